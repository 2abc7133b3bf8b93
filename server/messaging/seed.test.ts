/*
 * Checks the demo data against running test servers, reading rows straight from the database and
 * making the client's own calls over HTTP. The tests insert no demo data themselves, so it has to
 * be in place once the server has started. The server started at the top serves the first suite.
 * The second suite starts another with a frozen clock and a 60-second money expiry, so the seed's
 * dates can be compared with one known instant.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoGroups } from '../db/seed';
import { type TestServer, frozenClock, startTestServer } from '../test-support';

let s: TestServer;
// The 60-second limit replaces the much shorter default for hooks, since startup has to finish
// before any test can query.
beforeAll(async () => {
  s = await startTestServer();
}, 60_000);
// The optional call matters when startup failed: `s` is then still undefined, and a throw here
// would add a second error to the real one.
afterAll(() => s?.close());

/**
 * `T` is only a cast, so the column aliases in each query must match the type given. `s` is read
 * at call time, which lets the helper be defined before the server exists.
 */
const q = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).all(...args) as T[];

describe('the demo chat', () => {
  it('holds history of every kind over several conversations, with files that exist and are served', async () => {
    const kinds = q<{ content_type: number; n: number }>('SELECT content_type, COUNT(*) AS n FROM messages GROUP BY content_type');
    // The numeric comparator is needed because the default sort compares as text and would put 100
    // before 20. The match is exact, so a new kind of message in the seed must be added to this
    // list.
    expect(kinds.map((k) => k.content_type).sort((a, b) => a - b)).toEqual([10, 20, 30, 40, 50, 90, 100]);
    const conversations = q<{ conv: string }>('SELECT DISTINCT conv FROM messages');
    expect(conversations.length).toBeGreaterThanOrEqual(5);
    const total = q<{ n: number }>('SELECT COUNT(*) AS n FROM messages')[0].n;
    expect(total).toBeGreaterThanOrEqual(200);
    // Pages are cut by id: a later message never carries an earlier time.
    const backwards = q('SELECT a.id FROM messages a JOIN messages b ON a.conv = b.conv AND b.id > a.id AND b.addtime < a.addtime LIMIT 1');
    expect(backwards).toEqual([]);

    for (const type of [20, 30, 40]) {
      const [row] = q<{ content: string }>('SELECT content FROM messages WHERE content_type = ? LIMIT 1', type);
      const url = JSON.parse(row.content).file_url as string;
      // `file_url` is a path from the server root. Cutting its prefix gives the place under the
      // uploads directory, while the whole path is what gets fetched below.
      expect(existsSync(join(s.config.uploadsDir, url.replace('/dravemoor/uploads/', '')))).toBe(true);
      const res = await fetch(s.baseUrl + url);
      expect(res.status).toBe(200);
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
    }
  });

  it('has a red packet still open and one all taken, a transfer waiting and one expired and refunded', () => {
    const packets = q<{ state: number }>('SELECT state FROM red_packets').map((p) => p.state);
    expect(packets).toContain(0);
    expect(packets).toContain(10);
    const transfers = q<{ state: number }>('SELECT state FROM money_transfers').map((t) => t.state);
    expect(transfers).toEqual(expect.arrayContaining([0, 10, 20]));
    // Every packet and transfer is carried by a message.
    expect(q('SELECT id FROM red_packets WHERE msg_id IS NULL UNION ALL SELECT id FROM money_transfers WHERE msg_id IS NULL')).toEqual([]);
  });

  it('credits every demo member, and keeps every balance equal to its fund records', () => {
    // The left join keeps members without a wallet in the result with balance 0, so they fail the
    // check below instead of dropping out. Direction 10 adds and any other subtracts: 5000 in and
    // 1200 out must leave a balance of 3800.
    const rows = q<{ member_id: number; balance_cents: number; recorded: number }>(
      `SELECT m.id AS member_id, COALESCE(w.balance_cents, 0) AS balance_cents,
              (SELECT COALESCE(SUM(CASE direction WHEN 10 THEN cents ELSE -cents END), 0) FROM fund_records f WHERE f.member_id = m.id) AS recorded
         FROM members m LEFT JOIN wallets w ON w.member_id = m.id`,
    );
    for (const r of rows) {
      expect(r.balance_cents).toBeGreaterThan(0);
      expect(r.recorded).toBe(r.balance_cents);
    }
  });

  it('shows the first member a conversation list and a history page the client can draw', async () => {
    const token = await s.signIn('10000001');
    const list = await s.call<{ status: number; data: { list: { rows: Array<Record<string, unknown>> } } }>(
      'messaging',
      'ApiImMsgRecord/get_home_chat_user_list',
      {},
      { token },
    );
    expect(list.status).toBe(1);
    const rows = list.data.list.rows;
    expect(rows.length).toBeGreaterThanOrEqual(3);
    expect(rows[0]).toMatchObject({ chat_type: 20, chat_id: String(demoGroups[0].id), is_top: 1 }); // pinned by the seed
    expect(rows.some((r) => Number(r.num_no_read) > 0)).toBe(true);
    const page = await s.call<{ data: { list: { rows: unknown[] } } }>('messaging', 'ApiImMsgRecord/common_get_list', { msg_type: 20, rel_id: demoGroups[0].id, last_msg_id: 0 }, { token });
    // A full page has 20 rows, so the seed must give the first group at least that many messages.
    expect(page.data.list.rows).toHaveLength(20);
  });

  it('gives a one-to-one conversation and a group conversation distinct chat ids, as the client keys them by that id alone', async () => {
    // Member 2 talks with member 1 and is in both groups; member 1's id is the smallest a group could collide with.
    const token = await s.signIn('10000002');
    const list = await s.call<{ data: { list: { rows: Array<{ chat_type: number; chat_id: string }> } } }>(
      'messaging',
      'ApiImMsgRecord/get_home_chat_user_list',
      {},
      { token },
    );
    const rows = list.data.list.rows;
    expect(rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ chat_type: 10, chat_id: '1' }),
        ...demoGroups.map((g) => expect.objectContaining({ chat_type: 20, chat_id: String(g.id) })),
      ]),
    );
    const ids = rows.map((r) => r.chat_id);
    // The set drops repeats: ids '1', '1', '7' would give size 2 against length 3.
    expect(new Set(ids).size).toBe(ids.length);
    const memberIds = s.db.prepare('SELECT id FROM members').pluck().all() as number[];
    // Groups are gathered from memberships and from group messages, so one that has messages but
    // no members is compared too, beyond the conversations this member sees.
    const groupIds = s.db.prepare('SELECT DISTINCT group_id FROM group_members UNION SELECT to_id FROM messages WHERE send_type = 20').pluck().all() as number[];
    expect(groupIds.filter((id) => memberIds.includes(id))).toEqual([]);
  });
});

describe('the demo seed on a clock of its own, with a short money expiry', () => {
  // A clock of its own, a day behind the machine's: the seed dates by the service clock, not by the machine's.
  const start = Math.floor(Date.now() / 1000) - 86_400;
  let short: TestServer;
  beforeAll(async () => {
    // With the clock frozen at `start`, a row dated by the machine's clock would land about 86,400
    // seconds too late and break the upper bounds below.
    short = await startTestServer({ config: { moneyExpirySeconds: 60 }, clock: frozenClock(start) });
  }, 60_000);
  afterAll(() => short?.close());

  /** The latest of the times the queries give (each one value). */
  const latestOf = (...queries: string[]) =>
    short.db.prepare(`SELECT MAX(t) FROM (${queries.map((query) => `SELECT (${query}) AS t`).join(' UNION ALL ')})`).pluck().get() as number;

  it('dates nothing after its start, and money meant to stay open is still open', () => {
    // MAX with several arguments yields NULL in SQLite as soon as one of them is NULL, hence the
    // COALESCE around times that may never have been set.
    const latest = latestOf(
      'SELECT MAX(addtime) FROM messages',
      'SELECT MAX(addtime) FROM red_packets',
      'SELECT MAX(taken_at) FROM red_packet_shares',
      'SELECT MAX(MAX(addtime), COALESCE(MAX(received_at), 0), COALESCE(MAX(refunded_at), 0)) FROM money_transfers',
      "SELECT MAX(created_at) FROM fund_records WHERE kind LIKE 'red_packet%' OR kind LIKE 'transfer%'",
    );
    expect(latest).toBeLessThanOrEqual(start);
    expect(latest).toBeGreaterThan(start - 60);
    // State 0 alone does not prove a packet is open, because an expired one keeps it until
    // `settlePacket` runs. One made at `start - 30` expires at `start + 30` and counts.
    const open = short.db.prepare('SELECT COUNT(*) FROM red_packets WHERE state = 0 AND expires_at > ?').pluck().get(start) as number;
    expect(open).toBeGreaterThan(0);
    const backwards = short.db.prepare('SELECT a.id FROM messages a JOIN messages b ON a.conv = b.conv AND b.id > a.id AND b.addtime < a.addtime LIMIT 1').all();
    expect(backwards).toEqual([]);
  });

  it('dates no shop activity after its start either, the latest shortly before it', () => {
    const latest = latestOf(
      'SELECT MAX(created_at) FROM shop_cart_lines',
      'SELECT MAX(created_at) FROM shop_pre_orders',
      'SELECT MAX(created_at) FROM shop_payments',
      'SELECT MAX(MAX(created_at), COALESCE(MAX(paid_at), 0), COALESCE(MAX(completed_at), 0)) FROM shop_orders',
      'SELECT MAX(created_at) FROM shop_reviews',
      'SELECT MAX(created_at) FROM member_bank_cards',
      'SELECT MAX(MAX(created_at), MAX(updated_at)) FROM phone_recharges',
      'SELECT MAX(MAX(created_at), COALESCE(MAX(handled_at), 0)) FROM wallet_withdrawals',
      'SELECT MAX(created_at) FROM fund_records',
    );
    expect(latest).toBeLessThanOrEqual(start);
    // The bound holds for the latest time over all these tables together, not for each table.
    expect(latest).toBeGreaterThan(start - 86_400);
  });
});
