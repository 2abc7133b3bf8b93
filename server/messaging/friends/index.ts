import type { ServiceModule } from '../../core/types';

export const friendsModules: ServiceModule[] = [];
