/**
 * The withdrawal and payment-method rules: the amount check, the set-up hint, what a save sends and when it
 * needs the transaction password.
 */
import type { MessageKey } from '@/locale';
import { WithdrawalMethod } from '@/utils/kinds';
import type { WalletPicturesRequest } from '@/utils/api/mine';

/** The methods in display order. */
export const WITHDRAWAL_METHODS: ReadonlyArray<{ value: WithdrawalMethod; label: MessageKey }> = [
  { value: WithdrawalMethod.paymentCode, label: 'paymentCode' },
  { value: WithdrawalMethod.cash, label: 'ngweThar' },
  { value: WithdrawalMethod.bankCard, label: 'bankCard' },
];

/** The payment-methods tab a query asks for; anything unknown opens the payment-code tab. */
export function methodOf(value: unknown): WithdrawalMethod {
  const code = Number(value);
  return WITHDRAWAL_METHODS.find((method) => method.value === code)?.value ?? WithdrawalMethod.paymentCode;
}

/** The amount is sent as typed, trimmed; it only has to read as a number above zero. */
export function withdrawalAmount(typed: string): string | null {
  const text = typed.trim();
  return text !== '' && Number(text) > 0 ? text : null;
}

/** What a refused withdrawal offers to set up, for the method chosen at that moment. */
export function setupHintKey(method: number): MessageKey {
  if (method === WithdrawalMethod.paymentCode) return 'setPaymentCodeFirst';
  if (method === WithdrawalMethod.cash) return 'setBankCardxianjin';
  return 'setBankCardFirst';
}

export interface WalletForm {
  type: number;
  applay_out_pay_img_weixin: string;
  applay_out_pay_img_xianjin: string;
}

/** The picture field a tab keeps its picture in. */
export function pictureField(type: number): 'applay_out_pay_img_weixin' | 'applay_out_pay_img_xianjin' {
  return type === WithdrawalMethod.cash ? 'applay_out_pay_img_xianjin' : 'applay_out_pay_img_weixin';
}

/**
 * What a save sends: every known path, except that a tab whose own picture is known leaves the other
 * method's path out, so the other method's picture is left as the service has it.
 */
export function walletSaveRequest(form: WalletForm): WalletPicturesRequest {
  const request: WalletPicturesRequest = { ...form };
  if (form.type === WithdrawalMethod.paymentCode && form.applay_out_pay_img_weixin) delete request.applay_out_pay_img_xianjin;
  if (form.type === WithdrawalMethod.cash && form.applay_out_pay_img_xianjin) delete request.applay_out_pay_img_weixin;
  return request;
}

/**
 * Whether a save puts a picture where none or another was: withdrawals would go there, so the service asks
 * for the transaction password. Sending back what it has, or taking a picture away, needs none.
 */
export function saveNeedsPassword(request: WalletPicturesRequest, stored: Omit<WalletForm, 'type'>): boolean {
  return (['applay_out_pay_img_weixin', 'applay_out_pay_img_xianjin'] as const).some((field) => {
    const path = request[field];
    return path !== undefined && path !== '' && path !== stored[field];
  });
}
