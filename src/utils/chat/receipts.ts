/**
 * The receipt log: every frame the socket delivered, newest first, kept under `message_list` for the
 * operations screen. Only storage, so a screen reads it without the messaging core.
 */
import { usePlatform } from '@/platform';
import { StorageKeys } from '@/app/storage-keys';
import type { ReceiptEntry } from './types';

/** The log keeps this many entries before a new one goes in front, so it settles at one more. */
const RECEIPT_LOG_KEEP = 20;

/** Reads the stored log; anything unreadable counts as an empty log rather than blocking new entries. */
export function readReceiptLog(): ReceiptEntry[] {
  const stored = usePlatform().storage.get(StorageKeys.message_list);
  let list: unknown = stored;
  if (typeof stored === 'string') {
    if (stored === '') return [];
    try {
      list = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? (list as ReceiptEntry[]) : [];
}

/** The log as last written, so that a frame does not parse the stored text again while nobody changed it. */
let lastWritten: { text: string; list: ReceiptEntry[] } | null = null;

export function recordReceipt(frame: Record<string, unknown>): void {
  const stored = usePlatform().storage.get(StorageKeys.message_list);
  let list = lastWritten && stored === lastWritten.text ? lastWritten.list : readReceiptLog();
  if (list.length > RECEIPT_LOG_KEEP) list = list.slice(0, RECEIPT_LOG_KEEP);
  else list = list.slice();
  list.unshift({ content: frame.content, time: Date.now() });
  const text = JSON.stringify(list);
  usePlatform().storage.set(StorageKeys.message_list, text);
  lastWritten = { text, list };
}
