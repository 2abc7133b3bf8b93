/**
 * What the links of the messaging core share with each other and with the screens: the message and reply
 * shapes, the connection's state and the face of a running core. Only types and constants, importing
 * nothing, so every link can use them without importing another link back.
 */
import type { ShallowRef } from 'vue';

/** Identifiers arrive as texts or JSON numbers; both mean the same id. */
export type Id = string | number;

/** One chat message, in any of its three shapes (socket frame, history row, own message built locally). */
export interface ChatMessage {
  type?: string;
  msg_id?: Id;
  send_type?: number | string;
  to_id?: Id;
  sender_uid?: Id;
  addtime?: number | string;
  content_type?: number | string;
  content?: string;
  msg_content?: string;
  group_img?: string;
  group_name?: string;
  sender_user_faceimg?: string;
  sender_user_nickname?: string;
  sender_user_data?: { face_img?: string; nickname?: string };
  is_my_send?: number | string;
  is_top?: number | string;
  redPacket_data?: { now_transfer_state?: number | string; [field: string]: unknown };
  [field: string]: unknown;
}

/** The reply envelope of the messaging service. */
export interface ServiceReply {
  status?: unknown;
  info?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

export interface SocketError {
  code: string | number;
  content: string;
}

export interface SendHandlers {
  success?(reply: ServiceReply): void;
  fail?(error: SocketError): void;
}

/** What the core needs of the store: the chat module's actions are dispatched by name. */
export interface ChatDispatcher {
  dispatch(type: string, payload?: unknown): unknown;
}

/**
 * What the member may be told about the connection: `idle` before a start and after `close`, `connecting`
 * while no socket is open (opening, waiting to reconnect), `open`, and `ended` after the service ended the
 * sign-in.
 */
export type ConnectionState = 'idle' | 'connecting' | 'open' | 'ended';

/** One entry of the receipt log: a delivered frame's content and when it arrived. */
export interface ReceiptEntry {
  content?: unknown;
  time: number;
}

/** What a send is told while no connection was ever started. */
export const NOT_CONNECTED = { code: -1, content: 'Connection not established' } as const;

/** The running core as the connection drives it. */
export interface ChatCore {
  /** Follows the connection, for the screens that show it. */
  readonly state: ShallowRef<ConnectionState>;
  /** Start-up hands the store over once; frames received before that are logged but not dispatched. */
  attachStore(store: ChatDispatcher): void;
  init(token: string): void;
  close(): void;
  /**
   * Publishes a chat frame. Resolves with the service's reply, or null after a failure (already shown and
   * reported to `fail`); it never rejects.
   */
  send(message: Record<string, unknown>, handlers?: SendHandlers): Promise<ServiceReply | null>;
}
