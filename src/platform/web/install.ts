/**
 * Installs the web platform. Imported first by the entry module, so that every module evaluated after it
 * (the store reads the stored language when it is created) finds the platform in place.
 */
import { installPlatform } from '../index';
import { createWebPlatform } from './index';

export const platform = createWebPlatform();
installPlatform(platform);
