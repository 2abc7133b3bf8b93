/**
 * The client side of the messaging connection: one socket on which the messaging service delivers frames,
 * and HTTP posts for everything the client sends (binding, chat messages, read marks, heartbeats,
 * acknowledgements). It does not decide when to connect or reconnect; the chat service does.
 */
import { usePlatform } from '@/platform';
import type { HttpReply, HttpRequest, HttpTransportFailure, SocketConnection } from '@/platform';
import { NETWORK_TIMEOUT_MS, socketOrigin } from '@/app/config';
import { markSocketBound } from '@/app/storage-keys';
import { currentLanguage } from '@/app/language';
import { asRecord, parseRecord, present } from '@/app/values';
import { t } from '@/locale';
import { SendType } from '@/utils/kinds';
import { fieldText, parseFrame } from './frame';
import type { ServiceReply, SocketError } from './types';

/** Shared between the chat service (which fills in the tokens) and this client. */
export interface ConnectionSettings {
  appkey: string;
  app_key: string;
  /** Socket address; carries the https (or http) scheme of the service host. */
  host: string;
  /** Base of the binding and publishing exchanges. */
  business_api_url: string;
  im_access_token: string;
  partner_access_token: string;
}

export interface ConnectListener {
  onSuccess(): void;
  onFailed(error: SocketError): void;
  /** `closeCode` is the socket's close code, when the platform reports one. */
  onProgress(n: number, closeCode?: number): void;
}

export interface Subscriber {
  /** `frame` is the text already parsed, for subscribers that would parse it again. */
  onMessage(frameText: string, frame?: Record<string, unknown>): void;
}

export interface PubSub {
  subscribe(handler: Subscriber): void;
  /** `_channel` is accepted for callers that pass one; it is neither used nor sent. */
  publish(
    message: string,
    onSuccess?: (reply: ServiceReply) => void,
    onFailed?: (error: SocketError) => void,
    _channel?: string,
  ): void;
}

const BIND_PATH = 'ApiImUser/bind_client_id';
const SEND_PATH = 'ApiImChat/send';
/** Other screens wait for the stored flag; it follows the binding by this much. */
const BOUND_FLAG_DELAY_MS = 500;

/** The connect query value: key, "###", the time in whole seconds, percent-encoded. */
export function connectQueryValue(appKey: string, nowMs: number): string {
  return encodeURIComponent(`${appKey}###${Math.round(nowMs / 1000)}`);
}

function isGroup(sendType: unknown): boolean {
  return present(sendType) && Number(sendType) === SendType.group;
}

/** A publish is accepted when `status` is true or a non-zero number (a numeric text counts as its number). */
function accepted(status: unknown): boolean {
  if (status === true) return true;
  if (typeof status === 'number') return status !== 0 && !Number.isNaN(status);
  if (typeof status === 'string' && status.trim() !== '') {
    const n = Number(status);
    return !Number.isNaN(n) && n !== 0;
  }
  return false;
}

function failureText(reason: string): string {
  // The member sees this in a toast after a failed send; the reason itself is not worth showing.
  const text = t('network_errors');
  return text && text !== 'network_errors' ? text : `request:fail ${reason}`;
}

/** An exchange that never throws: a rejected send counts as no reply. */
async function post(request: HttpRequest): Promise<HttpReply | HttpTransportFailure> {
  try {
    return await usePlatform().http.send(request);
  } catch {
    return { kind: 'transport', reason: 'network' };
  }
}

let instance: ImSocket | null = null;

export class ImSocket {
  /** The one client of the application; the first call's settings stay shared with the caller. */
  static getInstance(settings: ConnectionSettings): ImSocket {
    if (!instance) instance = new ImSocket(settings);
    return instance;
  }

  /** Forgets the one client (tests start each case from a fresh application). */
  static resetInstance(): void {
    instance?.close();
    instance = null;
  }

  readonly settings: ConnectionSettings;
  /** Binding state: the member's messaging id, replaced by every successful binding. */
  sender_uid = '';
  client_user_key_hash = '';

  private connection: SocketConnection | null = null;
  private subscriber: Subscriber | null = null;
  private boundFlagTimer: ReturnType<typeof setTimeout> | null = null;

  readonly pubsub: PubSub = {
    subscribe: (handler) => {
      this.subscriber = handler;
    },
    publish: (message, onSuccess, onFailed) => {
      void this.publish(message, onSuccess, onFailed);
    },
  };

  private constructor(settings: ConnectionSettings) {
    this.settings = settings;
  }

  /** Whether a connection is current (opening, open or bound). */
  get connected(): boolean {
    return this.connection !== null;
  }

  /** Whether the current connection is open (not merely opening). */
  get open(): boolean {
    return this.connection?.isOpen === true;
  }

  connect(listener: ConnectListener): void {
    const query = connectQueryValue(this.settings.app_key || this.settings.appkey, Date.now());
    // Only the newest connection is handled; the one it replaces is closed so no socket lingers.
    this.dropConnection();

    let connection: SocketConnection | null = null;
    const current = () => connection !== null && connection === this.connection;
    connection = usePlatform().socket.open(`${socketOrigin(this.settings.host)}?app_key=${query}`, {}, {
      onOpen: () => {
        if (current()) listener.onSuccess();
      },
      onError: () => {
        if (current()) listener.onFailed({ code: '1001', content: 'Connection error' });
      },
      onClose: (code) => {
        if (!current()) return;
        this.connection = null;
        listener.onProgress(1, code);
      },
      onMessage: (text) => {
        if (current()) this.handleFrame(text, connection as SocketConnection);
      },
    });
    this.connection = connection;
  }

  /** Closes the current connection and forgets it; its later events are not reported. */
  close(): void {
    if (this.boundFlagTimer !== null) {
      // A sign-out right after a binding must not find the flag stored again afterwards.
      clearTimeout(this.boundFlagTimer);
      this.boundFlagTimer = null;
    }
    this.dropConnection();
  }

  private dropConnection(): void {
    const previous = this.connection;
    this.connection = null;
    if (previous) {
      try {
        previous.close();
      } catch {
        // Closing a socket that never opened may throw; it is forgotten either way.
      }
    }
  }

  private handleFrame(text: string, connection: SocketConnection): void {
    // Every field the client reads goes through the frame reader: a hostile value is absent, never thrown on.
    const frame = parseFrame(text);
    if (!frame) return;
    if (frame.type === 'on_connented') {
      void this.bind(fieldText(frame.client_id), connection);
      return;
    }
    if (frame.type === 'ping') return;

    // Read before the subscriber runs: the frame object travels on into the store.
    const ack: Record<string, unknown> = {
      type: isGroup(frame.send_type) ? 'msg_receive_success_qun' : 'msg_receive_success_dan',
    };
    if (frame.msg_id !== undefined && frame.msg_id !== null) ack.msg_id = fieldText(frame.msg_id);
    try {
      this.subscriber?.onMessage(text, frame);
    } finally {
      // The acknowledgement follows the subscriber, also when the subscriber failed on the frame.
      void this.send(ack);
    }
  }

  private headers(): Record<string, string> {
    return {
      'content-Type': 'application/json',
      'im-access-token': this.settings.im_access_token ?? '',
      'partner-access-token': this.settings.partner_access_token ?? '',
      // The service answers refusals in this language, as it does for every other call.
      'language-code': currentLanguage() === 'bur' ? 'bur' : 'zh',
    };
  }

  private async bind(clientId: string, connection: SocketConnection): Promise<void> {
    const result = await post({
      url: this.settings.business_api_url + BIND_PATH,
      method: 'POST',
      headers: this.headers(),
      body: { app_key: this.settings.app_key || this.settings.appkey, client_id: clientId },
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
    // A reply for a connection that was replaced or closed meanwhile binds nothing the client still handles.
    if (connection !== this.connection) return;
    if (result.kind !== 'reply') return;
    const reply = asRecord(result.body);
    if (!reply || !(reply.status === 1 || reply.status === '1')) return;
    const data = asRecord(reply.data) ?? {};
    this.sender_uid = fieldText(data.sender_uid);
    this.client_user_key_hash = fieldText(data.client_user_key_hash);
    this.settings.im_access_token = fieldText(data.im_access_token);

    if (this.boundFlagTimer !== null) clearTimeout(this.boundFlagTimer);
    this.boundFlagTimer = setTimeout(() => {
      this.boundFlagTimer = null;
      markSocketBound();
    }, BOUND_FLAG_DELAY_MS);
    void this.send({ type: 'applay_send_old_msg' });
  }

  /**
   * Whether the messaging service answers at all: a heartbeat posted over HTTP, true on any reply, a
   * refusal included. Browsers hold back socket openings to a host that keeps failing them, and not
   * requests; so this, not a socket, tells when a service that was down is back.
   */
  async probe(timeoutMs: number): Promise<boolean> {
    const result = await post({
      url: this.settings.business_api_url + SEND_PATH,
      method: 'POST',
      headers: this.headers(),
      body: {
        type: 'ping',
        sender_uid: this.sender_uid,
        app_key: this.settings.app_key || this.settings.appkey,
        client_user_key_hash: this.client_user_key_hash,
      },
      timeoutMs,
    });
    return result.kind === 'reply';
  }

  private async publish(
    message: string,
    onSuccess?: (reply: ServiceReply) => void,
    onFailed?: (error: SocketError) => void,
  ): Promise<void> {
    const body = parseRecord(message);
    if (!body) {
      onFailed?.({ code: 0, content: 'Invalid message' });
      return;
    }
    return this.send(body, onSuccess, onFailed);
  }

  /** Posts one frame object with the binding state added. */
  private async send(
    body: Record<string, unknown>,
    onSuccess?: (reply: ServiceReply) => void,
    onFailed?: (error: SocketError) => void,
  ): Promise<void> {
    body.sender_uid = this.sender_uid;
    body.app_key = this.settings.app_key || this.settings.appkey;
    body.client_user_key_hash = this.client_user_key_hash;

    const result = await post({
      url: this.settings.business_api_url + SEND_PATH,
      method: 'POST',
      headers: this.headers(),
      body,
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
    if (result.kind !== 'reply') {
      onFailed?.({ code: 0, content: failureText(result.reason) });
      return;
    }
    const reply = asRecord(result.body);
    if (reply && accepted(reply.status)) {
      onSuccess?.(reply);
    } else {
      onFailed?.({ code: 0, content: reply && typeof reply.info === 'string' ? reply.info : '' });
    }
  }
}
