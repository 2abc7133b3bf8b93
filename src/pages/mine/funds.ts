/** Fund records: the two directions and how an amount is signed and coloured. */
import type { MessageKey } from '@/locale';
import { FundDirection } from '@/utils/kinds';

export const FUND_DIRECTIONS: ReadonlyArray<{ value: FundDirection; label: MessageKey }> = [
  { value: FundDirection.income, label: 'income' },
  { value: FundDirection.expense, label: 'expense' },
];

/** The sign and colour follow the tab the list was asked for, not a field of the record. */
export function fundAmount(direction: number, amount: unknown): { text: string; color: string } {
  const value = amount === undefined || amount === null ? '' : String(amount);
  return direction === FundDirection.expense ? { text: `-￥${value}`, color: '#3975C6' } : { text: `+￥${value}`, color: '#CF4A00' };
}
