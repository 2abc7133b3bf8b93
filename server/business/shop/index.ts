import type { ServiceModule } from '../../core/types';

// Filled by the shop work: catalogue, cart, orders, reviews, wallet, cards, recharge, fund records.
export const shopModules: ServiceModule[] = [];
