/**
 * Finding someone and asking them to be a friend: the search's pause, the verification target's id read
 * from a search record or a scanned code, and the pause before the screen goes back after the request.
 */

/** The member search runs this long after the last change of the text. */
export const SEARCH_DEBOUNCE_MS = 1000;
/** After a sent friend request the screen goes back this long after the confirmation. */
export const SENT_BACK_DELAY_MS = 1000;
/** A code longer than this is no member code; it is refused unread. */
export const MAX_ITEM_TEXT = 2048;

export interface VerifyTarget {
  /**
   * The member the request goes to. Only the id is taken: the name and picture shown are the ones the
   * service gives for it, since a code (or a hand-made record) can carry anyone's name beside any id.
   */
  to_uid: number;
}

function memberId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}

/**
 * Reads the verification screen's `item`: a member record of the search (`id`) or a scanned member code
 * (`im_user_id`). Only a JSON object whose member id is digits is taken; any other text (a web address,
 * another code, a list, an oversized text) gives null.
 */
export function readVerifyItem(text: unknown): VerifyTarget | null {
  if (typeof text !== 'string' || text.length > MAX_ITEM_TEXT) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  if (Object.hasOwn(record, 'id')) {
    const id = memberId(record.id);
    return id === null ? null : { to_uid: id };
  }
  if (Object.hasOwn(record, 'im_user_id')) {
    const id = memberId(record.im_user_id);
    return id === null ? null : { to_uid: id };
  }
  return null;
}
