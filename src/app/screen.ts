/**
 * The small screen functions every page may call, in code or straight from its template.
 */
import { usePlatform } from '@/platform';
import { burmeseDigits } from '@/locale/digits';
import { StorageKeys } from './storage-keys';
import { login_verdict } from './login-check';

type TimeInput = number | string | Date | null | undefined;

/** Numbers up to this size are seconds (what the services send), larger ones milliseconds. */
const SECONDS_LIMIT = 1e11;

/** Reads a time given as seconds, milliseconds, numeric text or date text; null when unreadable. */
function readTime(time: TimeInput): Date | null {
  if (time === null || time === undefined || time === '') return null;
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time;
  let value: number | string = time;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) value = Number(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return new Date(Math.abs(value) < SECONDS_LIMIT ? value * 1000 : value);
  }
  // "2024-05-01 08:00:00" is not ISO; some engines refuse the space, so read it as local time by hand.
  const local = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim());
  const date = local
    ? new Date(+local[1], +local[2] - 1, +local[3], +(local[4] ?? 0), +(local[5] ?? 0), +(local[6] ?? 0))
    : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** True when the time falls on the current day of the local calendar. */
export function isToday(time: number | string | Date): boolean {
  const date = readTime(time);
  if (!date) throw new Error('Invalid date provided');
  const now = new Date();
  return (
    date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()
  );
}

const LOGIN_CHECK_DEBOUNCE_MS = 1000;
let loginCheckTimer: ReturnType<typeof setTimeout> | undefined;

/** Runs the login check once for any burst of calls within a second. */
export function is_login(): void {
  if (loginCheckTimer !== undefined) clearTimeout(loginCheckTimer);
  loginCheckTimer = setTimeout(() => {
    loginCheckTimer = undefined;
    login_verdict();
  }, LOGIN_CHECK_DEBOUNCE_MS);
}

/** Burmese digits unless the stored language is Chinese; a Chinese caller gets its value back untouched. */
export function toBurmeseNumber<T>(value: T): T | string {
  const code = usePlatform().storage.get(StorageKeys.language_code);
  if (String(code).includes('zh')) return value;
  return burmeseDigits(value);
}

/** A bare number becomes a length in `unit`; a value that carries its unit already stays as it is. */
export function addUnit(value: number | string, unit = 'rpx'): string {
  const text = String(value).trim();
  return /^-?\d+(\.\d+)?$/.test(text) ? `${text}${unit}` : text;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The time in local time laid out by `mask`; seconds and milliseconds are both accepted. */
export function timeFormat(time: TimeInput, mask = 'yyyy-mm-dd hh:MM:ss'): string {
  const date = readTime(time);
  if (!date) return '';
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    mm: pad2(date.getMonth() + 1),
    dd: pad2(date.getDate()),
    hh: pad2(date.getHours()),
    MM: pad2(date.getMinutes()),
    ss: pad2(date.getSeconds()),
  };
  return mask.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token]);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago the time was. A time one or more whole days back always reads "N天前", whatever `format`
 * says: the mine home decides on that wording whether a day has passed.
 */
export function timeFrom(time: TimeInput, _format: string | false = false): string {
  const date = readTime(time);
  if (!date) return '';
  const elapsed = Date.now() - date.getTime();
  if (elapsed < 5 * MINUTE) return '刚刚';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`;
  return `${Math.floor(elapsed / DAY)}天前`;
}

export function is_code(value: unknown, length = 6): boolean {
  return new RegExp(`^\\d{${Math.max(0, Math.floor(length))}}$`).test(String(value ?? ''));
}

export function is_array(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function is_email(value: unknown): boolean {
  return /^[\w.+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/.test(
    String(value ?? ''),
  );
}

/** Mainland-China mobile numbers (1, then 3-9, then nine digits) and Myanmar mobile numbers (09 or +959, then 7-9 digits). */
export function is_phone(value: unknown): boolean {
  const text = String(value ?? '');
  return /^1[3-9]\d{9}$/.test(text) || /^(?:09|\+959)\d{7,9}$/.test(text);
}

export function is_url(value: unknown): boolean {
  return /^https?:\/\/[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*(?::\d{1,5})?(?:[/?#]\S*)?$/i.test(String(value ?? ''));
}

/** True when the value is NOT empty: the name says the opposite of what it tests, and callers rely on that. */
export function is_null(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return !Number.isNaN(value);
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/** An 18-character identity-card number (last character may be X) or the older 15-digit form. */
export function is_idCard(value: unknown): boolean {
  const text = String(value ?? '');
  return (
    /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(text) ||
    /^[1-9]\d{7}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}$/.test(text)
  );
}

/** Everything above, as templates see it. */
export const screenFunctions = {
  isToday,
  is_login,
  toBurmeseNumber,
  addUnit,
  timeFormat,
  timeFrom,
  is_code,
  is_array,
  is_email,
  is_phone,
  is_url,
  is_null,
  is_idCard,
};

export type ScreenFunctions = typeof screenFunctions;
