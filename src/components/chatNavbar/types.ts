/**
 * Screens name the bar's icons by the names they have always used; these map them onto the icon set the app
 * ships. A name not listed is used as it is (an icon of the set, or a picture address).
 */
export const chatBarIcons: Record<string, string> = {
  'arrow-left': 'arrow-left',
  'plus-circle': 'add-o',
  'more-dot-fill': 'ellipsis',
  search: 'search',
  'account-fill': 'friends-o',
};

export function iconName(name: string): string {
  return chatBarIcons[name] ?? name;
}

/** True for a size that draws nothing ("0", 0, "0rpx"). */
export function isZeroSize(size: number | string): boolean {
  return parseFloat(String(size)) === 0;
}

/** The plus menu's entries, in order: catalogue key of the label and the icon drawn beside it. */
export const PLUS_MENU = [
  { label: 'createGroupChat', icon: 'chat-o', route: 'pages/chat/contacts/group-chat' },
  { label: 'add_friend', icon: 'friends-o', route: 'pages/chat/contacts/add-friends' },
  { label: 'scan_qr', icon: 'scan', route: 'pages/chat/contacts/friend-verify' },
] as const;

export const FRIEND_VERIFY_ROUTE = 'pages/chat/contacts/friend-verify';
