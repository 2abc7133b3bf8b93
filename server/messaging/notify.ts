import type { Database } from 'better-sqlite3';

// Filled by the messaging work: stores a service notice (content_type 100) in a conversation and delivers it.
export function sendNotice(
  _db: Database,
  _notice: { sendType: 10 | 20; toId: number; fromId: number; text: { zh: string; bur: string } },
): void {}
