/** Reading request fields: every value from outside is checked for its kind before use. */
import { cutToCharacters } from './characters';

/** Text trimmed and cut to `max` characters (as a reader counts them); numbers are taken as their text; anything else is empty. */
export function readText(value: unknown, max = 200): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return '';
  return cutToCharacters(value.trim(), max);
}

/** A positive whole id sent as a number or decimal text; null otherwise. */
export function readId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A whole number (0 and negatives included) sent as a number or decimal text; null otherwise. */
export function readInt(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** "3,5,7", [3, "5"] or 7 → unique ids in first-seen order; null when any part is not an id. */
export function readIdList(value: unknown): number[] | null {
  const parts = Array.isArray(value) ? value : typeof value === 'string' || typeof value === 'number' ? String(value).split(',') : null;
  if (!parts) return null;
  const ids: number[] = [];
  for (const part of parts) {
    if (typeof part === 'string' && part.trim() === '') continue;
    const id = readId(part);
    if (id === null) return null;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * Characters a name must not carry: controls, line breaks, and the invisible format characters (direction
 * overrides and isolates, zero-width spaces and joiners, the byte-order mark, soft hyphens), with which a
 * name can pass for another ("abc\u202Egpj.exe" shows as "abcexe.jpg"). A zero-width joiner between two
 * pictographs stays: it is what joins an emoji sequence.
 */
const HIDDEN = /[\p{Cc}\p{Zl}\p{Zp}]|(?!\u200D)\p{Cf}|(?<![\p{Extended_Pictographic}\uFE0F\p{Emoji_Modifier}])\u200D|\u200D(?!\p{Extended_Pictographic})/gu;

/** A text sent for a name, without its hidden characters; anything else as it came. */
export function withoutHidden(value: unknown): unknown {
  return typeof value === 'string' ? value.replace(HIDDEN, '') : value;
}

/** A name (nickname, remark, group name) as it is kept: hidden characters dropped, trimmed, cut to `max`. */
export function readName(value: unknown, max: number): string {
  return readText(withoutHidden(value), max);
}
