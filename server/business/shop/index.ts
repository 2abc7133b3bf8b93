import type { ServiceModule } from '../../core/types';
import { cardsModule } from './cards';
import { cartModule } from './cart';
import { catalogueModule } from './catalogue';
import { fundsModule } from './funds';
import { ordersModule } from './orders';
import { rechargeModule } from './recharge';
import { reviewsModule } from './reviews';
import { walletModule } from './wallet';

// The shop and wallet areas of the business service.
export const shopModules: ServiceModule[] = [
  catalogueModule,
  cartModule,
  ordersModule,
  reviewsModule,
  walletModule,
  cardsModule,
  rechargeModule,
  fundsModule,
];
