/** The ledger's rows as the fund records read them, each with the number of what it belongs to. */
import type { Database } from 'better-sqlite3';
import { selectPage } from '../../../core/paging';

export interface FundRow {
  id: number;
  direction: number;
  cents: number;
  balance_after_cents: number;
  kind: string;
  title_zh: string;
  title_bur: string;
  related_type: string | null;
  related_id: number | null;
  created_at: number;
  sn: string | null;
}

/**
 * The number a movement belongs to: the shop orders it paid, the withdrawal or recharge it was; for
 * movements of other areas (red packets, transfers, credits) a number of the record itself.
 */
const SN_OF_RELATED = `CASE f.related_type
    WHEN 'shop_payment' THEN (SELECT p.pay_sn FROM shop_payments p WHERE p.id = f.related_id)
    WHEN 'withdrawal' THEN (SELECT w.order_sn FROM wallet_withdrawals w WHERE w.id = f.related_id)
    WHEN 'phone_recharge' THEN (SELECT r.order_sn FROM phone_recharges r WHERE r.id = f.related_id)
  END`;

/** One page of the member's movements of one direction (10 income, 20 expense), newest first. */
export function fundPage(db: Database, memberId: number, direction: number, page: { size: number; offset: number }) {
  return selectPage<FundRow>(
    db,
    { select: `f.*, ${SN_OF_RELATED} AS sn`, from: 'FROM fund_records f WHERE f.member_id = ? AND f.direction = ?', orderBy: 'f.created_at DESC, f.id DESC' },
    [memberId, direction],
    page,
  );
}
