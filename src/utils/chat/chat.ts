/**
 * The messaging core: it starts the socket client with the member's token, keeps it alive with a heartbeat,
 * reconnects with growing delays, sends chat frames, keeps the receipt log and hands chat messages and
 * notices to the chat store. Screens reach it only through `chatConnection`, which fetches it on the first start.
 */
import { usePlatform } from '@/platform';
import { APP_KEY, baseIMURL, socketURL } from '@/app/config';
import { shallowRef } from 'vue';
import { t } from '@/locale';
import { parseFrame } from './frame';
import { ImSocket } from './im_socket';
import type { ConnectionSettings, PubSub } from './im_socket';
import { recordReceipt } from './receipts';
import {
  NOT_CONNECTED,
  type ChatCore,
  type ChatDispatcher,
  type ChatMessage,
  type ConnectionState,
  type SendHandlers,
  type ServiceReply,
} from './types';

const RECONNECT_DELAY_CAP_MS = 30000;
/** Enough to cover what the service sends again after a lost acknowledgement; older ids are let go. */
const DELIVERED_IDS_KEPT = 5000;

/** The close code with which the service ends a sign-in (replaced, signed out, password changed). */
export const SIGN_IN_ENDED_CLOSE_CODE = 4001;
/** Failures closer together than this are one burst and are shown once. */
const FAILURE_BURST_GAP_MS = 5000;
/** An attempt younger than this is left to finish when the network comes back. */
const FRESH_ATTEMPT_MS = 3000;
/**
 * While the socket is down in the foreground with a network, the service is asked this often whether it
 * answers, so that its return after an outage shows within moments however long the wait for the next
 * attempt. Socket openings keep their growing delays: a browser holds back openings to a host that failed
 * many of them, also once it is back.
 */
const PROBE_INTERVAL_MS = 1000;
const PROBE_TIMEOUT_MS = 5000;

export class ChatServiceCore implements ChatCore {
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
  readonly state = shallowRef<ConnectionState>('idle');

  private store: ChatDispatcher | null = null;
  /** Set by `close()` and cleared by `init`: nothing reconnects in between (background, signed out). */
  private closed = false;
  /** The token whose sign-in the service ended; it is not connected again. */
  private endedToken: string | null = null;
  /** The current connection attempt: none yet, opening, open, or down (failed or lost). */
  private link: 'none' | 'opening' | 'open' | 'down' = 'none';
  private openingSince = 0;
  private readonly deliveredIds = new Set<string>();
  private failureShownAt: number | null = null;
  private stopNetworkWatch: (() => void) | null = null;
  private probeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped when probing stops, so that a probe still on its way changes nothing when it lands. */
  private probeRound = 0;
  private probeInFlight = false;
  /** A probe found the service not answering since the socket went down. */
  private serviceSeenDown = false;

  attachStore(store: ChatDispatcher): void {
    this.store = store;
  }

  init(token: string): void {
    // The service ended this sign-in: only a new sign-in (another token) connects again.
    if (this.endedToken !== null && token === this.endedToken) return;
    this.endedToken = null;
    const running = !this.closed && this.socketClient !== null && token === this.config.partner_access_token;
    this.config.app_key = this.config.appkey;
    this.config.partner_access_token = token;
    this.socketClient = ImSocket.getInstance(this.config);
    this.watchNetwork();
    // One foreground, one socket: a socket that is open or still opening for this sign-in is kept.
    if (running && (this.link === 'open' || this.link === 'opening')) return;
    this.closed = false;
    this.connect();
  }

  close(): void {
    this.closed = true;
    this.stopHeartbeat();
    this.cancelReconnect();
    this.stopProbe();
    this.socketClient?.close();
    this.link = 'none';
    this.publishState();
  }

  send(message: Record<string, unknown>, handlers: SendHandlers = {}): Promise<ServiceReply | null> {
    const pubsub = this.pubsub;
    if (!this.socketClient || !pubsub) {
      handlers.fail?.({ ...NOT_CONNECTED });
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      pubsub.publish(
        JSON.stringify(message),
        (reply) => {
          this.failureShownAt = null;
          handlers.success?.(reply);
          resolve(reply);
        },
        (error) => {
          handlers.fail?.(error);
          this.showFailure(error.content || t('request_failed'));
          this.reconnectionStep('http');
          resolve(null);
        },
      );
    });
  }

  /** One toast per burst of failures: a cut hitting a batch of read marks is told once. */
  private showFailure(text: string): void {
    const now = Date.now();
    const inBurst = this.failureShownAt !== null && now - this.failureShownAt < FAILURE_BURST_GAP_MS;
    this.failureShownAt = now;
    if (!inBurst) usePlatform().feedback.toast(text, { icon: 'none' });
  }

  private connect(): void {
    const client = this.socketClient;
    if (!client) return;
    this.cancelReconnect();
    this.link = 'opening';
    this.openingSince = Date.now();
    this.publishState();
    // A socket that errs also closes; that close is the same failure and must not count twice.
    let down = false;
    const lost = (): boolean => {
      if (down) return false;
      down = true;
      this.link = 'down';
      this.stopHeartbeat();
      this.publishState();
      return true;
    };
    client.connect({
      onSuccess: () => {
        this.link = 'open';
        this.stopProbe();
        this.reconnectAttempts = 0;
        this.failureShownAt = null;
        this.startHeartbeat();
        client.pubsub.subscribe({ onMessage: (text, frame) => this.receive(frame ?? parseFrame(text)) });
        this.publishState();
      },
      onFailed: () => {
        if (lost()) this.reconnectionStep('socket');
      },
      onProgress: (_n, closeCode) => {
        if (closeCode === SIGN_IN_ENDED_CLOSE_CODE) {
          this.endSignIn();
          return;
        }
        // Lost without being asked to close (network, service restart): reconnect like after an error,
        // otherwise the member would stay offline until the next foreground while the screen looks connected.
        if (lost() && usePlatform().visibility.isForeground()) this.reconnectionStep('socket');
      },
    });
    this.pubsub = client.pubsub;
  }

  /** The service ended the sign-in: no heartbeat and no reconnection until the next sign-in. */
  private endSignIn(): void {
    this.endedToken = this.config.partner_access_token;
    this.stopHeartbeat();
    this.cancelReconnect();
    this.stopProbe();
    this.socketClient?.close();
    this.link = 'down';
    this.publishState();
  }

  /**
   * Schedules the next connection attempt. Each counted step is a real attempt: a failure while one is
   * scheduled changes nothing, and a failed HTTP call (send, read mark, heartbeat) reconnects only when no
   * socket is open or opening. After the counted steps it goes on at the last interval while in the foreground.
   */
  private reconnectionStep(cause: 'socket' | 'http'): void {
    if (this.closed || this.endedToken !== null) return;
    if (this.reconnectTimer !== null) return;
    if (cause === 'http' && (this.link === 'open' || this.link === 'opening')) return;
    const stepDelay = (step: number) => Math.min(this.reconnectInterval * 2 ** (step - 1), RECONNECT_DELAY_CAP_MS);
    let delay: number;
    if (this.reconnectAttempts < this.maxReconnectAttempts) {
      this.reconnectAttempts += 1;
      delay = stepDelay(this.reconnectAttempts);
    } else {
      if (!usePlatform().visibility.isForeground()) return;
      delay = stepDelay(this.maxReconnectAttempts);
    }
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
    this.startProbe();
  }

  /** Probing makes sense while the socket is down or opening, the app in the foreground and a network there. */
  private wantsProbe(): boolean {
    if (this.closed || this.endedToken !== null || this.link === 'open' || this.link === 'none') return false;
    const platform = usePlatform();
    return platform.visibility.isForeground() && platform.network.isOnline();
  }

  private startProbe(): void {
    if (this.probeTimer !== null || this.probeInFlight || !this.wantsProbe()) return;
    this.probeTimer = setTimeout(() => {
      this.probeTimer = null;
      void this.probe();
    }, PROBE_INTERVAL_MS);
  }

  private stopProbe(): void {
    if (this.probeTimer !== null) clearTimeout(this.probeTimer);
    this.probeTimer = null;
    this.probeRound += 1;
    this.probeInFlight = false;
    this.serviceSeenDown = false;
  }

  /**
   * One probe. The service answering after it was found not answering is its return: the socket opens now,
   * in place of the scheduled attempt or of one held back since it was begun. A service that answered all
   * along says nothing about why the socket fails, and the delays stand.
   */
  private async probe(): Promise<void> {
    const client = this.socketClient;
    if (!client || !this.wantsProbe()) return;
    const round = this.probeRound;
    this.probeInFlight = true;
    const answered = await client.probe(PROBE_TIMEOUT_MS);
    if (round !== this.probeRound) return;
    this.probeInFlight = false;
    if (!this.wantsProbe()) return;
    if (!answered) {
      this.serviceSeenDown = true;
    } else if (this.serviceSeenDown) {
      this.serviceSeenDown = false;
      this.connect();
    }
    this.startProbe();
  }

  /** The network coming back is worth an attempt at once, rather than at the end of a long wait. */
  private watchNetwork(): void {
    if (this.stopNetworkWatch) return;
    const network = usePlatform().network;
    if (!network) return;
    this.stopNetworkWatch = network.subscribe((online) => {
      if (!online || this.closed || this.endedToken !== null || !this.socketClient) return;
      if (this.link === 'open') return;
      if (this.link === 'opening' && Date.now() - this.openingSince < FRESH_ATTEMPT_MS) return;
      this.connect();
    });
  }

  private publishState(): void {
    const next: ConnectionState =
      this.endedToken !== null ? 'ended' : this.closed || this.link === 'none' ? 'idle' : this.link === 'open' ? 'open' : 'connecting';
    if (this.state.value !== next) this.state.value = next;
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
      this.pubsub.publish(JSON.stringify({ type: 'ping' }), undefined, () => this.reconnectionStep('http'));
    }, this.heartbeatInterval);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) {
      clearInterval(this.heartbeatTimer);
      this.heartbeatTimer = null;
    }
  }

  /** The one subscriber of the socket client. */
  private receive(frame: ChatMessage | null): void {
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
