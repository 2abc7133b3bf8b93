/**
 * Failed tries of a secret (sign-in per card number, payment password per member): at most five in a
 * window of fifteen minutes; then the subject is refused until the oldest try leaves the window.
 */
import type { Database } from 'better-sqlite3';

export type AttemptKind = 'login' | 'pay';

export const MAX_FAILED_TRIES = 5;
export const TRY_WINDOW_SECONDS = 15 * 60;

/** Seconds until the subject may try again; 0 when it may try now. */
export function lockedFor(db: Database, kind: AttemptKind, subject: string, now: number): number {
  const rows = db
    .prepare('SELECT at FROM failed_attempts WHERE kind = ? AND subject = ? AND at > ? ORDER BY at DESC LIMIT ?')
    .pluck()
    .all(kind, subject, now - TRY_WINDOW_SECONDS, MAX_FAILED_TRIES) as number[];
  if (rows.length < MAX_FAILED_TRIES) return 0;
  const oldest = rows[rows.length - 1];
  return Math.max(1, oldest + TRY_WINDOW_SECONDS - now);
}

/** Counts a failed try (or reserves one before a slow check); answers the row, for `forgetAttempt`. */
export function recordFailure(db: Database, kind: AttemptKind, subject: string, now: number): number {
  const row = db.prepare('INSERT INTO failed_attempts (kind, subject, at) VALUES (?, ?, ?)').run(kind, subject, now).lastInsertRowid;
  // Tries older than the window mean nothing any more, whoever made them (unknown card numbers included).
  db.prepare('DELETE FROM failed_attempts WHERE at <= ?').run(now - TRY_WINDOW_SECONDS);
  return Number(row);
}

/** Gives back a reserved try whose check never ran. */
export function forgetAttempt(db: Database, row: number): void {
  db.prepare('DELETE FROM failed_attempts WHERE id = ?').run(row);
}

export function clearFailures(db: Database, kind: AttemptKind, subject: string): void {
  db.prepare('DELETE FROM failed_attempts WHERE kind = ? AND subject = ?').run(kind, subject);
}

/** "15 分钟" / "၁၅ မိနစ်" style wait text in whole minutes, at least one. */
export function minutesText(seconds: number): number {
  return Math.max(1, Math.ceil(seconds / 60));
}
