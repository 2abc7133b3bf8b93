/** The friend requests a member received: the state each shows, and the answer to one. */
import { present } from '@/app/values';
import { FriendRequestAnswer, FriendRequestState } from '@/utils/kinds';
import { withQuestionMark, type MessageKey } from '@/locale';
import type { IdValue } from '@/utils/api/contacts';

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

/** The confirmation question of an answer: "？" after it in Chinese; a Burmese question ends in its own …လား. */
export function answerQuestion(accept: boolean, t: (key: MessageKey) => string): string {
  return withQuestionMark(t(accept ? 'confirm_add_friend' : 'confirm_reject_friend'));
}

export function answerRequest(id: IdValue, accept: boolean) {
  return { id, hand_type: accept ? FriendRequestAnswer.accept : FriendRequestAnswer.reject };
}
