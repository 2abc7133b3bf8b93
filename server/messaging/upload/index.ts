import type { ServiceModule } from '../../core/types';

export const imUploadModules: ServiceModule[] = [];
