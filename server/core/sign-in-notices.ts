/**
 * Sign-ins ended in another process. The running server closes a member's sockets when a sign-in ends
 * inside it (`onSignInsEnded`), but an operator command runs in a process of its own: it ends the sign-ins
 * in the database and leaves a notice (`sign_in_notices`), and the server, which reads new notices a few
 * times a second, closes every socket of that member whose sign-in is no longer live. Nothing of this is
 * reachable from the network.
 */
import type { Database } from 'better-sqlite3';
import { forgetMember } from './sessions';
import { statement } from './statements';

/** How often the running server looks for notices; a closed sign-in's socket ends within this and a frame. */
export const NOTICE_POLL_MS = 250;
/** Notices older than this are removed (any running server has long read them). */
const NOTICE_LIFETIME_S = 86_400;

/** Leaves the notice that the member's sign-ins changed; call after (or in the transaction of) the change. */
export function noticeSignInsEnded(db: Database, memberId: number, now = Math.floor(Date.now() / 1000)): void {
  db.prepare('INSERT INTO sign_in_notices (member_id, created_at) VALUES (?, ?)').run(memberId, now);
}

/** The part of the socket hub the watcher needs. */
export interface SignInHolder {
  /** The sign-ins (token digests; null when bound without one) the member's connections were bound with. */
  signInsOf(memberId: number): Array<string | null>;
  /** Closes the member's connections bound with `digest`, or all of them without one. */
  endSignIns(memberId: number, ended: { digest?: string }): void;
}

/** Whether a sign-in still lets its member in: the token is there, not replaced, not expired, the account open. */
function signInLive(db: Database, digest: string, now: number): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM member_tokens t JOIN members m ON m.id = t.member_id
        WHERE t.token_hash = ? AND t.replaced_at IS NULL AND t.expires_at > ? AND m.deregistered_at IS NULL`,
    ).get(digest, now) !== undefined
  );
}

function memberOpen(db: Database, memberId: number): boolean {
  return statement(db, 'SELECT 1 FROM members WHERE id = ? AND deregistered_at IS NULL').get(memberId) !== undefined;
}

/** Reads new notices every NOTICE_POLL_MS and closes what they ended; answers the function that stops it. */
export function watchSignInNotices(db: Database, holder: SignInHolder, now: () => number): () => void {
  db.prepare('DELETE FROM sign_in_notices WHERE created_at < ?').run(now() - NOTICE_LIFETIME_S);
  let last = (db.prepare('SELECT COALESCE(MAX(id), 0) FROM sign_in_notices').pluck().get() as number) ?? 0;
  const timer = setInterval(() => {
    let rows: Array<{ id: number; member_id: number }>;
    try {
      rows = statement(db, 'SELECT id, member_id FROM sign_in_notices WHERE id > ? ORDER BY id LIMIT 1000').all(last) as typeof rows;
    } catch {
      // The database is closing with the server.
      return;
    }
    if (rows.length === 0) return;
    last = rows[rows.length - 1].id;
    for (const memberId of new Set(rows.map((r) => r.member_id))) {
      // Requests with an ended token are refused from now on, not only once the cache would look again.
      forgetMember(db, memberId);
      if (!memberOpen(db, memberId)) {
        holder.endSignIns(memberId, {});
        continue;
      }
      for (const digest of holder.signInsOf(memberId)) {
        if (digest !== null && !signInLive(db, digest, now())) holder.endSignIns(memberId, { digest });
      }
    }
  }, NOTICE_POLL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
