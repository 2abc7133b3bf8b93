/** Conversations and their history. */
import type { SendType } from '../kinds';
import { operation, type PagedRows } from './operation';

/** Kinds, flags, counts and times arrive as numbers or as their decimal text. */
type Numeric = number | string;

/** One conversation of the member's list, as the service sends it. */
export interface ConversationRow {
  /** The group's id for a group, the peer's messaging id otherwise. */
  chat_id: Numeric;
  /** A `SendType`. */
  chat_type: Numeric;
  /** The peer's name; empty for a group, which has `group_name`. */
  nickname?: string;
  group_name?: string;
  face_img?: string;
  group_img?: string;
  /** The time of the last message, already laid out. */
  last_chat_time_txt?: string;
  /** Seconds since the epoch; orders the list. */
  last_chat_time?: Numeric;
  /** The kind of the last message, a `ContentType`. */
  content_type?: Numeric;
  last_chat_msg_content?: string;
  /** 1 pinned. */
  is_top?: Numeric;
  /** The unread count, used while the entry has no list of its own unread messages. */
  num_no_read?: Numeric;
}

/** One message of a conversation's history. */
export interface HistoryRow {
  msg_id?: Numeric;
  /** Seconds since the epoch. */
  addtime: Numeric;
  /** 1 when the member sent it. */
  is_my_send: Numeric;
  /** A `ContentType`. */
  content_type: Numeric;
  /** Plain text for text and notices, JSON text for the other kinds. */
  msg_content: string;
  sender_user_data: { face_img?: string; nickname?: string };
  /** A `SendType`. */
  send_type: Numeric;
  /** Red packets and transfers: where they stand. */
  redPacket_data?: { now_transfer_state?: Numeric } | null;
}

export interface HistoryRequest {
  msg_type: SendType;
  rel_id: number;
  /** 0 for the newest page, otherwise the cursor of the previous reply. */
  last_msg_id: number;
}

export interface HistoryPage extends PagedRows<HistoryRow> {
  /** The cursor to send for the next, older page. */
  last_msg_id: Numeric;
}

export interface ClearHistoryRequest {
  del_type: SendType;
  del_rel_id: Numeric;
}

export const recordsOperations = {
  del_all_record: operation<ClearHistoryRequest, unknown>('ApiImMsgRecord/del_all_record'),
  common_get_list: operation<HistoryRequest, { list: HistoryPage }>('ApiImMsgRecord/common_get_list'),
  get_home_chat_user_list: operation<void, { list: PagedRows<ConversationRow> }>('ApiImMsgRecord/get_home_chat_user_list'),
};
