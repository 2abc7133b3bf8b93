/** The chat room's records: the history request, read marks and the rows it adds to its list. */
import type { ChatMessage } from '@/store/modules/chat';
import { asRecord } from '@/app/values';
import { fieldText, scalar } from '@/utils/chat/frame';
import type { ChatListMessage } from '../chatItem/list-message';
import type { HistoryRequest } from '@/utils/api/records';
import { ChatApi } from '@/utils/api';
import { callEarly, earlyKey, earlyOr, hasEarly } from '@/utils/api/early';
import { SendType } from '@/utils/kinds';

/** The outgoing message template, also handed to the input bar. */
export interface RoomParams {
  type: 'msg';
  content_type: string;
  content: string;
  send_type: number;
  to_id: string;
  to_rel_id: 20;
  name: string;
  face: string;
}

export function historyQuery(): HistoryRequest {
  return { msg_type: SendType.single, rel_id: 0, last_msg_id: 0 };
}

/**
 * A first page asked for when a finger touches the conversation's row is taken by the room within this
 * long; an older one may lack what arrived since.
 */
const EARLY_HISTORY_MS = 5000;

/** One page of a room's history: the one asked for as its row was touched, when that is fresh, else the service's. */
export function historyPage(fields: HistoryRequest) {
  return earlyOr(earlyKey('history', fields), () => ChatApi.common_get_list(fields), EARLY_HISTORY_MS);
}

/** A finger on a conversation's row: its newest history page is asked for while the tap is still on its way. */
export function askForHistoryEarly(sendType: number | string, id: string): void {
  const type = Number(sendType) === SendType.group ? SendType.group : SendType.single;
  const fields: HistoryRequest = { ...historyQuery(), msg_type: type, rel_id: Number(id) || 0 };
  const key = earlyKey('history', fields);
  if (!hasEarly(key, EARLY_HISTORY_MS)) callEarly(key, () => ChatApi.common_get_list(fields));
}

/** A group's title carries its member count in ASCII parentheses, without a space. */
export function roomTitle(name: string, sendType: number, total: number): string {
  return sendType === SendType.group ? `${name}(${total})` : name;
}

export function readMark(params: Pick<RoomParams, 'send_type' | 'to_id'>) {
  return { type: 'set_read_record_state', send_type: params.send_type, to_id: params.to_id };
}

/** Another member's message as a history row; the member's own ones are added by the sender. */
export function incomingRow(message: ChatMessage): ChatListMessage | null {
  const m = message as Record<string, unknown>;
  if (Number(scalar(m.is_my_send)) === 1) return null;
  return {
    msg_id: scalar(m.msg_id),
    addtime: scalar(m.addtime),
    is_my_send: 0,
    content_type: scalar(m.content_type),
    msg_content: fieldText(m.content) || fieldText(m.msg_content),
    send_type: scalar(m.send_type),
    sender_user_data: {
      face_img: fieldText(m.sender_user_faceimg),
      nickname: fieldText(m.sender_user_nickname),
    },
  };
}

/**
 * The member's own message once the service has taken it, keyed for the chat store by the peer or group.
 * The reply's `msg_id` and `addtime`, when it carries them, place the message among the others exactly as
 * the history will, and let the room recognise it when a page or a frame brings it again.
 */
export function ownRow(
  params: RoomParams,
  user: { faceimg?: string; nickname?: string },
  nowMs: number,
  reply?: unknown,
): ChatListMessage & ChatMessage {
  const data = asRecord(asRecord(reply)?.data) ?? {};
  const msgId = fieldText(data.msg_id);
  const addtime = fieldText(data.addtime);
  return {
    ...(msgId ? { msg_id: msgId } : {}),
    to_id: params.to_id,
    sender_uid: params.to_id,
    addtime: addtime || String(Math.floor(nowMs / 1000)),
    send_type: params.send_type,
    group_img: params.face,
    group_name: params.name,
    is_my_send: 1,
    content_type: params.content_type,
    msg_content: params.content,
    sender_user_data: { face_img: user.faceimg ?? '', nickname: user.nickname ?? '' },
  } as ChatListMessage & ChatMessage;
}
