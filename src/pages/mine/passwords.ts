/** The password form's three modes, its checks in order and what each mode sends. */
import type { MessageKey } from '@/locale';
import type { LoginPasswordRequest, PayPasswordRequest } from '@/utils/api/mine';

export type PasswordMode = 'login' | 'pay' | 'setpay';

export interface PasswordForm {
  old_password: string;
  password: string;
  password_2: string;
}

interface ModeTexts {
  title: MessageKey;
  newPlaceholder: MessageKey;
  repeatPlaceholder: MessageKey;
  emptyNew: MessageKey;
  sameAsOld: MessageKey;
}

const LOGIN: ModeTexts = {
  title: 'changePassword',
  newPlaceholder: 'enterNewLoginPassword',
  repeatPlaceholder: 'reEnterLoginPassword',
  emptyNew: 'inputNewPassword',
  sameAsOld: 'passwordNotSame',
};
const PAY: Omit<ModeTexts, 'title'> = {
  newPlaceholder: 'enterNewPaymentPassword',
  repeatPlaceholder: 'reEnterPaymentPassword',
  emptyNew: 'inputPaymentPassword',
  sameAsOld: 'paymentPasswordNotSame',
};

export const PASSWORD_MODES: Record<PasswordMode, ModeTexts> = {
  login: LOGIN,
  pay: { title: 'changeTransactionPassword', ...PAY },
  setpay: { title: 'setTransactionPassword', ...PAY },
};

/** The mode a query names; an unknown one is the first transaction password (the way payments come here). */
export function modeOf(name: unknown): PasswordMode {
  return name === 'login' || name === 'pay' ? name : 'setpay';
}

/** The first failing check's message, or null when the form may be sent. */
export function passwordRefusal(mode: PasswordMode, form: PasswordForm): MessageKey | null {
  const texts = PASSWORD_MODES[mode];
  if (form.old_password === '') return 'enterLoginPassword';
  if (form.password === '') return texts.emptyNew;
  if (form.password === form.old_password) return texts.sameAsOld;
  if (form.password_2 === '') return 'enterConfirmPassword';
  if (form.password_2 !== form.password) return 'passwordsNotMatch';
  return null;
}

export function loginPasswordRequest(form: PasswordForm): LoginPasswordRequest {
  return { old_password: form.old_password, password: form.password, password_2: form.password_2 };
}

export function payPasswordRequest(form: PasswordForm): PayPasswordRequest {
  return { login_password: form.old_password, pay_password: form.password, pay_password_2: form.password_2 };
}
