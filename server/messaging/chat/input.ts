/** Reading the chat's request fields, which clients send as numbers or as their decimal text. */
import { readId } from '../../core/input';

export { readId };

/** A whole number (0 included), or null. */
export function readInt(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** 10 or 20, or null. */
export function readSendType(value: unknown): 10 | 20 | null {
  const n = readInt(value);
  return n === 10 || n === 20 ? n : null;
}
