/** How the menu opens and what its entries report. */
import type { MessageKey } from '@/locale';

/** How long after a fresh drawing the menu is measured. */
export const MEASURE_DELAY_MS = 500;
/** The catch layer appears this long after opening, so lifting the pressing finger does not close the menu. */
export const CATCH_LAYER_DELAY_MS = 300;
/** A press held this long opens the menu. */
export const LONG_PRESS_MS = 350;
/** A finger that moves further than this is scrolling, not pressing. */
export const LONG_PRESS_SLOP_PX = 10;

/**
 * Number reported for an entry: the copy entry is 0 and the caller's entries follow it; without the copy
 * entry the caller's entries count from 0.
 */
export function entryNumber(position: number, showCopy: boolean): number {
  return showCopy ? position + 1 : position;
}

/** The texts of the copy entry and its outcome, as catalogue keys (looked up in the member's language). */
export const COPY_TEXTS = { entry: 'copy', success: 'copy_success', failure: 'copy_failed' } as const satisfies Record<string, MessageKey>;
