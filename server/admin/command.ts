/** What every administration command shares: its shape, its refusals, its arguments and the member it names. */
import type { Database } from 'better-sqlite3';
import type { ServerConfig } from '../core/types';

/** A command works on the open database; it prints what it changed and throws CommandError to refuse. */
export type AdminCommand = (db: Database, args: string[], config: ServerConfig) => void | Promise<void>;

export interface CommandEntry {
  /** "add-member <card-number> <nickname> [--password P]": shown when the arguments are wrong. */
  usage: string;
  run: AdminCommand;
}

/** A refusal: the message says why, and nothing was changed. */
export class CommandError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommandError';
  }
}

export function refuseCommand(message: string): never {
  throw new CommandError(message);
}

/** Positional arguments and `--name value` (or `--name=value`) options, only the options `known` names. */
export function readArgs(args: string[], known: string[], usage: string): { positional: string[]; options: Map<string, string> } {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    if (!known.includes(name)) refuseCommand(`unknown option --${name}; usage: ${usage}`);
    const value = inline ?? args[++i];
    if (value === undefined) refuseCommand(`--${name} needs a value; usage: ${usage}`);
    options.set(name, value);
  }
  return { positional, options };
}

/** A membership card number as members type it to sign in: letters, digits and "-", at most 32. */
export const CARD_NUMBER = /^[A-Za-z0-9][A-Za-z0-9-]{0,31}$/;

export interface MemberRef {
  id: number;
  username: string;
  nickname: string;
  deregistered: boolean;
}

/** The member with this card number; refuses when there is none. */
export function memberByCard(db: Database, card: string | undefined): MemberRef {
  const row = card
    ? (db.prepare('SELECT id, username, nickname, deregistered_at FROM members WHERE username = ?').get(card) as
        | { id: number; username: string; nickname: string; deregistered_at: number | null }
        | undefined)
    : undefined;
  if (!row) refuseCommand(`no member with card number "${card ?? ''}"`);
  return { id: row.id, username: row.username, nickname: row.nickname, deregistered: row.deregistered_at !== null };
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);

const pad = (n: number) => String(n).padStart(2, '0');

/** Seconds → "2027-01-02 10:04" in this machine's time. */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
