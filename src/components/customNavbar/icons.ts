/** The icons of a title bar's sides, by the names screens pass. */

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
