/**
 * GET /healthz for a container's or a supervisor's health check: 200 when the database answers and every
 * migration of this build is applied as written, 503 otherwise. No sign-in, and nothing about members.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { migrationFiles, migrationState } from './db';

export type Health = { status: 'ok' } | { status: 'unavailable'; reason: string };

export function health(db: Database, files: ReturnType<typeof migrationFiles>): Health {
  try {
    db.prepare('SELECT 1').get();
    const { pending, changed } = migrationState(db, files);
    if (pending.length) return { status: 'unavailable', reason: `migrations not applied: ${pending.join(', ')}` };
    if (changed.length) return { status: 'unavailable', reason: `migrations changed since applied: ${changed.join(', ')}` };
    return { status: 'ok' };
  } catch {
    return { status: 'unavailable', reason: 'database not reachable' };
  }
}

export function registerHealth(app: FastifyInstance, db: Database): void {
  // The files this build holds; read once, as the start applied them.
  const files = migrationFiles();
  app.get('/healthz', (_request, reply) => {
    const answer = health(db, files);
    void reply
      .code(answer.status === 'ok' ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send(answer);
  });
}
