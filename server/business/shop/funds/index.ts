/**
 * Fund records: the ledger's rows of one member, by direction (10 income, 20 expense), newest first.
 */
import type { Database } from 'better-sqlite3';
import { ok } from '../../../core/reply';
import { formatCents } from '../../../money';
import type { Lang, OperationContext, ServiceModule } from '../../../core/types';
import { readInt } from '../../../core/input';
import { pageData, readPage, selectPage } from '../../../core/paging';
import { memberIdOf } from '../../../core/sessions';
import { serialNumber } from '../common';

interface FundRow {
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

export function fundRecords(db: Database, memberId: number, direction: number, page: { size: number; offset: number }, lang: Lang) {
  const { rows, total } = selectPage<FundRow>(
    db,
    { select: `f.*, ${SN_OF_RELATED} AS sn`, from: 'FROM fund_records f WHERE f.member_id = ? AND f.direction = ?', orderBy: 'f.created_at DESC, f.id DESC' },
    [memberId, direction],
    page,
  );
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      type: r.direction,
      order_sn: r.sn || serialNumber('F', r.created_at, r.id),
      addtime: r.created_at,
      title: lang === 'bur' ? r.title_bur : r.title_zh,
      get_num: formatCents(r.cents),
      after_num: formatCents(r.balance_after_cents),
      kind: r.kind,
    })),
  };
}

function myMoneyChangeRecord(ctx: OperationContext) {
  const direction = readInt(ctx.body.type) === 20 ? 20 : 10;
  const page = readPage(ctx.body.nowPage, ctx.body.onePage);
  const found = fundRecords(ctx.db, memberIdOf(ctx), direction, page, ctx.lang);
  return ok(pageData(found.rows, found.total, page));
}

export const fundsModule: ServiceModule = (router) => {
  router.op('business', 'ApiUser/my_money_change_record', myMoneyChangeRecord);
};
