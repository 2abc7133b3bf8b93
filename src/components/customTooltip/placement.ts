/** Where the menu stands beside its anchor, kept inside the screen. */

/** Pixels kept free between the menu and the screen's edges. */
export const SCREEN_GAP = 12;
/** Width and height of the pointer, in pixels. */
export const INDICATOR_WIDTH = 14;
/** Distance between the anchor and the menu. */
const MENU_OFFSET = 10;

export interface Box {
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface PlacementInput {
  /** The menu's measured box. */
  menu: Box;
  /** The anchor's measured box, relative to the screen's left edge. */
  anchor: Box;
  /** Width of the screen (the app column). */
  screenWidth: number;
  direction: string;
}

export interface Placement {
  /** Offsets of the menu from the anchor's left or right edge, and from its top. */
  menu: { left?: number; right?: number; marginTop: number };
  /** Where the pointer stands inside the menu; no left or right = centred. */
  pointer: { left?: number; right?: number; edge: 'top' | 'bottom' };
}

/**
 * Places the menu over or under its anchor: centred on it, unless that would come closer than the screen gap
 * to an edge, in which case it keeps the gap from that edge and the pointer still stands under the anchor's centre.
 */
export function placeTooltip({ menu, anchor, screenWidth, direction }: PlacementInput): Placement {
  const gap = SCREEN_GAP;
  const half = INDICATOR_WIDTH / 2;
  const W = menu.width;
  const { left: L, right: R, width: A } = anchor;
  const S = screenWidth;
  const above = direction === 'top';
  const marginTop = above ? -(MENU_OFFSET + menu.height) : anchor.height + MENU_OFFSET;
  const edge = above ? 'bottom' : 'top';

  if (W / 2 > L + A / 2 - gap) {
    return { menu: { left: -(L - gap), marginTop }, pointer: { left: A / 2 + (L - gap) - half, edge } };
  }
  if (W / 2 > S - R + A / 2 - gap) {
    return { menu: { right: -(S - R - gap), marginTop }, pointer: { right: A / 2 + (S - R - gap) - half, edge } };
  }
  return { menu: { left: (A - W) / 2, marginTop }, pointer: { edge } };
}
