/**
 * Turns for password hashing. A hash holds a thread of the pool and megabytes of memory for a fifth of a
 * second, so only as many run at once as the machine has cores; the rest wait their turn.
 *
 * Whose turn: work waits in a line of its own per holder, the signed-in member it is for or, where no
 * member is known yet (sign-in), the address it came from, and the lines take turns, one hash each. Members
 * who share an address (a carrier's, a reverse proxy's) each have their own line, and a flood of sign-ins
 * from many addresses does not push a member's payment behind it.
 *
 * What is answered "busy" at once instead of waiting without end: a member with CHECKS_PER_MEMBER checks
 * already on their way (their own doing, nobody else's); more than SIGN_INS_PER_ADDRESS sign-ins at once
 * from one address (a carrier's address is shared by hundreds of members, so the limit is wide); and, in
 * all, SIGN_INS_WAITING sign-ins waiting.
 */
import { availableParallelism } from 'node:os';
import type { OperationContext } from './types';

export type HashHolder = { memberId: number } | { address: string };

/** Whose line a request's hashing waits in: the signed-in member's, else (sign-in) its address's. */
export function hashHolder(ctx: Pick<OperationContext, 'member' | 'address'>): HashHolder {
  return ctx.member ? { memberId: ctx.member.id } : { address: ctx.address };
}

/** Pool threads that stay free for file reads and uploads however many hashes wait. */
const FILE_THREADS = 2;
/** The pool's size: 4 unless set before start (`server/threadpool.cjs` sets it from the cores). */
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;

export const HASHES_AT_ONCE = Math.max(1, Math.min(availableParallelism(), POOL_THREADS - FILE_THREADS));
export const CHECKS_PER_MEMBER = 4;
export const SIGN_INS_PER_ADDRESS = 64;
export const SIGN_INS_WAITING = 1024;

/** What the work is answered when there is no place for it. */
export const BUSY = Symbol('busy');

/** Called when a waiting piece of work has its turn; true when it takes a hashing place. */
type Turn = () => boolean;

/** Waiting work per holder, in turn order: the holder whose line is first goes next, then to the back. */
const lines = new Map<string, Turn[]>();
/** Work admitted and not yet answered, per holder. */
const inFlight = new Map<string, number>();
let running = 0;
let signInsWaiting = 0;

const keyOf = (holder: HashHolder) => ('memberId' in holder ? `member ${holder.memberId}` : `address ${holder.address}`);
const isSignIn = (key: string) => key.startsWith('address ');

function admit(key: string): boolean {
  const held = inFlight.get(key) ?? 0;
  if (isSignIn(key) ? held >= SIGN_INS_PER_ADDRESS || signInsWaiting >= SIGN_INS_WAITING : held >= CHECKS_PER_MEMBER) return false;
  inFlight.set(key, held + 1);
  return true;
}

function leave(key: string): void {
  const held = (inFlight.get(key) ?? 1) - 1;
  if (held > 0) inFlight.set(key, held);
  else inFlight.delete(key);
}

function pump(): void {
  while (running < HASHES_AT_ONCE) {
    const next = lines.entries().next();
    if (next.done) return;
    const [key, line] = next.value;
    lines.delete(key);
    const turn = line.shift()!;
    if (line.length > 0) lines.set(key, line);
    if (isSignIn(key)) signInsWaiting -= 1;
    if (turn()) running += 1;
  }
}

/** Waits for the holder's turn; `turn` says, when it comes, whether the work takes a hashing place. */
function waitTurn(key: string, turn: () => boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const line = lines.get(key);
    const entry = () => {
      const takes = turn();
      resolve(takes);
      return takes;
    };
    if (line) line.push(entry);
    else lines.set(key, [entry]);
    if (isSignIn(key)) signInsWaiting += 1;
    pump();
  });
}

function finish(): void {
  running -= 1;
  pump();
}

/**
 * How long checks of one kind took lately, so that a stand-in (below) takes as long as a check would at
 * this moment, load included.
 */
export class CheckTimes {
  private readonly times: number[] = [];
  private next = 0;

  constructor(private readonly size = 32) {}

  record(ms: number): void {
    if (this.times.length < this.size) this.times.push(ms);
    else this.times[this.next] = ms;
    this.next = (this.next + 1) % this.size;
  }

  /** Enough times to draw from. */
  get ready(): boolean {
    return this.times.length >= Math.min(4, this.size);
  }

  /** One of the recent times, at random. */
  pick(): number {
    return this.times[Math.floor(Math.random() * this.times.length)] ?? 0;
  }
}

/** Runs `work` (one hash or verification) in the holder's turn; BUSY when there is no place for it. */
export async function limitedHashing<T>(holder: HashHolder, work: () => Promise<T>, times?: CheckTimes): Promise<T | typeof BUSY> {
  const key = keyOf(holder);
  if (!admit(key)) return BUSY;
  try {
    await waitTurn(key, () => true);
    const started = performance.now();
    try {
      return await work();
    } finally {
      times?.record(performance.now() - started);
      finish();
    }
  } finally {
    leave(key);
  }
}

/**
 * Stands in for a check that has nothing to check (a card number no member holds). It is admitted, waits
 * its turn and answers as a check of the same kind would, after about as long as those took lately, so
 * neither the time of the answer nor a "busy" tells whether the card exists. While most hashing places are
 * free it runs `dummy`, a real hash (which keeps the times fresh); when they are wanted, it sleeps instead
 * and takes none, so a flood of unknown cards costs the members nothing.
 */
export async function limitedStandIn(holder: HashHolder, dummy: () => Promise<unknown>, times: CheckTimes): Promise<void | typeof BUSY> {
  const key = keyOf(holder);
  if (!admit(key)) return BUSY;
  try {
    const real = await waitTurn(key, () => !times.ready || running < Math.ceil(HASHES_AT_ONCE / 2));
    if (!real) {
      await new Promise((wake) => setTimeout(wake, times.pick()));
      return;
    }
    const started = performance.now();
    try {
      await dummy();
    } finally {
      times.record(performance.now() - started);
      finish();
    }
  } finally {
    leave(key);
  }
}
