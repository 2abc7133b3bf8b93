/**
 * Sign-in tokens: 32 random bytes handed to the client once; only their SHA-256 is stored. A member has
 * one live token: a newer sign-in marks the older ones replaced, so they answer 110003 rather than 110004.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { SignInStatus } from './reply';
import { statement } from './statements';
import { coreTexts, refuse } from './texts';
import type { Member, OperationContext } from './types';

export const tokenDigest = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * Told when sign-ins end (a newer sign-in replaced them, sign-out, a password change, closing all): the
 * socket hub closes the connections they bound, so an ended sign-in stops receiving the member's messages.
 * `keep` is the digest of the one token of the member that stays live, if any.
 */
export type SignInsEnded = (db: Database, memberId: number | null, ended: { digest?: string; keep?: string }) => void;
const endedListeners = new Set<SignInsEnded>();

export function onSignInsEnded(listener: SignInsEnded): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

function signInsEnded(db: Database, memberId: number | null, ended: { digest?: string; keep?: string }): void {
  for (const listener of endedListeners) listener(db, memberId, ended);
}

export function openSession(db: Database, memberId: number, now: number, lifetimeSeconds: number): string {
  const token = randomBytes(32).toString('hex');
  // The member's older tokens are replaced below: their cached verdicts go first.
  forgetMember(db, memberId);
  db.transaction(() => {
    db.prepare('UPDATE member_tokens SET replaced_at = ? WHERE member_id = ? AND replaced_at IS NULL').run(now, memberId);
    // Replaced tokens are remembered for a lifetime so that an old device hears why it was signed out.
    db.prepare('DELETE FROM member_tokens WHERE member_id = ? AND replaced_at IS NOT NULL AND replaced_at < ?').run(
      memberId,
      now - lifetimeSeconds,
    );
    // Tokens that ran out a lifetime ago no longer need to say "expired".
    db.prepare('DELETE FROM member_tokens WHERE expires_at < ?').run(now - lifetimeSeconds);
    db.prepare('INSERT INTO member_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenDigest(token),
      memberId,
      now,
      now + lifetimeSeconds,
    );
  })();
  signInsEnded(db, memberId, { keep: tokenDigest(token) });
  return token;
}

export type SessionCheck = { member: Member } | { status: number };

/**
 * Live tokens seen lately, per database: a busy chat asks for the same few tokens thousands of times a
 * second, and the lookup is most of a small request's work. Sign-in, sign-out and closing all sessions go
 * through this file and drop the entries they change; expiry is checked against the stored time on every
 * hit; an entry is trusted for at most a second, so a change written elsewhere (another process, a direct
 * statement) is seen that soon.
 */
interface CachedToken {
  memberId: number;
  username: string;
  expiresAt: number;
  /** performance.now() when the row was read. */
  readAt: number;
}

const CACHE_TRUST_MS = 1000;
const CACHE_MAX_ENTRIES = 10_000;
const tokenCaches = new WeakMap<Database, Map<string, CachedToken>>();

function tokenCache(db: Database): Map<string, CachedToken> {
  let cache = tokenCaches.get(db);
  if (!cache) tokenCaches.set(db, (cache = new Map()));
  return cache;
}

/** Drops the member's cached tokens, so the next request reads them from the database. */
export function forgetMember(db: Database, memberId: number): void {
  const cache = tokenCaches.get(db);
  if (!cache) return;
  for (const [token, entry] of cache) if (entry.memberId === memberId) cache.delete(token);
}

/** The member a token belongs to, or the sign-in failure code. */
export function checkToken(db: Database, token: string, now: number): SessionCheck {
  if (!token) return { status: SignInStatus.missing };
  if (token.length > 200) return { status: SignInStatus.unknown };
  const cache = tokenCache(db);
  const cached = cache.get(token);
  if (cached && performance.now() - cached.readAt < CACHE_TRUST_MS && cached.expiresAt > now) {
    return { member: { id: cached.memberId, username: cached.username } };
  }
  // Every request asks: the statement is prepared once per database, not per call.
  const row = statement(
    db,
    `SELECT t.member_id, t.expires_at, t.replaced_at, m.username, m.deregistered_at
       FROM member_tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ?`,
  ).get(tokenDigest(token)) as
    | { member_id: number; expires_at: number; replaced_at: number | null; username: string; deregistered_at: number | null }
    | undefined;
  cache.delete(token);
  if (!row || row.deregistered_at !== null) return { status: SignInStatus.unknown };
  if (row.replaced_at !== null) return { status: SignInStatus.replaced };
  if (row.expires_at <= now) return { status: SignInStatus.expired };
  if (cache.size >= CACHE_MAX_ENTRIES) cache.clear();
  cache.set(token, { memberId: row.member_id, username: row.username, expiresAt: row.expires_at, readAt: performance.now() });
  return { member: { id: row.member_id, username: row.username } };
}

export function endSession(db: Database, token: string): void {
  tokenCaches.get(db)?.delete(token);
  const digest = tokenDigest(token);
  db.prepare('DELETE FROM member_tokens WHERE token_hash = ?').run(digest);
  signInsEnded(db, null, { digest });
}

/** Ends every sign-in of the member, or every one but `keepToken` (the device that changed the password). */
export function endAllSessions(db: Database, memberId: number, keepToken?: string): void {
  forgetMember(db, memberId);
  const keep = keepToken ? tokenDigest(keepToken) : undefined;
  if (keep) db.prepare('DELETE FROM member_tokens WHERE member_id = ? AND token_hash <> ?').run(memberId, keep);
  else db.prepare('DELETE FROM member_tokens WHERE member_id = ?').run(memberId);
  signInsEnded(db, memberId, { keep });
}

/** The signed-in member of an operation; an operation open to all that needs one refuses as signed out. */
export function memberIdOf(ctx: Pick<OperationContext, 'member'>): number {
  if (!ctx.member) return refuse(coreTexts.missing);
  return ctx.member.id;
}
