/** Phone-bill recharge: the face values, the checks of both screens in their order, the record colours. */
import type { MessageKey } from '@/locale';
import { is_phone } from '@/app/screen';
import { RechargeState } from '@/utils/kinds';

export const FACE_VALUES = [10, 20, 50, 100, 200, 500] as const;

export interface RechargeOrder {
  phone: string;
  phone_bill_num: number;
}

/** The recharge form's refusal, or null when the number may go on. */
export function phoneRefusal(phone: string): MessageKey | null {
  if (phone === '') return 'enterPhoneNumber';
  if (!is_phone(phone)) return 'invalidPhoneFormat';
  return null;
}

/** A balance not loaded yet does not stop the payment; the service decides then. */
export function balanceSufficient(balance: unknown, faceValue: number): boolean {
  if (balance === undefined || balance === null || balance === '') return true;
  return !(Number(balance) < faceValue);
}

/** The confirmation's refusal: the agreement first, then the balance. */
export function confirmRefusal(agreed: boolean, balance: unknown, faceValue: number): MessageKey | null {
  if (!agreed) return 'agreeToContinue';
  if (!balanceSufficient(balance, faceValue)) return 'insufficientBalance';
  return null;
}

/** The recharge order a query carries, or null when it cannot be read. */
export function readRechargeOrder(record: Record<string, unknown> | null): RechargeOrder | null {
  if (!record) return null;
  const faceValue = Number(record.phone_bill_num);
  if (typeof record.phone !== 'string' || !FACE_VALUES.includes(faceValue as 10)) return null;
  return { phone: record.phone, phone_bill_num: faceValue };
}

const STATE_COLOURS: Record<number, string> = {
  [RechargeState.processing]: '#CF4A00',
  [RechargeState.failed]: '#EE0000',
  [RechargeState.done]: '#3975C6',
};

/** The colour of a record's state text; null = the state text is not shown. */
export function rechargeStateColour(state: unknown): string | null {
  return STATE_COLOURS[Number(state)] ?? null;
}
