import { cssLength } from '@/composables/cssLength';

/**
 * Bar pictures the app draws itself, by the names screens pass; any other name is a picture file
 * "/static/images/<name>.png".
 */
export const builtInBarIcons: Record<string, string> = {
  icon_left: 'arrow-left',
  // The second back arrow of the sign-in screens.
  icon_left_2: 'arrow-left',
  icon_search: 'search',
  icon_setting: 'setting-o',
  icon_more: 'ellipsis',
  icon_add: 'add-o',
};

export type BarIcon = { kind: 'icon'; name: string } | { kind: 'image'; src: string } | null;

export function barIcon(name: string): BarIcon {
  if (!name) return null;
  const builtIn = builtInBarIcons[name];
  if (builtIn) return { kind: 'icon', name: builtIn };
  return { kind: 'image', src: `/static/images/${name}.png` };
}

/** What every title bar takes for its frame, whatever it draws on its sides. */
export interface BarFrameProps {
  /** Background colour of the bar. */
  bgColor?: string;
  /** The bar stays at the top while the screen scrolls. */
  fixed?: boolean;
  /** When fixed, a block of the bar's height keeps the content from sliding under it. */
  placeholder?: boolean;
  /** A tap on the left area goes back one screen. */
  autoBack?: boolean;
}

/** The frame settings out of a bar's props, to hand on to the frame as they are. */
export function frameOf(props: Required<BarFrameProps>): Required<BarFrameProps> {
  return { bgColor: props.bgColor, fixed: props.fixed, placeholder: props.placeholder, autoBack: props.autoBack };
}

/** What both title bars take for their title and sides; each bar says how it reads icon names. */
export interface BarProps extends BarFrameProps {
  /** Title, centred. */
  title?: string;
  /** Name of the left icon; empty = none. */
  leftIcon?: string;
  /** Size of the left icon. */
  leftSize?: number | string;
  /** Name of the right icon; empty = none. */
  rightIcon?: string;
  /** Right-hand text; empty = none. */
  rightText?: string;
  /** Colour of the right icon and text. */
  rightColor?: string;
  /** Size of the right icon and font size of the right text. */
  rightSize?: number | string;
  /** Font size, colour and weight of the title. */
  size?: number | string;
  color?: string;
  weight?: string;
}

/** Inline style of a bar's title from its font size, colour and weight. */
export function barTitleStyle(size: number | string, color: string, weight: string) {
  return { fontSize: cssLength(size), color, fontWeight: weight };
}
