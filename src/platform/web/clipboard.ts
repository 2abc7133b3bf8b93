import type { Clipboard } from '../types';

/** Stands in until the clipboard is built: nothing is copied. */
export const webClipboard: Clipboard = {
  write: () => Promise.resolve(false),
};
