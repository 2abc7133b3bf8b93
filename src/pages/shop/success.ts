/**
 * The shared success screen's wording and ways on, by the `href` its caller passes: the shop and the payment
 * of a pending order pass none, the phone-bill recharge "tel-order", the withdrawal "mine".
 */
import type { MessageKey } from '@/locale';
import { OrderState } from '@/utils/kinds';

export interface SuccessLayout {
  title: MessageKey;
  /** Where "view order" leads (in place of the success screen); null = no such button. */
  viewOrder: { route: 'pages/mine/tel-order' | 'pages/mine/order'; query: Record<string, string | number> } | null;
  backText: MessageKey;
  /** The screen the stack restarts at. */
  backRoute: 'pages/mine/index' | 'pages/shop/index';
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

/** A route with its query as the navigator takes it. */
export function routeUrl(route: string, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}
