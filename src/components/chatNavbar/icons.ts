/**
 * Screens name the bar's icons by the names they have always used; these map them onto the icon set the app
 * ships. A name not listed is used as it is (an icon of the set, or a picture address).
 */
const chatBarIcons: Record<string, string> = {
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
