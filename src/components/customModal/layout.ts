/** How a dialog lays itself out: its buttons by language, its layer among the others. */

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
