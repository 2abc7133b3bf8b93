/**
 * What a start prints: where to open the system and how to sign in. Demo cards are listed only when the
 * database was made by the demo seed and still holds them; passwords only when it was seeded just now.
 */
import type { Database } from 'better-sqlite3';
import type { ServerConfig } from './core/types';
import { seedOf } from './db/facts';
import { demoMembers } from './db/seed/members';

/** How an operator runs the administration commands here: the built file, or the source through tsx. */
export function adminCommandLine(): string {
  return import.meta.url.endsWith('.ts') ? 'npx tsx server/admin.ts' : 'node build/admin.js';
}

export function bannerLines(db: Database, config: ServerConfig, address: string, seededNow: boolean): string[] {
  const lines = ['', `Tesselin is running at ${address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost')}`, ''];
  const present =
    seedOf(db) === 'demo'
      ? (demoMembers
          .map((m) =>
            db.prepare('SELECT username, nickname, pay_password_hash IS NOT NULL AS pay FROM members WHERE username = ? AND deregistered_at IS NULL').get(m.username),
          )
          .filter(Boolean) as Array<{ username: string; nickname: string; pay: number }>)
      : [];
  if (present.length) {
    lines.push('Demo members (card number · name):');
    for (const m of present) lines.push(`  ${m.username}  ${m.nickname}${m.pay ? '' : '  (no payment password yet)'}`);
    if (seededNow) {
      lines.push(`Card password of every demo member: ${config.demoPassword}`);
      lines.push(`Payment password of the demo members: ${config.demoPayPassword}`);
      lines.push('(set TESSELIN_DEMO_PASSWORD / TESSELIN_DEMO_PAY_PASSWORD before the first start to choose others)');
    } else {
      lines.push('Sign in with the card password printed when this database was created.');
    }
    lines.push('');
    return lines;
  }
  const members = db.prepare('SELECT COUNT(*) FROM members WHERE deregistered_at IS NULL').pluck().get() as number;
  if (members === 0) {
    lines.push('No members yet. Add them, and the shop, with:');
    lines.push(`  ${adminCommandLine()} add-member <card-number> <nickname>`);
    lines.push(`  ${adminCommandLine()} import-members <file.csv>`);
    lines.push(`  ${adminCommandLine()} import-catalogue <file.json>`);
  } else {
    lines.push(`${members} member${members === 1 ? '' : 's'}; each signs in with their card number and card password.`);
  }
  lines.push('');
  return lines;
}

export function printBanner(db: Database, config: ServerConfig, address: string, seededNow: boolean): void {
  console.log(bannerLines(db, config, address, seededNow).join('\n'));
}
