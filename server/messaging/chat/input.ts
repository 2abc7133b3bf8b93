/** Reading the chat's request fields, which clients send as numbers or as their decimal text. */
import { readInt } from '../../core/input';

/** 10 or 20, or null. */
export function readSendType(value: unknown): 10 | 20 | null {
  const n = readInt(value);
  return n === 10 || n === 20 ? n : null;
}
