/**
 * The messages' own order, whatever order they arrive in: by `addtime`, then by `msg_id`. The chat room's
 * rows and the conversation list's preview both follow it.
 */
import { fieldNumber, fieldText } from './frame';

export interface Ordered {
  addtime?: unknown;
  msg_id?: unknown;
}

/** The message's id as text, "" when it has none yet (an own message the service has not numbered). */
export function messageId(message: Ordered): string {
  return fieldText(message.msg_id);
}

function timeOf(message: Ordered): number {
  const time = fieldNumber(message.addtime);
  return Number.isFinite(time) ? time : 0;
}

/** Ids are numbers in decimal text; longer text is the larger number, and equal lengths compare as text. */
function compareIds(a: string, b: string): number {
  if (a.length !== b.length && /^\d+$/.test(a) && /^\d+$/.test(b)) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Negative when `a` comes first. Within one second a message with an id comes before one without (which
 * was sent from here and is newer than what the service had numbered when it was drawn); two without an id
 * compare equal, so a stable sort keeps their order.
 */
export function compareMessages(a: Ordered, b: Ordered): number {
  const byTime = timeOf(a) - timeOf(b);
  if (byTime !== 0) return byTime;
  const ia = messageId(a);
  const ib = messageId(b);
  if (ia && ib) return compareIds(ia, ib);
  if (ia) return -1;
  if (ib) return 1;
  return 0;
}
