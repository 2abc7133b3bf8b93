/** Who may write into, or take money from, a conversation. */
import type { Database } from 'better-sqlite3';
import { areFriends, groupProfile, hasBlocked, hasPairConversation, isGroupMember, memberProfiles } from './store';
import type { Text } from '../../core/texts';
import { texts } from './texts';

/**
 * Null when `memberId` may send into the conversation (`sendType`, `relId`), else the refusal text:
 * one-to-one only to an existing friend who has not blocked the sender; group only as a current member.
 */
export function sendRefusal(db: Database, memberId: number, sendType: 10 | 20, relId: number): Text | null {
  if (sendType === 10) {
    if (relId === memberId) return texts.notYourself;
    if (!memberProfiles(db, [relId]).has(relId)) return texts.noSuchMember;
    if (!areFriends(db, memberId, relId)) return texts.notFriend;
    if (hasBlocked(db, relId, memberId)) return texts.blocked;
    return null;
  }
  if (!groupProfile(db, relId)) return texts.noSuchGroup;
  if (!isGroupMember(db, relId, memberId)) return texts.notInGroup;
  return null;
}

/**
 * Whether a member has a conversation to pin, mute or clear: a group they are in, or a one-to-one with a
 * friend or with someone they have exchanged messages with.
 */
export function hasConversation(db: Database, memberId: number, chatType: 10 | 20, chatId: number): boolean {
  if (chatType === 20) return isGroupMember(db, chatId, memberId);
  if (chatId === memberId) return false;
  if (areFriends(db, memberId, chatId)) return true;
  return hasPairConversation(db, memberId, chatId);
}

/** Whether a member takes part in a conversation at all (reads its history, sees its red packets). */
export function inConversation(db: Database, memberId: number, sendType: 10 | 20, relId: number, otherId?: number): boolean {
  if (sendType === 10) return memberId === relId || memberId === otherId;
  return isGroupMember(db, relId, memberId);
}
