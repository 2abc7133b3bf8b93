import type { Database } from 'better-sqlite3';

// Filled by the messaging work: history messages of every kind, red packets, transfers.
export function seedMessaging(_db: Database, _uploadsDir: string): void {}
