/**
 * Password hashing: scrypt with a random 16-byte salt per password. The stored text carries its parameters
 * ("scrypt$<log2 N>$<r>$<p>$<salt>$<hash>", base64), so a stored hash made with older parameters still
 * verifies and is made anew at its next successful check (`needsRehash`).
 *
 * Both settings are among the scrypt settings OWASP's password-storage guidance gives as equally strong
 * (N = 2^17 r = 8 p = 1, or the same work with less memory: 2^15/8/3, 2^13/8/10). Memory decides how many
 * checks run at once, so neither takes the 128 MB of the first:
 * - card passwords (6 to 12 characters of any kind): N = 2^15, r = 8, p = 3, 32 MB each;
 * - payment passwords (six digits, guessed in a million tries whatever the cost; what protects them is the
 *   lock after five wrong ones): N = 2^13, r = 8, p = 10, 8 MB each.
 * Hashing runs on the thread pool, never on the event loop, in the turns `hash-queue.ts` gives.
 */
import { randomBytes, scrypt as scryptCb, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface HashParameters {
  logN: number;
  r: number;
  p: number;
}

export type PasswordKind = 'card' | 'pay';

export const HASH_PARAMETERS: Record<PasswordKind, HashParameters> = {
  card: { logN: 15, r: 8, p: 3 },
  pay: { logN: 13, r: 8, p: 10 },
};

const KEY_BYTES = 32;
const SALT_BYTES = 16;

interface StoredHash extends HashParameters {
  salt: Buffer;
  key: Buffer;
}

function scryptOptions({ logN, r, p }: HashParameters): ScryptOptions {
  // 128 · N · r bytes are needed; leave room above it.
  return { N: 2 ** logN, r, p, maxmem: 256 * 2 ** logN * r };
}

function scrypt(password: string, salt: Buffer, bytes: number, parameters: HashParameters): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFC'), salt, bytes, scryptOptions(parameters), (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** The parts of a stored hash; null for anything malformed (which never matches). */
function parseStored(stored: string | null | undefined): StoredHash | null {
  if (!stored) return null;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every((n) => Number.isSafeInteger(n) && n > 0) || logN > 20 || r > 32 || p > 64) return null;
  const key = Buffer.from(parts[5], 'base64');
  if (key.length < 16 || key.length > 64) return null;
  return { logN, r, p, salt: Buffer.from(parts[4], 'base64'), key };
}

export async function hashPassword(password: string, kind: PasswordKind): Promise<string> {
  const parameters = HASH_PARAMETERS[kind];
  const salt = randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, KEY_BYTES, parameters);
  return ['scrypt', parameters.logN, parameters.r, parameters.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether `password` matches the stored hash; a malformed or empty stored text never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  const key = await scrypt(password, parsed.salt, parsed.key.length, parsed);
  return timingSafeEqual(key, parsed.key);
}

/** The same check on the calling thread, for the rare caller that cannot wait (see `checkPayPassword`). */
export function verifyPasswordNow(password: string, stored: string | null | undefined): boolean {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  const key = scryptSync(password.normalize('NFC'), parsed.salt, parsed.key.length, scryptOptions(parsed));
  return timingSafeEqual(key, parsed.key);
}

/** Whether a stored hash was made with other parameters than those of its kind today. */
export function needsRehash(stored: string, kind: PasswordKind): boolean {
  const parsed = parseStored(stored);
  const wanted = HASH_PARAMETERS[kind];
  return !parsed || parsed.logN !== wanted.logN || parsed.r !== wanted.r || parsed.p !== wanted.p || parsed.key.length !== KEY_BYTES;
}

/** Login and payment passwords: 6 to 12 characters, as the password form asks. */
export function passwordRuleBroken(password: unknown): boolean {
  return typeof password !== 'string' || [...password].length < 6 || [...password].length > 12;
}
