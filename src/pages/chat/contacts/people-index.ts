/**
 * The index lists of the contacts screens (friends, group members, people to pick) as the service orders
 * them, their counts, and the chat rooms a list opens.
 */
import { present } from '@/app/values';
import { SendType } from '@/utils/kinds';
import type { IdValue, PinyinIndex } from '@/utils/api/contacts';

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

/** The count a reply gives, 0 when it gives none that reads as a number. */
export function countOf(total: unknown): number {
  const n = Number(total);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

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
