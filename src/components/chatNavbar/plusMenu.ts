/** The plus menu of the chat title bar: where each entry leads. */
import type { MessageKey } from '@/locale';
import type { RoutePath } from '@/locale/routes';

/** Where a scanned member code is opened, with the code's text as `item`. */
export const FRIEND_VERIFY_ROUTE: RoutePath = 'pages/chat/contacts/friend-verify';

/** The plus menu's entries, in order: catalogue key of the label, the icon drawn beside it, its screen. */
export const PLUS_MENU: readonly { label: MessageKey; icon: string; route: RoutePath }[] = [
  { label: 'createGroupChat', icon: 'chat-o', route: 'pages/chat/contacts/group-chat' },
  { label: 'add_friend', icon: 'friends-o', route: 'pages/chat/contacts/add-friends' },
  // The scan entry scans first and opens its screen with the code (see FRIEND_VERIFY_ROUTE).
  { label: 'scan_qr', icon: 'scan', route: FRIEND_VERIFY_ROUTE },
];
