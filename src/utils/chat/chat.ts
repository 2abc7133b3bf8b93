/**
 * The one object through which screens use the messaging connection: it starts the socket client with the
 * member's token, keeps it alive with a heartbeat, reconnects with growing delays, sends chat frames, keeps
 * the receipt log and hands chat messages and notices to the chat store.
 */
import { usePlatform } from '@/platform';
import { APP_KEY, baseIMURL, socketURL } from '@/app/config';
import { StorageKeys } from '@/app/storage-keys';
import { parseRecord } from '@/app/values';
import { t } from '@/locale';
import { ImSocket } from './im_socket';
import type { ConnectionSettings, PubSub, ServiceReply, SocketError } from './im_socket';

export type { ChatMessage, ServiceReply, SocketError } from './im_socket';

export interface SendHandlers {
  success?(reply: ServiceReply): void;
  fail?(error: SocketError): void;
}

/** What the service needs of the store: the chat module's actions are dispatched by name. */
export interface ChatDispatcher {
  dispatch(type: string, payload?: unknown): unknown;
}

/** One entry of the receipt log kept under `message_list`, newest first. */
export interface ReceiptEntry {
  content?: unknown;
  time: number;
}

/** The log keeps this many entries before a new one goes in front, so it settles at one more. */
const RECEIPT_LOG_KEEP = 20;
const RECONNECT_DELAY_CAP_MS = 30000;
/** Enough to cover what the service sends again after a lost acknowledgement; older ids are let go. */
const DELIVERED_IDS_KEPT = 5000;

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

function recordReceipt(frame: Record<string, unknown>): void {
  const stored = usePlatform().storage.get(StorageKeys.message_list);
  let list = lastWritten && stored === lastWritten.text ? lastWritten.list : readReceiptLog();
  if (list.length > RECEIPT_LOG_KEEP) list = list.slice(0, RECEIPT_LOG_KEEP);
  else list = list.slice();
  list.unshift({ content: frame.content, time: Date.now() });
  const text = JSON.stringify(list);
  usePlatform().storage.set(StorageKeys.message_list, text);
  lastWritten = { text, list };
}

export class ChatServiceCore {
  socketClient: ImSocket | null = null;
  pubsub: PubSub | null = null;
  reconnectAttempts = 0;
  maxReconnectAttempts = 5;
  reconnectInterval = 3000;
  heartbeatInterval = 30000;
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  readonly config: ConnectionSettings = {
    appkey: APP_KEY,
    app_key: '',
    host: socketURL,
    business_api_url: baseIMURL,
    im_access_token: '',
    partner_access_token: '',
  };

  private store: ChatDispatcher | null = null;
  /** Set by `close()` and cleared by `init`: nothing reconnects in between (background, signed out). */
  private closed = false;
  private readonly deliveredIds = new Set<string>();

  /** Start-up hands the store over once; frames received before that are logged but not dispatched. */
  attachStore(store: ChatDispatcher): void {
    this.store = store;
  }

  init(token: string): void {
    this.config.app_key = this.config.appkey;
    this.config.partner_access_token = token;
    this.socketClient = ImSocket.getInstance(this.config);
    this.closed = false;
    this.connect();
  }

  close(): void {
    this.closed = true;
    this.stopHeartbeat();
    this.cancelReconnect();
    this.socketClient?.close();
  }

  /**
   * Publishes a chat frame. Resolves with the service's reply, or null after a failure (already shown and
   * reported to `fail`); it never rejects.
   */
  send(message: Record<string, unknown>, handlers: SendHandlers = {}): Promise<ServiceReply | null> {
    const pubsub = this.pubsub;
    if (!this.socketClient || !pubsub) {
      handlers.fail?.({ code: -1, content: 'Connection not established' });
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      pubsub.publish(
        JSON.stringify(message),
        (reply) => {
          handlers.success?.(reply);
          resolve(reply);
        },
        (error) => {
          handlers.fail?.(error);
          usePlatform().feedback.toast(error.content || t('request_failed'), { icon: 'none' });
          this.reconnectionStep();
          resolve(null);
        },
      );
    });
  }

  private connect(): void {
    const client = this.socketClient;
    if (!client) return;
    this.cancelReconnect();
    // A socket that errs also closes; that close is the same failure and must not count twice.
    let failed = false;
    client.connect({
      onSuccess: () => {
        this.reconnectAttempts = 0;
        this.startHeartbeat();
        client.pubsub.subscribe({ onMessage: (text, frame) => this.receive(frame ?? parseRecord(text)) });
      },
      onFailed: () => {
        failed = true;
        this.reconnectionStep();
      },
      onProgress: () => {
        // Lost without being asked to close (network, service restart): reconnect like after an error,
        // otherwise the member would stay offline until the next foreground while the screen looks connected.
        if (!failed && usePlatform().visibility.isForeground()) this.reconnectionStep();
      },
    });
    this.pubsub = client.pubsub;
  }

  private reconnectionStep(): void {
    if (this.closed) return;
    if (this.reconnectAttempts >= this.maxReconnectAttempts) return;
    this.reconnectAttempts += 1;
    const delay = Math.min(this.reconnectInterval * 2 ** (this.reconnectAttempts - 1), RECONNECT_DELAY_CAP_MS);
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (!this.socketClient || !this.pubsub) return;
      this.pubsub.publish(JSON.stringify({ type: 'ping' }), undefined, () => this.reconnectionStep());
    }, this.heartbeatInterval);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) {
      clearInterval(this.heartbeatTimer);
      this.heartbeatTimer = null;
    }
  }

  /** The one subscriber of the socket client. */
  private receive(frame: Record<string, unknown> | null): void {
    if (!frame) return;
    recordReceipt(frame);
    const store = this.store;
    if (!store) return;
    if (frame.type === 'msg') {
      if (this.alreadyDelivered(frame.msg_id)) return;
      store.dispatch('chat/addMessage', frame);
    } else if (frame.type === 'menu_tips') {
      store.dispatch('chat/setTabbar', frame);
    }
  }

  /**
   * The service sends a frame again when its acknowledgement was lost; the frame is acknowledged and logged
   * again but reaches the store once, so it is neither shown twice nor counted unread twice.
   */
  private alreadyDelivered(msgId: unknown): boolean {
    if (msgId === undefined || msgId === null || msgId === '') return false;
    const id = String(msgId);
    if (this.deliveredIds.has(id)) return true;
    this.deliveredIds.add(id);
    if (this.deliveredIds.size > DELIVERED_IDS_KEPT) {
      const oldest = this.deliveredIds.values().next().value;
      if (oldest !== undefined) this.deliveredIds.delete(oldest);
    }
    return false;
  }
}

export const ChatService = new ChatServiceCore();
