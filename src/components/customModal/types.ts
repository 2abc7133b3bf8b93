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
