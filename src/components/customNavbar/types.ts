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
  /** What a screen reader calls the right icon when the bar shows no right text; empty = named by the icon. */
  rightLabel?: string;
  /** Font size, colour and weight of the title. */
  size?: number | string;
  color?: string;
  weight?: string;
}
