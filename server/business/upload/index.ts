import type { ServiceModule } from '../../core/types';

export const uploadModule: ServiceModule = () => {};
