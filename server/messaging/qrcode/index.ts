import type { ServiceModule } from '../../core/types';

export const qrcodeModules: ServiceModule[] = [];
