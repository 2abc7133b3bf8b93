/**
 * Payments with the transaction password when many members pay at once: 50 members each pay a phone-bill
 * recharge at the same moment, all through one address, as behind a reverse proxy or a carrier's address.
 * Twice: with the proxy named in the proxy setting (each member's own address forwarded), and without it
 * (every member the same address). Prints what the payments were answered, how long the round took and the
 * payments made per second over BENCH_ROUNDS (default 4) rounds.
 */
import { cpus, loadavg } from 'node:os';
import { adminCredit } from '../server/money';
import { openSession } from '../server/core/sessions';
import { hashPassword } from '../server/core/passwords';
import type { ServerConfig } from '../server/core/types';
import { postFrom, SERVICE_BASE, startTestServer, type TestServer } from '../server/test-support';

const MEMBERS = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const PAY_PASSWORD = '135790';
const PROXY = '127.0.0.1';

interface Payer {
  token: string;
  /** The member's own address, as the proxy forwards it. */
  forwarded: string;
}

async function addMembers(s: TestServer): Promise<Payer[]> {
  const card = await hashPassword('card-password-1', 'card');
  const pay = await hashPassword(PAY_PASSWORD, 'pay');
  const now = s.clock.now();
  const insert = s.db.prepare('INSERT INTO members (username, nickname, password_hash, pay_password_hash) VALUES (?, ?, ?, ?)');
  return Array.from({ length: MEMBERS }, (_, i) => {
    const id = Number(insert.run(`7${String(i).padStart(7, '0')}`, `payer ${i}`, card, pay).lastInsertRowid);
    adminCredit(s.db, id, 1_000_000, 'bench', now);
    return { token: openSession(s.db, id, now, 86_400), forwarded: `203.0.113.${i + 1}` };
  });
}

function pay(s: TestServer, payer: Payer, forward: boolean): Promise<{ status: number; info: string }> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'language-code': 'zh',
    'partner-access-token': payer.token,
    'access-token': payer.token,
  };
  if (forward) headers['x-forwarded-for'] = payer.forwarded;
  const body = JSON.stringify({ app_key: s.config.appKey, phone: '09420118866', phone_bill_num: 10, pay_password: PAY_PASSWORD });
  return postFrom(PROXY, `${s.baseUrl}${SERVICE_BASE.business}ApiPhoneBillRecharge/applay_recharge`, headers, body) as Promise<{ status: number; info: string }>;
}

async function measure(behindProxy: boolean): Promise<void> {
  // Typed loosely so that the file also runs against a checkout from before the setting existed.
  const config = (behindProxy ? { trustProxy: [PROXY] } : {}) as Partial<ServerConfig>;
  const s = await startTestServer({ seed: 'none', config });
  try {
    const payers = await addMembers(s);
    // One payment each first, so that every stored hash is in its final form before the clock runs.
    await Promise.all(payers.map((p) => pay(s, p, behindProxy)));
    const answers: Record<string, number> = {};
    const roundMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const start = performance.now();
      const replies = await Promise.all(payers.map((p) => pay(s, p, behindProxy)));
      roundMs.push(performance.now() - start);
      for (const reply of replies) {
        const key = reply.status === 1 ? 'paid' : reply.info;
        answers[key] = (answers[key] ?? 0) + 1;
      }
    }
    const total = roundMs.reduce((a, b) => a + b, 0);
    const sorted = [...roundMs].sort((a, b) => a - b);
    console.log(
      `${behindProxy ? 'proxy named, own addresses' : 'one address for all      '}: ${(((answers.paid ?? 0) * 1000) / total).toFixed(1)} paid/s; ` +
        `a round of ${MEMBERS} median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms; answers ${JSON.stringify(answers)}`,
    );
  } finally {
    await s.close();
  }
}

export async function run(): Promise<void> {
  console.log(`machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores; ${MEMBERS} members paying at once, ${ROUNDS} rounds`);
  await measure(true);
  await measure(false);
  console.log(`machine load ${loadavg()[0].toFixed(1)} after`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
