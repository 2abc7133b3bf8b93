import type { ServiceModule } from '../../core/types';

export const siteModule: ServiceModule = () => {};
