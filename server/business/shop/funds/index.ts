/**
 * Fund records: the ledger's rows of one member, by direction (10 income, 20 expense), newest first.
 */
import type { Database } from 'better-sqlite3';
import { ok } from '../../../core/reply';
import { formatCents } from '../../../money';
import type { Lang, OperationContext, ServiceModule } from '../../../core/types';
import { readInt } from '../../../core/input';
import { pageData, readPage } from '../../../core/paging';
import { memberIdOf } from '../../../core/sessions';
import { serialNumber } from '../common';
import { fundPage } from './store';

/**
 * Turns one page of the ledger into the records the client reads. A row without a number of its
 * own, such as a red packet or transfer, gets one built from its date and row id: row 42 made on
 * 23 December 2026 becomes "F20261223000042". Each language other than "bur" gets the title_zh
 * text.
 */
export function fundRecords(db: Database, memberId: number, direction: number, page: { size: number; offset: number }, lang: Lang) {
  const { rows, total } = fundPage(db, memberId, direction, page);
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

/**
 * A type other than 20, including a missing or unreadable one, falls back to 10, so fundPage is
 * asked for income or expense and no third value.
 */
function myMoneyChangeRecord(ctx: OperationContext) {
  const direction = readInt(ctx.body.type) === 20 ? 20 : 10;
  const page = readPage(ctx.body.nowPage, ctx.body.onePage);
  const found = fundRecords(ctx.db, memberIdOf(ctx), direction, page, ctx.lang);
  return ok(pageData(found.rows, found.total, page));
}

export const fundsModule: ServiceModule = (router) => {
  router.op('business', 'ApiUser/my_money_change_record', myMoneyChangeRecord);
};
