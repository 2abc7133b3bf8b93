/**
 * Every screen of the application with its title and flags; the first route is the entry screen. A title is
 * a catalogue key, so every browser title follows the language.
 */
import { tableFor, type MessageKey } from './index';

export interface RouteEntry {
  path: string;
  title: MessageKey;
  /** One of the four bottom-tab screens. */
  isTabBar?: boolean;
  /** A root of navigation: leaving it leaves the application. */
  isQuit?: boolean;
  /** Carried for the shell; nothing in the client restricts on it. */
  requiresAuth?: boolean;
  disableScroll?: boolean;
  hardwareAccelerated?: boolean;
}

const tab = { isTabBar: true, isQuit: true } as const;

/** An entry that keeps its path as a literal type, so that `RoutePath` can name every route. */
type Entry<P extends string> = RouteEntry & { path: P };

function keyed<P extends string>(path: P, title: MessageKey, flags: Partial<RouteEntry> = {}): Entry<P> {
  return { ...flags, path, title };
}

export const routes = [
  keyed('pages/chat/groups/index', 'chat', tab),
  keyed('pages/shop/index', 'shopping', tab),
  keyed('pages/shop/detail', 'productDetails'),
  keyed('pages/shop/business', 'merchantDetails'),
  keyed('pages/shop/business-search', 'merchantProductSearch'),
  keyed('pages/shop/buy-car', 'shoppingCart'),
  keyed('pages/shop/pay-order', 'orderPayment'),
  keyed('pages/shop/pay-success', 'paymentSuccess'),
  keyed('pages/mine/index', 'mine', tab),
  keyed('pages/mine/userinfo', 'personalInfo'),
  keyed('pages/mine/facilitate', 'convenienceRecharge'),
  keyed('pages/mine/pay-mobile', 'confirmRechargeOrder'),
  keyed('pages/mine/withdrawal', 'withdraw'),
  keyed('pages/mine/collection', 'paymentMethods'),
  keyed('pages/mine/edit-bank', 'addBankCard'),
  keyed('pages/mine/capital', 'fundRecords'),
  keyed('pages/mine/order', 'myOrders'),
  keyed('pages/mine/order-detail', 'orderDetails'),
  keyed('pages/mine/comment', 'productReview'),
  keyed('pages/mine/tel-order', 'phoneBillRechargeOrder'),
  keyed('pages/mine/setting', 'systemSettings'),
  keyed('pages/mine/set-pwd', 'setTransactionPassword', { requiresAuth: true, disableScroll: true }),
  keyed('pages/login/index', 'login', { requiresAuth: true, disableScroll: true }),
  keyed('pages/login/forget', 'forgotPassword'),
  keyed('pages/login/account', 'withdrawuser'),
  keyed('pages/login/protocol', 'agreement'),
  keyed('pages/chat/groups/chit-chat', 'chatRoom', { hardwareAccelerated: true }),
  keyed('pages/chat/groups/award-bonus', 'send_red_packet'),
  keyed('pages/chat/groups/award-bonus-detail', 'red_packet_details'),
  keyed('pages/chat/groups/transfer-accounts', 'transfer'),
  keyed('pages/chat/groups/transfer-accounts-detail', 'transfer_details'),
  keyed('pages/chat/contacts/index', 'contacts', tab),
  keyed('pages/chat/contacts/add-friends', 'add_friend_btn'),
  keyed('pages/chat/contacts/crowd-list', 'add_friend_btn'),
  keyed('pages/chat/contacts/friend-verify', 'friend_verify'),
  keyed('pages/chat/contacts/new-friends', 'newFriends'),
  keyed('pages/chat/contacts/group-chat', 'createGroupChat'),
  keyed('pages/chat/contacts/friend-info', 'chatSettings'),
  keyed('pages/operate/index', 'receipt_log'),
] as const satisfies readonly RouteEntry[];

/** The path of a screen of the table: a misspelled route fails the type check. */
export type RoutePath = (typeof routes)[number]['path'];

/** "/pages/shop/detail?id=3" and "pages/shop/detail" name the same route. */
function normaliseRoute(url: string): string {
  return url.split('?')[0].replace(/^\/+/, '');
}

export function findRoute(url: string): RouteEntry | undefined {
  const path = normaliseRoute(url);
  return (routes as readonly RouteEntry[]).find((r) => r.path === path);
}

/**
 * The title of a route in `locale`. Route titles read the fallback table when the locale has none of its
 * own; an unknown route has an empty title.
 */
export function routeTitle(path: string, locale: string): string {
  const entry = findRoute(path);
  if (!entry) return '';
  return tableFor(locale)[entry.title] ?? entry.title;
}
