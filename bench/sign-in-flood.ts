/**
 * Sign-in under a flood: 200 sign-ins with unknown card numbers sent at once (no token needed), while
 * another member signs in from another address and a stored file is fetched. Prints whether the member
 * was signed in (in how many rounds, and the status of a refusal), both latencies beside the same figures
 * with no flood, what the flood was answered, and the memory the process grew by. Two floods: from one
 * address, and spread over 200 addresses; the member and the file start 20 ms after the flood (while it
 * arrives) and 400 ms after it (while it is being answered). BENCH_ROUNDS (default 3) repeats each
 * measurement; the median is printed.
 */
import { request as httpRequest } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { demoPicture } from '../server/messaging/seed-media';
import { postFrom, SERVICE_BASE, startTestServer, type TestServer } from '../server/test-support';

const FLOOD = 200;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const MEMBER_ADDRESS = '127.0.0.2';
const FILE_ADDRESS = '127.0.0.3';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function fetchFrom(localAddress: string, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { localAddress, agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

function signIn(s: TestServer, username: string, password: string, from: string) {
  const headers = { 'content-type': 'application/json', 'language-code': 'zh' };
  const body = JSON.stringify({ app_key: s.config.appKey, username, password });
  return postFrom(from, `${s.baseUrl}${SERVICE_BASE.business}ApiUser/login_by_password`, headers, body) as Promise<{ status: number; info: string }>;
}

interface Figures {
  /** Rounds in which the member was signed in (status 1), and the answers of the others. */
  signedIn: number;
  refusals: string[];
  signInMs: number;
  fileMs: number;
  floodAnswers?: Record<string, number>;
  floodMs?: number;
  rssGrowthMb?: number;
}

async function measure(s: TestServer, fileUrl: string, flood: 'none' | 'one address' | '200 addresses', delayMs = 20): Promise<Figures> {
  const signIns: number[] = [];
  const refusals: string[] = [];
  const files: number[] = [];
  const answers: Record<string, number> = {};
  const floodTimes: number[] = [];
  const growth: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const rssBefore = process.memoryUsage().rss;
    let peak = rssBefore;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const floodStart = performance.now();
    const sent =
      flood === 'none'
        ? []
        : Array.from({ length: FLOOD }, (_, i) =>
            signIn(s, `8${String(round * FLOOD + i).padStart(7, '0')}`, 'not-the-password', flood === 'one address' ? '127.0.0.1' : `127.0.${10 + Math.floor(i / 250)}.${(i % 250) + 1}`).then(
              (reply) => {
                answers[reply.info] = (answers[reply.info] ?? 0) + 1;
              },
            ),
          );
    // The member and the file start while the flood is arriving (20 ms), or once it has arrived and waits.
    await new Promise((r) => setTimeout(r, delayMs));
    const [member, file] = await Promise.all([
      timed(() => signIn(s, '10000002', s.config.demoPassword, MEMBER_ADDRESS)),
      timed(() => fetchFrom(FILE_ADDRESS, `${s.baseUrl}${fileUrl}`)),
    ]);
    if (member.value.status !== 1) refusals.push(`status ${member.value.status} "${member.value.info}"`);
    signIns.push(member.ms);
    files.push(file.ms);
    await Promise.all(sent);
    floodTimes.push(performance.now() - floodStart);
    clearInterval(sampler);
    growth.push((peak - rssBefore) / 1024 / 1024);
  }
  const signedIn = ROUNDS - refusals.length;
  if (flood === 'none') return { signedIn, refusals, signInMs: median(signIns), fileMs: median(files) };
  return { signedIn, refusals, signInMs: median(signIns), fileMs: median(files), floodAnswers: answers, floodMs: median(floodTimes), rssGrowthMb: median(growth) };
}

function memberText(f: Figures): string {
  const refused = f.refusals.length ? `, refused ${[...new Set(f.refusals)].join(', ')}` : '';
  return `member signed in ${f.signedIn}/${ROUNDS} rounds${refused}, answered in ${f.signInMs.toFixed(0)} ms`;
}

export async function run(): Promise<void> {
  const s = await startTestServer({ seed: 'accounts' });
  try {
    const token = await s.signIn('10000001');
    const picture = Buffer.concat([demoPicture(640, 480), Buffer.alloc(2 * 1024 * 1024)]);
    const stored = await s.upload('business', picture, 'stored.png', { token });
    const fileUrl = String(stored.file_url);
    console.log(`machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores; a 2 MB stored file; median of ${ROUNDS} rounds`);
    const quiet = await measure(s, fileUrl, 'none');
    console.log(`no flood:                ${memberText(quiet)}; file ${quiet.fileMs.toFixed(1)} ms`);
    for (const flood of ['one address', '200 addresses'] as const) {
      for (const delayMs of [20, 400]) {
        const f = await measure(s, fileUrl, flood, delayMs);
        console.log(
          `flood from ${flood.padEnd(13)} +${String(delayMs).padStart(3)} ms: ${memberText(f)}; file ${f.fileMs.toFixed(1)} ms; flood answered in ${f.floodMs?.toFixed(0)} ms, memory +${f.rssGrowthMb?.toFixed(0)} MB`,
        );
        console.log(`  answers over all rounds: ${JSON.stringify(f.floodAnswers)}`);
      }
    }
    console.log(`machine load ${loadavg()[0].toFixed(1)} after`);
  } finally {
    await s.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
