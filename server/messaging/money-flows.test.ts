/*
 * Plays random sequences of sends, claims, receipts, waits, sweeps and reads against the real
 * stores on an in-memory database, and checks the books after the steps. `step` generates the
 * actions, the loop turns each into a store call while it keeps the clock and the ids created so
 * far, and `checkLedger` compares wallets, open debts and fund records. Money may move between
 * those places, but their sum must stay equal to what `adminCredit` put in.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db';
import { MoneyError, adminCredit } from '../money';
import { sweepExpiredMoney } from '.';
import { claimShare, createPacket, packetStates } from './redpacket/store';
import { createTransfer, receiveTransfer, transferStates } from './transfer/store';

/**
 * One day in seconds. A single wait step can be up to twice as long, so packets and transfers
 * expire in some runs and stay open in others.
 */
const EXPIRY = 86_400;
const MEMBERS = [1, 2, 3, 4, 5];
const GROUP = 7; // members 1 to 4; member 5 is outside

/**
 * Builds a fresh database for one run, so nothing carries over between generated sequences. The
 * starting money goes in through `adminCredit` rather than a plain insert, because `checkLedger`
 * needs the matching fund record: 5 members with 10,000 cents each make 50,000 credited.
 */
function world() {
  const db = openDatabase(':memory:');
  migrate(db);
  const addMember = db.prepare("INSERT INTO members (id, username, password_hash, nickname) VALUES (?, ?, 'x', ?)");
  for (const id of MEMBERS) addMember.run(id, `card${id}`, `m${id}`);
  db.prepare("INSERT INTO chat_groups (id, name, creator_id, created_at) VALUES (?, 'g', 1, 0)").run(GROUP);
  for (const id of [1, 2, 3, 4]) db.prepare('INSERT INTO group_members (group_id, member_id, joined_at) VALUES (?, ?, 0)').run(GROUP, id);
  for (const id of MEMBERS) adminCredit(db, id, 10_000, 'start', 0);
  return db;
}

type Db = ReturnType<typeof world>;

/** What the system holds: wallets plus what open packets and transfers still owe. */
function holdings(db: Db) {
  const q = (sql: string) => db.prepare(sql).pluck().get() as number;
  return {
    wallets: q('SELECT COALESCE(SUM(balance_cents), 0) FROM wallets'),
    packets: q(`SELECT COALESCE(SUM(s.cents), 0) FROM red_packet_shares s JOIN red_packets p ON p.id = s.packet_id
                WHERE p.state = 0 AND s.taker_id IS NULL`),
    transfers: q('SELECT COALESCE(SUM(cents), 0) FROM money_transfers WHERE state = 0'),
    credited: q("SELECT COALESCE(SUM(cents), 0) FROM fund_records WHERE kind = 'admin_credit'"),
  };
}

/**
 * Checks conservation first: wallets plus untaken shares of open packets plus open transfers must
 * equal the admin credits. After one member sends a transfer of 600 cents, that is 49,400 + 0 +
 * 600 = 50,000.
 */
function checkLedger(db: Db) {
  const h = holdings(db);
  expect(h.wallets + h.packets + h.transfers).toBe(h.credited);
  // Each balance is derived in two independent ways: as the signed sum of the member's records,
  // where direction 10 adds and everything else subtracts, and as the balance noted on the newest
  // record.
  const wallets = db
    .prepare(
      `SELECT w.member_id, w.balance_cents,
              (SELECT COALESCE(SUM(CASE direction WHEN 10 THEN cents ELSE -cents END), 0) FROM fund_records f WHERE f.member_id = w.member_id) AS recorded,
              (SELECT balance_after_cents FROM fund_records f WHERE f.member_id = w.member_id ORDER BY id DESC LIMIT 1) AS last
         FROM wallets w`,
    )
    .all() as Array<{ balance_cents: number; recorded: number; last: number }>;
  for (const w of wallets) {
    expect(w.balance_cents).toBeGreaterThanOrEqual(0);
    expect(w.recorded).toBe(w.balance_cents);
    expect(w.last).toBe(w.balance_cents);
  }
  // A packet never pays out more than it holds, and an expired one gave the rest back.
  const packets = db
    .prepare(
      `SELECT p.total_cents, p.state, p.refunded_cents,
              (SELECT COALESCE(SUM(cents), 0) FROM red_packet_shares s WHERE s.packet_id = p.id AND s.taker_id IS NOT NULL) AS taken
         FROM red_packets p`,
    )
    .all() as Array<{ total_cents: number; state: number; refunded_cents: number; taken: number }>;
  for (const p of packets) {
    expect(p.taken).toBeLessThanOrEqual(p.total_cents);
    // State 20 is the expired packet: what was taken and what went back must add up to the total.
    // State 10 is the fully taken one, with nothing left to return.
    if (p.state === 20) expect(p.taken + p.refunded_cents).toBe(p.total_cents);
    if (p.state === 10) expect(p.taken).toBe(p.total_cents);
  }
}

const member = fc.constantFrom(...MEMBERS);
/**
 * Amounts go up to 6,000 cents against a start of 10,000, so a second send may already exceed the
 * balance and exercise the refusal. `pick` is any natural number; the loop reduces it modulo the
 * number of ids, so it always names an existing packet or transfer.
 */
const step = fc.oneof(
  fc.record({
    op: fc.constant('packet' as const),
    sender: member,
    group: fc.boolean(),
    peer: member,
    model: fc.constantFrom(10 as const, 20 as const),
    count: fc.integer({ min: 1, max: 4 }),
    cents: fc.integer({ min: 1, max: 6_000 }),
  }),
  fc.record({ op: fc.constant('claim' as const), pick: fc.nat(), who: member }),
  fc.record({ op: fc.constant('transfer' as const), sender: member, to: member, cents: fc.integer({ min: 1, max: 6_000 }) }),
  fc.record({ op: fc.constant('receive' as const), pick: fc.nat(), who: member }),
  fc.record({ op: fc.constant('wait' as const), seconds: fc.integer({ min: 0, max: 2 * EXPIRY }) }),
  fc.record({ op: fc.constant('sweep' as const) }),
  fc.record({ op: fc.constant('read' as const), who: member }),
);

describe('money in red packets and transfers', () => {
  it('never appears or vanishes, and every balance equals its fund records, whatever happens in whatever order', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const db = world();
        let now = 1_000;
        const packets: number[] = [];
        const transfers: number[] = [];
        for (const s of steps) {
          try {
            if (s.op === 'packet') {
              const count = s.group ? s.count : 1;
              // Model 10 needs a total that divides evenly, so the amount is taken per share.
              // Otherwise the total is raised to at least one cent per share: 2 cents for 4 shares
              // becomes 4.
              const total = s.model === 10 ? s.cents * count : Math.max(s.cents, count);
              const relId = s.group ? GROUP : s.peer;
              // A member cannot send a packet to themselves. Nothing has been written at this
              // point, so skipping the ledger check as well loses nothing.
              if (!s.group && relId === s.sender) continue;
              packets.push(createPacket(db, { senderId: s.sender, sendType: s.group ? 20 : 10, relId, model: s.group ? s.model : 20, count, totalCents: total, now, expirySeconds: EXPIRY }));
            } else if (s.op === 'claim' && packets.length) {
              claimShare(db, packets[s.pick % packets.length], s.who, now);
            } else if (s.op === 'transfer' && s.sender !== s.to) {
              transfers.push(createTransfer(db, { senderId: s.sender, toId: s.to, cents: s.cents, note: '', now, expirySeconds: EXPIRY }));
            } else if (s.op === 'receive' && transfers.length) {
              receiveTransfer(db, transfers[s.pick % transfers.length], s.who, now);
            } else if (s.op === 'wait') {
              now += s.seconds;
            } else if (s.op === 'sweep') {
              // The sweep gets the test's own clock, so earlier wait steps decide what has
              // expired.
              sweepExpiredMoney({ db, now: () => now });
            } else if (s.op === 'read') {
              packetStates(db, packets, s.who, now);
              transferStates(db, transfers, now);
            }
          } catch (err) {
            // A packet or transfer larger than the balance is refused; nothing else may throw.
            if (!(err instanceof MoneyError && err.code === 'insufficient')) throw err;
          }
          // Runs after refused steps too, so a send that failed halfway and left a debit behind
          // would show here.
          checkLedger(db);
        }
        db.close();
      }),
      { numRuns: 150 },
    );
  });
});
