/** The four tabs of the bottom bar and how they switch. */
import type { RoutePath } from '@/locale/routes';

/** What makes a tab's badge dot show. */
export type TabBadge = 'unread' | 'friendRequests' | 'none';

export interface TabDefinition {
  /** Tab screen switched to. */
  route: RoutePath;
  /** Catalogue key of the label. */
  label: string;
  /** Which icon of the tab bar's set is drawn. */
  icon: 'chat' | 'contacts' | 'shop' | 'mine';
  badge: TabBadge;
}

/** The four tabs, in their fixed order; each tab screen passes its own index as `current`. */
export const TABS: readonly TabDefinition[] = [
  { route: 'pages/chat/groups/index', label: 'chat', icon: 'chat', badge: 'unread' },
  { route: 'pages/chat/contacts/index', label: 'contacts', icon: 'contacts', badge: 'friendRequests' },
  { route: 'pages/shop/index', label: 'shopping', icon: 'shop', badge: 'none' },
  { route: 'pages/mine/index', label: 'mine', icon: 'mine', badge: 'none' },
];

/** A double tap does not switch twice. */
export const TAB_SWITCH_THROTTLE_MS = 300;
