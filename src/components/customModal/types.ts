/** What the owning screen calls on a `customModal` through its template ref. */
export interface CustomModalExpose {
  /** Shows the dialog with the confirm button not busy. */
  open(): void;
  /** Hides the dialog. */
  close(): void;
  /** Ends the busy state of the confirm button; the dialog and what was entered stay. */
  closeLoading(): void;
}

/** The built-in input field: none, plain text, or a masked password. */
export type ModalInputType = '' | 'text' | 'password' | 'number' | 'digit';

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
