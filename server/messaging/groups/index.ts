import type { ServiceModule } from '../../core/types';

export const groupsModules: ServiceModule[] = [];
