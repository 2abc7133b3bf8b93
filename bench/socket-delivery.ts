/**
 * Delivery over the socket: 200 members of one group, each with a bound socket on loopback; 50 group
 * messages a second for 10 seconds (BENCH_RATE changes the rate), each posted by a member of the group.
 * Two rounds: the delivery path alone, then with every frame acknowledged over HTTP as the phone client
 * does (199 acknowledgements per message). Prints the latency from the sender's post to each receiver's
 * frame (p50, p99, max) and the deliveries lost (every message must reach all 199 other members).
 * BENCH_ROUND=plain|ack runs one round only.
 */
import { cpus, loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import { openSession } from '../server/core/sessions';
import { FIRST_GROUP_ID } from '../server/db/group-ids';
import { hubFor } from '../server/socket/hub';
import { startTestServer } from '../server/test-support';

const MEMBERS = 200;
const WORKERS = 4;
const RATE_PER_SECOND = Number(process.env.BENCH_RATE ?? 50);
const SECONDS = 10;
const DRAIN_MS = 3000;
/** How long the clients may take beyond the drain to get their queued acknowledgements answered. */
const SETTLE_MS = 60_000;

interface ClientReport {
  memberId: number;
  seen: string[];
  latencies: number[];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function run(): Promise<void> {
  // First the delivery path alone, then with every frame acknowledged over HTTP as the phone client does.
  // BENCH_ROUND=plain or =ack runs only one of them while working on it.
  const only = process.env.BENCH_ROUND;
  if (only !== 'ack') await round(false);
  if (only !== 'plain') await round(true);
}

async function round(acknowledge: boolean): Promise<void> {
  const server = await startTestServer({ seed: 'none' });
  try {
    const { db, config } = server;
    const now = server.clock.now();
    const members: Array<{ id: number; token: string }> = [];
    db.transaction(() => {
      const insert = db.prepare("INSERT INTO members (id, username, password_hash, nickname, created_at) VALUES (?, ?, 'x', ?, ?)");
      for (let i = 1; i <= MEMBERS; i++) insert.run(i, `9${String(i).padStart(7, '0')}`, `bench ${i}`, now);
      db.prepare("INSERT INTO chat_groups (id, name, creator_id, created_at) VALUES (?, 'bench', 1, ?)").run(FIRST_GROUP_ID, now);
      const join = db.prepare('INSERT INTO group_members (group_id, member_id, joined_at) VALUES (?, ?, ?)');
      for (let i = 1; i <= MEMBERS; i++) join.run(FIRST_GROUP_ID, i, now);
    })();
    for (let i = 1; i <= MEMBERS; i++) members.push({ id: i, token: openSession(db, i, now, config.tokenLifetimeSeconds) });

    const script = fileURLToPath(new URL('./socket-delivery-clients.mjs', import.meta.url));
    const perWorker = MEMBERS / WORKERS;
    const workers = Array.from(
      { length: WORKERS },
      (_, w) =>
        new Worker(script, {
          workerData: {
            base: `${server.baseUrl}/im_man/im_api.php/`,
            wsUrl: `${server.socketUrl}?app_key=${encodeURIComponent(`${config.appKey}###${now}`)}`,
            appKey: config.appKey,
            members: members.slice(w * perWorker, (w + 1) * perWorker),
            acknowledge,
          },
        }),
    );
    const ask = <T>(worker: Worker, message: object, answer: string) =>
      new Promise<T>((resolve, reject) => {
        const listen = (m: { cmd: string; error?: string }) => {
          if (m.cmd === 'error') reject(new Error(m.error));
          if (m.cmd !== answer) return;
          worker.off('message', listen);
          resolve(m as T);
        };
        worker.on('message', listen);
        worker.postMessage(message);
      });

    await Promise.all(workers.map((w) => ask(w, { cmd: 'connect' }, 'connected')));

    // Sends: one every 20 ms, from members spread over the workers; each reply says who sent it.
    const sent = new Map<number, { ok: boolean; info?: string }>();
    for (const w of workers) {
      w.on('message', (m: { cmd: string; seq: number; ok: boolean; info?: string }) => {
        if (m.cmd === 'sent') sent.set(m.seq, { ok: m.ok, info: m.info });
      });
    }
    const total = RATE_PER_SECOND * SECONDS;
    const loadBefore = loadavg()[0];
    const eluStart = performance.eventLoopUtilization();
    const senderOf = (seq: number) => ({ worker: seq % WORKERS, index: Math.floor(seq / WORKERS) % perWorker });
    const started = performance.now();
    await new Promise<void>((resolve) => {
      let seq = 0;
      const tick = () => {
        // Catch up on the schedule rather than drift when a timer fires late.
        const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * RATE_PER_SECOND) + 1);
        while (seq < due) {
          const { worker, index } = senderOf(seq);
          workers[worker].postMessage({ cmd: 'send', seq, index, groupId: FIRST_GROUP_ID });
          seq++;
        }
        if (seq >= total) resolve();
        else setTimeout(tick, 1000 / RATE_PER_SECOND / 2);
      };
      tick();
    });
    const sendSeconds = (performance.now() - started) / 1000;
    const serverBusy = performance.eventLoopUtilization(eluStart).utilization;
    await new Promise((r) => setTimeout(r, DRAIN_MS));
    // Frames kept at the end mean something only once every acknowledgement has been answered: until then
    // they are acknowledgements still queued in the clients or the server, not lost ones.
    const keptAtDrain = db.prepare('SELECT COUNT(*) FROM socket_kept_frames').pluck().get() as number;
    const settleStarted = performance.now();
    const settled = await Promise.all(workers.map((w) => ask<{ pending: number }>(w, { cmd: 'settle', timeoutMs: SETTLE_MS }, 'settled')));
    const settleSeconds = (performance.now() - settleStarted) / 1000;
    const stillPending = settled.reduce((n, s) => n + s.pending, 0);
    hubFor(db).flushAcks();

    const answers = await Promise.all(workers.map((w) => ask<{ clients: ClientReport[]; ackTimes: number[] }>(w, { cmd: 'report' }, 'report')));
    const reports = answers.flatMap((r) => r.clients);
    const ackTimes = answers.flatMap((r) => r.ackTimes).sort((a, b) => a - b);
    await Promise.all(workers.map((w) => w.terminate()));

    const senderId = (seq: number) => {
      const { worker, index } = senderOf(seq);
      return members[worker * perWorker + index].id;
    };
    let expected = 0;
    let lost = 0;
    const accepted = [...sent.entries()].filter(([, r]) => r.ok).map(([seq]) => seq);
    const seenBy = new Map(reports.map((r) => [r.memberId, new Set(r.seen)]));
    for (const seq of accepted) {
      for (const m of members) {
        if (m.id === senderId(seq)) continue;
        expected++;
        if (!seenBy.get(m.id)?.has(String(seq))) lost++;
      }
    }
    const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const refused = total - accepted.length;
    const kept = db.prepare('SELECT COUNT(*) FROM socket_kept_frames').pluck().get() as number;
    console.log(`-- ${acknowledge ? 'every frame acknowledged over HTTP' : 'frames not acknowledged'}`);
    console.log(`members ${MEMBERS} in one group, ${WORKERS} client threads; ${total} messages sent in ${sendSeconds.toFixed(1)} s`);
    const unanswered = total - sent.size;
    console.log(`messages refused by the service: ${refused - unanswered}; sends still unanswered after the drain: ${unanswered}`);
    console.log(`deliveries expected ${expected}, received ${latencies.length}, lost ${lost}`);
    console.log(
      `latency ms: p50 ${percentile(latencies, 50).toFixed(2)}, p99 ${percentile(latencies, 99).toFixed(2)}, max ${latencies.at(-1)?.toFixed(2)}`,
    );
    if (acknowledge) {
      console.log(
        `acknowledgement round trip ms: p50 ${percentile(ackTimes, 50).toFixed(2)}, p99 ${percentile(ackTimes, 99).toFixed(2)}, max ${ackTimes.at(-1)?.toFixed(2)}`,
      );
      console.log(`frames kept ${DRAIN_MS / 1000} s after the last send: ${keptAtDrain}`);
      console.log(
        `frames still kept after every acknowledgement was answered: ${kept} (answered within ${settleSeconds.toFixed(1)} s more; unanswered ${stillPending})`,
      );
    }
    console.log(
      `server event loop busy ${(serverBusy * 100).toFixed(0)} % while sending; machine load ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after, on ${cpus().length} cores`,
    );
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
