/** The checkout's remarks per store and its balance check. */
import { present } from '@/app/values';
import type { Id } from '@/utils/api/shop';

/** The balance is short only when both figures are readable and the balance is below the amount. */
export function balanceShort(balance: unknown, amount: unknown): boolean {
  if (!present(balance)) return false;
  const have = Number(balance);
  const need = Number(amount);
  if (!Number.isFinite(have) || !Number.isFinite(need)) return false;
  return have < need;
}

/** The remarks to send: one entry per store whose field was left, emptied ones included. */
export function withRemark(remarks: Record<string, string>, storeId: Id, remark: string): Record<string, string> {
  return { ...remarks, [String(storeId)]: remark };
}
