/**
 * The shared success screen's wording and ways on, by the `href` its caller passes: the shop and the payment
 * of a pending order pass none, the phone-bill recharge "tel-order", the withdrawal "mine".
 */
import type { MessageKey } from '@/locale';
import type { RoutePath } from '@/app/navigation';
import { OrderState } from '@/utils/kinds';

export interface SuccessLayout {
  title: MessageKey;
  /** Where "view order" leads (in place of the success screen); null = no such button. */
  viewOrder: { route: RoutePath; query: Record<string, number> } | null;
  backText: MessageKey;
  /** The screen the stack restarts at. */
  backRoute: RoutePath;
}

export function successLayout(href: string | undefined): SuccessLayout {
  if (href === 'mine') {
    return { title: 'withdrawalSuccess', viewOrder: null, backText: 'backToHome', backRoute: 'pages/mine/index' };
  }
  if (href === 'tel-order') {
    return {
      title: 'paymentSuccess',
      viewOrder: { route: 'pages/mine/tel-order', query: {} },
      backText: 'backToHome',
      backRoute: 'pages/mine/index',
    };
  }
  // Any other value is a shop payment: the orders open on their pending-pickup filter.
  return {
    title: 'paymentSuccess',
    viewOrder: { route: 'pages/mine/order', query: { value: OrderState.pendingPickup } },
    backText: 'backToMall',
    backRoute: 'pages/shop/index',
  };
}
