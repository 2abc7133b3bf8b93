/**
 * Password hashing: scrypt with N = 2^17, r = 8, p = 1 and a random 16-byte salt per password. The stored
 * text carries its parameters ("scrypt$17$8$1$<salt>$<hash>", base64) so they can be raised later without
 * invalidating what is stored. Hashing takes a noticeable fraction of a second on purpose; it runs on the
 * thread pool, never on the event loop.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

function scrypt(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  // 128 · N · r bytes are needed; leave room above it.
  const options: ScryptOptions = { N: 2 ** logN, r, p, maxmem: 256 * 2 ** logN * r };
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFC'), salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, LOG_N, R, P);
  return ['scrypt', LOG_N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether `password` matches the stored hash; a malformed or empty stored text never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every((n) => Number.isSafeInteger(n) && n > 0) || logN > 20) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return false;
  const key = await scrypt(password, salt, logN, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Login and payment passwords: 6 to 12 characters, as the password form asks. */
export function passwordRuleBroken(password: unknown): boolean {
  return typeof password !== 'string' || [...password].length < 6 || [...password].length > 12;
}

/**
 * Hashing a request asks for waits its turn here. Each hash holds about 128 MB and a thread of the pool that
 * file reads share, so only a few run at once; a short queue waits behind them, and one address may hold
 * only a few places, so a flood from one place leaves room for everyone else. A request that finds no
 * place is answered "busy" at once instead of waiting without end.
 */
export const HASHES_AT_ONCE = 2;
export const HASHES_WAITING = 32;
export const HASHES_PER_ADDRESS = 4;

/** What `limitedHashing` answers when there is no place for the work. */
export const BUSY = Symbol('busy');

const waiting: Array<() => void> = [];
const heldBy = new Map<string, number>();
let running = 0;

function release(address: string): void {
  const held = (heldBy.get(address) ?? 1) - 1;
  if (held > 0) heldBy.set(address, held);
  else heldBy.delete(address);
  // The place goes straight to the next in line, so a newcomer cannot slip in between.
  const next = waiting.shift();
  if (next) next();
  else running -= 1;
}

/** Runs `work` (one hash or verification) when a place is free; BUSY when none is to be had. */
export async function limitedHashing<T>(address: string, work: () => Promise<T>): Promise<T | typeof BUSY> {
  const held = heldBy.get(address) ?? 0;
  if (held >= HASHES_PER_ADDRESS) return BUSY;
  if (running >= HASHES_AT_ONCE && waiting.length >= HASHES_WAITING) return BUSY;
  heldBy.set(address, held + 1);
  if (running >= HASHES_AT_ONCE) await new Promise<void>((start) => waiting.push(start));
  else running += 1;
  try {
    return await work();
  } finally {
    release(address);
  }
}
