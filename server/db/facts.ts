/** Facts about the database itself (`database_facts`): what it was started with. */
import type { Database } from 'better-sqlite3';
import type { SeedChoice } from '../core/types';

/**
 * Answers null both when no seed was recorded and when the stored value is neither known choice.
 */
export function seedOf(db: Database): SeedChoice | null {
  const value = db.prepare("SELECT value FROM database_facts WHERE name = 'seed'").pluck().get() as string | undefined;
  return value === 'demo' || value === 'none' ? value : null;
}

/**
 * Recording again overwrites the earlier value, so the name keeps a single row.
 */
export function recordSeed(db: Database, seed: SeedChoice): void {
  db.prepare("INSERT INTO database_facts (name, value) VALUES ('seed', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value").run(seed);
}
