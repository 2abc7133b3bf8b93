/**
 * Paying with the transaction password: read the member's record; with a password set, open the password
 * dialog and hand the typed password to the screen's `pay`; without one, ask the member to set it first and
 * lead to the transaction-password screen.
 *
 *   const { passwordModal, setPasswordModal, pay_password, start, submit, goSetPassword } =
 *     usePaymentPassword(async (password) => { await ReqApi.pay_order_by_user_money({ ..., pay_password: password }); return true; });
 *   <customModal ref="passwordModal" :title="t('enterPaymentPassword')" :zIndex="99" inputType="password"
 *     v-model="pay_password" :inputPlaceholder="t('enterYourPaymentPassword')" @confirm="submit" />
 *   <customModal ref="setPasswordModal" :content="t('setPaymentPasswordFirst')" @confirm="goSetPassword" />
 */
import { ref, type Ref } from 'vue';
import { usePlatform } from '@/platform';
import { t } from '@/locale';
import { openRoute } from '@/app/navigation';
import { ReqApi } from '@/utils/api';
import type { CustomModalExpose } from '@/components/customModal/types';

/**
 * What the screen's payment ended in: true (or nothing) = done, the dialog closes; false or a thrown failure
 * = the dialog stays open with the password as typed and can confirm again; 'keep' = the screen takes over
 * (the dialog stays as it is, busy, e.g. while it sends the chat message that carries a red packet).
 */
export type PaymentOutcome = boolean | void | 'keep';

export interface PaymentPassword {
  /** Bind to the password dialog (`customModal` with `inputType="password"`). */
  passwordModal: Ref<CustomModalExpose | null>;
  /** Bind to the set-password prompt; without one the platform's own dialog asks. */
  setPasswordModal: Ref<CustomModalExpose | null>;
  /** The typed password (`v-model` of the password dialog). */
  pay_password: Ref<string>;
  /**
   * Reads the user record and opens the right dialog: 'password', 'setFirst', or 'failed' when the record
   * could not be read (the request client showed why).
   */
  start(): Promise<'password' | 'setFirst' | 'failed'>;
  /** The password dialog's confirm. */
  submit(): Promise<void>;
  /** The set-password prompt's confirm. */
  goSetPassword(): void;
}

export function usePaymentPassword(pay: (password: string) => Promise<PaymentOutcome>): PaymentPassword {
  const passwordModal = ref<CustomModalExpose | null>(null);
  const setPasswordModal = ref<CustomModalExpose | null>(null);
  const pay_password = ref('');

  function goSetPassword() {
    setPasswordModal.value?.close();
    void openRoute('pages/mine/set-pwd', { name: 'setpay' });
  }

  async function start(): Promise<'password' | 'setFirst' | 'failed'> {
    let user: { is_has_set_pay_password?: number | string };
    try {
      user = await ReqApi.getUser();
    } catch {
      return 'failed';
    }
    if (Number(user?.is_has_set_pay_password) === 1) {
      // A password typed for an earlier payment is not offered again.
      pay_password.value = '';
      passwordModal.value?.open();
      return 'password';
    }
    if (setPasswordModal.value) {
      setPasswordModal.value.open();
    } else {
      const go = await usePlatform().feedback.modal({ content: t('setPaymentPasswordFirst'), showCancel: true });
      if (go) goSetPassword();
    }
    return 'setFirst';
  }

  // One payment at a time: a second confirm while one is on its way would pay twice.
  let paying = false;

  async function submit(): Promise<void> {
    if (paying) return;
    const password = pay_password.value;
    if (password.trim() === '') {
      usePlatform().feedback.toast(t('enterYourPaymentPassword'), { icon: 'none' });
      passwordModal.value?.closeLoading();
      return;
    }
    let outcome: PaymentOutcome;
    paying = true;
    try {
      outcome = await pay(password);
    } catch {
      outcome = false;
    } finally {
      paying = false;
    }
    if (outcome === 'keep') return;
    if (outcome === false) {
      passwordModal.value?.closeLoading();
      return;
    }
    passwordModal.value?.close();
    pay_password.value = '';
  }

  return { passwordModal, setPasswordModal, pay_password, start, submit, goSetPassword };
}
