/**
 * The rules of the contacts and group screens, apart from their drawing: the index list as the service
 * orders it, the friend-verification target read from a search record or a scanned code, request states,
 * the three modes of group creation, and the rows of the chat settings.
 */
import { FriendRequestAnswer, FriendRequestState, SendType, SwitchHand } from '@/utils/kinds';
import type { MessageKey } from '@/locale';
import type { IdValue, PinyinIndex } from '@/utils/api/contacts';

/** The messaging service keeps remark names to this many characters. */
export const REMARK_MAX = 10;
/** The messaging service keeps group names to this many characters. */
export const GROUP_NAME_MAX = 20;
/** The member search runs this long after the last change of the text. */
export const SEARCH_DEBOUNCE_MS = 1000;
/** After a sent friend request the screen goes back this long after the confirmation. */
export const SENT_BACK_DELAY_MS = 1000;
/** After disbanding, leaving or deleting, the contacts tab takes over this long after the toast. */
export const LEAVE_DELAY_MS = 1000;
/** A code longer than this is no member code; it is refused unread. */
export const MAX_ITEM_TEXT = 2048;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

// ---------------------------------------------------------------- the index list

export interface IndexSections<Row> {
  /** The index letters, one per section. */
  indexList: string[];
  /** The people of each section, parallel to `indexList`. */
  itemArr: Row[][];
}

/**
 * The sections of `rows_pinyin`: the letters in upper case, in the order the reply lists them, each with its
 * people as sent. Two keys that differ only in case ("a" and "A") make one section, as one letter cannot
 * anchor two; anything but an object gives no sections.
 */
export function indexSections<Row>(rowsPinyin: PinyinIndex<Row> | null | undefined): IndexSections<Row> {
  const indexList: string[] = [];
  const itemArr: Row[][] = [];
  if (rowsPinyin === null || typeof rowsPinyin !== 'object' || Array.isArray(rowsPinyin)) return { indexList, itemArr };
  for (const [key, people] of Object.entries(rowsPinyin as Record<string, unknown>)) {
    const letter = key.toUpperCase();
    const rows = Array.isArray(people) ? (people as Row[]) : [];
    const at = indexList.indexOf(letter);
    if (at >= 0) itemArr[at] = [...itemArr[at], ...rows];
    else {
      indexList.push(letter);
      itemArr.push(rows);
    }
  }
  return { indexList, itemArr };
}

/** The ids of everyone listed whose `is_has_in_group` is 1, over all sections: ticked and locked. */
export function lockedIds(itemArr: Array<Array<{ id: IdValue; is_has_in_group?: unknown }>>): string[] {
  const locked: string[] = [];
  for (const section of itemArr) for (const person of section) if (Number(person.is_has_in_group) === 1) locked.push(String(person.id));
  return locked;
}

/** The count a reply gives, 0 when it gives none that reads as a number. */
export function countOf(total: unknown): number {
  const n = Number(total);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

// ---------------------------------------------------------------- friends and the chat room

export interface NamedFriend {
  id: IdValue;
  nickname?: string;
  custom_nickname?: string;
  face_img?: string;
}

/** The remark name when there is one, else the friend's own nickname. */
function friendName(friend: NamedFriend): string {
  return present(friend.custom_nickname) ? String(friend.custom_nickname) : String(friend.nickname ?? '');
}

/** The query of the one-to-one chat room with `friend`. */
export function friendRoomQuery(friend: NamedFriend) {
  return { id: String(friend.id), name: friendName(friend), face: String(friend.face_img ?? ''), type: SendType.single };
}

/** The query of a group's chat room. */
export function groupRoomQuery(group: { id: IdValue; group_name?: string; group_img?: string }) {
  return { id: String(group.id), name: String(group.group_name ?? ''), face: String(group.group_img ?? ''), type: SendType.group };
}

/**
 * The name a rename dialog sends: the text without surrounding spaces (the service trims it too), or null
 * when nothing is left, which the dialog refuses with its placeholder text.
 */
export function nameToSend(text: string): string | null {
  const name = text.trim();
  return name === '' ? null : name;
}

// ---------------------------------------------------------------- the friend-verification target

export interface VerifyTarget {
  /** The member the request goes to. */
  to_uid: number;
  /** Shown at once (a search record); null when the service supplies it (a scanned code). */
  shown: { face_img: string; nickname: string } | null;
}

function memberId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}

const shownText = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Reads the verification screen's `item`: a member record of the search (`id`, shown at once) or a scanned
 * member code (`im_user_id`, looked up). Only a JSON object whose member id is digits is taken; any other
 * text (a web address, another code, a list, an oversized text) gives null.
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
    return id === null ? null : { to_uid: id, shown: { face_img: shownText(record.face_img), nickname: shownText(record.nickname) } };
  }
  if (Object.hasOwn(record, 'im_user_id')) {
    const id = memberId(record.im_user_id);
    return id === null ? null : { to_uid: id, shown: null };
  }
  return null;
}

// ---------------------------------------------------------------- received friend requests

const STATE_TEXTS: Record<number, MessageKey> = {
  [FriendRequestState.accepted]: 'added',
  [FriendRequestState.rejected]: 'rejected',
  [FriendRequestState.ignored]: 'ignored',
};

/** The state text of an answered request; none for a waiting one or an unknown state. */
export function requestStateKey(chkState: unknown): MessageKey | null {
  if (!present(chkState)) return null;
  return STATE_TEXTS[Number(chkState)] ?? null;
}

/** A request that waits for the member's answer carries the two buttons. */
export function isWaiting(chkState: unknown): boolean {
  return present(chkState) && Number(chkState) === FriendRequestState.waiting;
}

/** The confirmation question of an answer: the catalogue text directly followed by an ASCII "?". */
export function answerQuestion(accept: boolean, t: (key: MessageKey) => string): string {
  return `${t(accept ? 'confirm_add_friend' : 'confirm_reject_friend')}?`;
}

export function answerRequest(id: IdValue, accept: boolean) {
  return { id, hand_type: accept ? FriendRequestAnswer.accept : FriendRequestAnswer.reject };
}

// ---------------------------------------------------------------- group creation

export type GroupMode = 'create' | 'invite' | 'remove';

/** The mode of the group-creation screen from its query: no `id` creates, `minus` 2 removes, else invites. */
export function groupModeOf(query: { id?: string; minus?: string }): { mode: GroupMode; groupId: string } {
  const groupId = query.id ?? '';
  if (groupId === '') return { mode: 'create', groupId };
  return { mode: Number(query.minus) === 2 ? 'remove' : 'invite', groupId };
}

/** The ids to send: what the member ticked, without the locked entries (they are in the group already). */
export function selectedIds(ticked: readonly string[], locked: readonly string[]): string {
  const lockedSet = new Set(locked);
  return ticked.filter((id) => !lockedSet.has(id)).join(',');
}

/** A new group needs at least two friends; inviting and removing send whatever is ticked. */
export function groupActionRefusal(mode: GroupMode, selected: string): MessageKey | null {
  if (mode !== 'create') return null;
  return selected.split(',').filter(Boolean).length >= 2 ? null : 'select_min_two';
}

// ---------------------------------------------------------------- chat settings

/** Which confirmation is open: clear history, disband, leave, delete friend. */
export const ConfirmKind = { clearHistory: 0, disband: 7, leave: 8, deleteFriend: 9 } as const;
export type ConfirmKind = (typeof ConfirmKind)[keyof typeof ConfirmKind];

export interface Confirmation {
  text: MessageKey;
  /** The blocking toast after success; the three that end the conversation also restart at the contacts tab. */
  success: MessageKey | null;
}

export const CONFIRMATIONS: Record<ConfirmKind, Confirmation> = {
  [ConfirmKind.clearHistory]: { text: 'confirm_clear_chat', success: null },
  [ConfirmKind.disband]: { text: 'confirm_disband_group', success: 'disband_success' },
  [ConfirmKind.leave]: { text: 'confirm_leave_group', success: 'leave_success' },
  [ConfirmKind.deleteFriend]: { text: 'confirm_delete_friend', success: 'delete_success' },
};

export interface SettingsLayout {
  /** The member tiles with the invite tile (groups). */
  memberTiles: boolean;
  /** The remove tile (the group's creator). */
  removeTile: boolean;
  /** The rename row, if any. */
  rename: MessageKey | null;
  /** The block switch (friends). */
  blockSwitch: boolean;
  /** The row of the last block and its confirmation. */
  ending: { label: MessageKey; kind: ConfirmKind };
}

export function isGroupChat(sendType: unknown): boolean {
  return Number(sendType) === SendType.group;
}

/** What the chat settings show for a friend, a group's creator or a group's member. */
export function settingsLayout(sendType: unknown, isMyCreate: unknown): SettingsLayout {
  if (!isGroupChat(sendType)) {
    return { memberTiles: false, removeTile: false, rename: 'set_nickname', blockSwitch: true, ending: { label: 'delete_friend', kind: ConfirmKind.deleteFriend } };
  }
  const creator = Number(isMyCreate) === 1;
  return {
    memberTiles: true,
    removeTile: creator,
    rename: creator ? 'edit_group_name' : null,
    blockSwitch: false,
    ending: creator ? { label: 'disband_group', kind: ConfirmKind.disband } : { label: 'leave_group', kind: ConfirmKind.leave },
  };
}

/** A relation flag that reads as set: 1 (number or text) or true. */
export function flagSet(value: unknown): boolean {
  return value === true || (present(value) && Number(value) === 1);
}

export function switchHandType(on: boolean): SwitchHand {
  return on ? SwitchHand.on : SwitchHand.off;
}
