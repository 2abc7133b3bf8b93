/** What a paying screen calls on `paymentPassword` through its template ref. */
export interface PaymentPasswordExpose {
  /**
   * Reads the member's record and opens the password dialog, or the prompt to set a password first:
   * 'password', 'setFirst', or 'failed' when the record could not be read (the request client showed why).
   */
  start(): Promise<'password' | 'setFirst' | 'failed'>;
  /** Closes the dialogs (after a payment the screen took over with 'keep') and forgets the typed password. */
  close(): void;
  /** Ends the dialog's busy state; it stays open with the password as typed. */
  closeLoading(): void;
}

export type { PaymentOutcome } from '@/composables/usePaymentPassword';
