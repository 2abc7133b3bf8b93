/** Every operation module of the business service. */
import type { ServiceModule } from '../core/types';
import { accountModule } from './account';
import { shopModules } from './shop';
import { siteModule } from './site';
import { uploadModule } from './upload';

export const businessModules: ServiceModule[] = [accountModule, siteModule, uploadModule, ...shopModules];
