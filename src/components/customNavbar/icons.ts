/** The icons of a title bar's sides, by the names screens pass, and what a screen reader calls them. */
import type { MessageKey } from '@/locale';

/** What a bar draws for an icon name: an icon of the set, a picture file, or nothing. */
export type BarIcon = { kind: 'icon'; name: string } | { kind: 'image'; src: string } | null;

/**
 * Bar pictures the app draws itself, by the names screens pass; any other name is a picture file
 * "/static/images/<name>.png".
 */
const builtInBarIcons: Record<string, string> = {
  icon_left: 'arrow-left',
  // The second back arrow of the sign-in screens.
  icon_left_2: 'arrow-left',
  icon_search: 'search',
  icon_setting: 'setting-o',
  icon_more: 'ellipsis',
  icon_add: 'add-o',
};

export function barIcon(name: string): BarIcon {
  if (!name) return null;
  const builtIn = builtInBarIcons[name];
  if (builtIn) return { kind: 'icon', name: builtIn };
  return { kind: 'image', src: `/static/images/${name}.png` };
}

/**
 * What a bar's icon button is called, by the icon's name (the shop's, the chat's and the plain bar's names
 * alike); a screen whose icon means something else passes its own label.
 */
const barIconLabels: Record<string, MessageKey> = {
  icon_left: 'go_back',
  icon_left_2: 'go_back',
  'arrow-left': 'go_back',
  icon_search: 'search',
  search: 'search',
  icon_setting: 'systemSettings',
  icon_more: 'more_functions',
  'more-dot-fill': 'more_functions',
  icon_add: 'more_functions',
  'plus-circle': 'more_functions',
};

/** The catalogue key naming the button drawn with icon `name`. */
export function barIconLabel(name: string): MessageKey {
  return barIconLabels[name] ?? 'go_back';
}
