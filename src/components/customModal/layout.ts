/** How a dialog lays itself out: its buttons by language, its layer among the others. */
import type { OverlayProps } from 'vant';

/** Burmese texts are long: the dialog stacks its buttons in that language. */
export function stacksButtons(locale: string): boolean {
  return locale.includes('bur');
}

/**
 * Callers pass small stacking levels (2 for input dialogs, 99 for payment passwords); lifting them above the
 * floating tab bar (999) keeps their order while no dialog is drawn under the bar.
 */
export function dialogZIndex(level: number | undefined): number | undefined {
  return level === undefined ? undefined : 1000 + level;
}

/**
 * The dimmed background of a sheet that closes on a tap: Vant makes it a nameless button in the Tab order.
 * It stays a tap target only; the keyboard closes the sheet with Escape or its close button.
 */
export const TAP_ONLY_OVERLAY = { role: undefined, tabindex: undefined } as unknown as Partial<OverlayProps>;
