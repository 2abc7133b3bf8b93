/**
 * The one reader of what the messaging service sends: socket frames and history rows. A field is taken only
 * when it is a string or a finite number; anything else (an object, a list, a boolean, null) counts as absent,
 * so that no later `String()`, `Number()` or text operation meets a value that can throw or draw as garbage.
 */
import { asRecord, parseRecord } from '@/app/values';
import type { ChatMessage } from './types';

/** A string or a finite number as it came; anything else is absent. */
export function scalar(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** A field as text: a number as its decimal text, anything that is not a string or a number as "". */
export function fieldText(value: unknown): string {
  const v = scalar(value);
  return v === undefined ? '' : String(v);
}

/** A field as a number: NaN when it is absent or not a number or numeric text. */
export function fieldNumber(value: unknown): number {
  const v = scalar(value);
  return v === undefined || v === '' ? Number.NaN : Number(v);
}

/** The scalar fields of a record; nested records are read only where named. */
function scalars(record: Record<string, unknown>): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const key of Object.keys(record)) {
    const v = scalar(record[key]);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

/**
 * A frame or history row as a message whose every field is a string or a number; `sender_user_data` and
 * `redPacket_data` are kept as records of scalars. Null when the value is not a record at all.
 */
export function readFrame(value: unknown): ChatMessage | null {
  const record = asRecord(value);
  if (!record) return null;
  const message: ChatMessage = scalars(record);
  const sender = asRecord(record.sender_user_data);
  if (sender) message.sender_user_data = scalars(sender) as ChatMessage['sender_user_data'];
  const packet = asRecord(record.redPacket_data);
  if (packet) message.redPacket_data = scalars(packet);
  return message;
}

/** Frame text read into a message; null for text that is not a JSON object. */
export function parseFrame(text: string): ChatMessage | null {
  return readFrame(parseRecord(text));
}
