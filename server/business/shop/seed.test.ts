/*
 * Starts a demo server on a clock frozen a day in the past and takes the latest timestamp across
 * the shop's tables. Bounding it on both sides shows that the seed dates its rows by the clock it
 * is given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, frozenClock, startTestServer } from '../../test-support';

describe('the demo shop on a service clock of its own', () => {
  // A day behind the machine's clock: the shop's activity is dated by the service clock the seed is given.
  const start = Math.floor(Date.now() / 1000) - 86_400;
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ clock: frozenClock(start) });
  }, 60_000);
  afterAll(() => s?.close());

  it('dates nothing after its start, and its latest activity shortly before it', () => {
    // COALESCE is needed because SQLite's MAX of several arguments is null as soon as one is.
    const latest = s.db
      .prepare(
        `SELECT MAX(t) FROM (
           SELECT MAX(created_at) AS t FROM shop_cart_lines
           UNION ALL SELECT MAX(created_at) FROM shop_pre_orders
           UNION ALL SELECT MAX(created_at) FROM shop_payments
           UNION ALL SELECT MAX(MAX(created_at), COALESCE(MAX(paid_at), 0), COALESCE(MAX(completed_at), 0)) FROM shop_orders
           UNION ALL SELECT MAX(created_at) FROM shop_reviews
           UNION ALL SELECT MAX(created_at) FROM member_bank_cards
           UNION ALL SELECT MAX(MAX(created_at), MAX(updated_at)) FROM phone_recharges
           UNION ALL SELECT MAX(MAX(created_at), COALESCE(MAX(handled_at), 0)) FROM wallet_withdrawals
           UNION ALL SELECT MAX(created_at) FROM fund_records)`,
      )
      .pluck()
      .get() as number;
    // A row dated by the machine's clock would lie about 86,400 seconds past start and fail here.
    expect(latest).toBeLessThanOrEqual(start);
    expect(latest).toBeGreaterThan(start - 86_400);
  });
});
