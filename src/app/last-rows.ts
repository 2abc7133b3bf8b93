/**
 * The chat list as the member last saw it: a small copy of its first rows (name, picture address, preview,
 * time text, unread count, pinned) and of its notice titles, kept in the key-value store so that the next
 * opening draws them at its first paint, before the service has answered. It belongs to one sign-in: it
 * names the token it was written under (by a hash, never the token itself), and a copy written under
 * another token, or in another language, is never drawn. Sign-out and the sign-in failure codes remove it.
 *
 * The page's first lines read it before anything of the app has loaded, so this module stays small and
 * imports nothing but the key-value store's types.
 */
import type { KeyValueStore } from '@/platform';
import { StorageKeys } from './storage-keys';

/** One row as drawn. */
export interface LastRow {
  /** The conversation's id and kind (10 one-to-one, 20 group), for the tap that opens it. */
  id: string;
  type: string;
  name: string;
  face: string;
  preview: string;
  time: string;
  unread: number;
  pinned: boolean;
}

export interface LastRows {
  rows: LastRow[];
  notices: string[];
}

interface StoredLastRows extends LastRows {
  owner: string;
  language: string;
}

/** About a screen and a half of rows: what the first paint can show of a long list. */
export const LAST_ROWS_MAX = 20;
export const LAST_NOTICES_MAX = 5;
/** Longer texts are cut: the rows draw one line of each. */
const TEXT_MAX = 200;
const ADDRESS_MAX = 2048;

/**
 * Names a sign-in without keeping its token: a 53-bit hash (cyrb53). Tokens are 32 random bytes, so a hash
 * reveals nothing of one and two sign-ins never share one in practice.
 */
export function ownerOf(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i += 1) {
    const code = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

const text = (value: unknown, max = TEXT_MAX) => (typeof value === 'string' ? value.slice(0, max) : typeof value === 'number' ? String(value) : '');

function rowOf(value: unknown): LastRow | null {
  if (value === null || typeof value !== 'object') return null;
  const row = value as Record<string, unknown>;
  const id = text(row.id, 64);
  if (!id) return null;
  const unread = Number(row.unread);
  return {
    id,
    type: text(row.type, 8),
    name: text(row.name),
    face: text(row.face, ADDRESS_MAX),
    preview: text(row.preview),
    time: text(row.time, 32),
    unread: Number.isFinite(unread) && unread > 0 ? Math.floor(unread) : 0,
    pinned: row.pinned === true,
  };
}

/** What a kept row draws: the props of the list's row component. */
export function keptRowView(row: LastRow) {
  return { chatId: row.id, name: row.name, face: row.face, time: row.time, preview: row.preview, unread: row.unread > 0, pinned: row.pinned, kept: true };
}

/** Which of its optional parts a drawn row has (a picture, the unread dot, the pinned look): its markup's variant. */
export function rowVariant(view: { face: string | boolean; unread: boolean; pinned: boolean }): string {
  return `${view.face ? 'f' : '-'}${view.unread ? 'u' : '-'}${view.pinned ? 'p' : '-'}`;
}

/** The copy as written, checked field by field; what is not a text or a number is left out. */
function parse(stored: unknown): StoredLastRows | null {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (value === null || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  if (typeof record.owner !== 'string' || typeof record.language !== 'string' || !Array.isArray(record.rows)) return null;
  const rows = record.rows.slice(0, LAST_ROWS_MAX).map(rowOf).filter((row): row is LastRow => row !== null);
  const notices = Array.isArray(record.notices) ? record.notices.slice(0, LAST_NOTICES_MAX).map((notice) => text(notice)).filter(Boolean) : [];
  return { owner: record.owner, language: record.language, rows, notices };
}

/**
 * The rows and notices to draw for this sign-in (`token`) in `language`; null when none were kept for it.
 * Without a token nothing is ever drawn, so a signed-out start shows no one's rows.
 */
export function readLastRows(storage: KeyValueStore, token: string, language: string): LastRows | null {
  if (!token) return null;
  const kept = parse(storage.get(StorageKeys.last_rows));
  if (!kept || kept.owner !== ownerOf(token) || kept.language !== language) return null;
  return kept.rows.length || kept.notices.length ? { rows: kept.rows, notices: kept.notices } : null;
}

/** Keeps what the list draws now; nothing without a token (a sign-out is under way). */
export function writeLastRows(storage: KeyValueStore, token: string, language: string, drawn: LastRows): void {
  if (!token) return;
  const copy: StoredLastRows = {
    owner: ownerOf(token),
    language,
    rows: drawn.rows.slice(0, LAST_ROWS_MAX).map((row) => rowOf(row)!).filter(Boolean),
    notices: drawn.notices.slice(0, LAST_NOTICES_MAX).map((notice) => text(notice)),
  };
  storage.set(StorageKeys.last_rows, copy);
}

export function forgetLastRows(storage: KeyValueStore): void {
  storage.remove(StorageKeys.last_rows);
}
