/**
 * The messaging connection as start-up, sign-in, sign-out and the screens use it: the one way into the
 * messaging core. The core (socket client, heartbeat, reconnection) is a chunk of its own, fetched on the
 * first `init`, so a signed-out first screen neither downloads nor runs it. Calls take effect in the order
 * they were made, the core there or not.
 */
import { computed, shallowRef, type Ref } from 'vue';
import { readReceiptLog } from './receipts';
import type { ChatCore, ChatDispatcher, ConnectionState, ReceiptEntry, SendHandlers, ServiceReply } from './types';
import { NOT_CONNECTED } from './types';

export interface LazyChatConnection {
  /** The core's connection state once it is there; `idle` before. */
  readonly state: Readonly<Ref<ConnectionState>>;
  /** Start-up hands the store over before anything can `init`; the core gets it before its first `init`. */
  attachStore(store: ChatDispatcher): void;
  init(token: string): void;
  /** Closes what was started; a core never asked for is not fetched for this. */
  close(): void;
  /** Sends through the core once it is there; without one (never started, or it failed to load) it fails like the core. */
  send(message: Record<string, unknown>, handlers?: SendHandlers): Promise<ServiceReply | null>;
  /** The frames received lately, newest first (read from storage: the core need not be there). */
  receiptLog(): ReceiptEntry[];
}

export function createChatConnection(load: () => Promise<ChatCore>): LazyChatConnection {
  let store: ChatDispatcher | null = null;
  /** A ref, so that the state follows the core from the moment it is there. */
  const core = shallowRef<ChatCore | null>(null);
  /** The calls still waiting for the ones before them (a load among them); each runs after the previous. */
  let waiting = 0;
  let tail: Promise<void> = Promise.resolve();
  let loading: Promise<ChatCore | null> | null = null;

  function inOrder(step: () => void | Promise<void>): void {
    waiting += 1;
    tail = tail
      .then(step)
      // A fault in the core must not stall the calls after it; it is still reported, out of this chain.
      .catch((error: unknown) => {
        setTimeout(() => {
          throw error;
        });
      })
      .finally(() => {
        waiting -= 1;
      });
  }

  /** The core with the store attached, or null when it could not be fetched (offline): the next init tries again. */
  function loadCore(): Promise<ChatCore | null> {
    loading ??= load().then(
      (loaded) => {
        if (store) loaded.attachStore(store);
        core.value = loaded;
        return loaded;
      },
      () => {
        loading = null;
        return null;
      },
    );
    return loading;
  }

  function sendNow(message: Record<string, unknown>, handlers: SendHandlers): Promise<ServiceReply | null> {
    if (core.value) return core.value.send(message, handlers);
    handlers.fail?.({ ...NOT_CONNECTED });
    return Promise.resolve(null);
  }

  return {
    state: computed(() => core.value?.state.value ?? 'idle'),
    attachStore(next) {
      store = next;
      core.value?.attachStore(next);
    },
    init(token) {
      if (core.value && waiting === 0) return core.value.init(token);
      // The fetch starts at once; the init waits for the calls before it.
      const arriving = loadCore();
      inOrder(async () => (await arriving)?.init(token));
    },
    close() {
      if (core.value && waiting === 0) return core.value.close();
      // Nothing loaded and nothing on its way: there is nothing to close.
      if (waiting === 0) return;
      inOrder(() => core.value?.close());
    },
    send(message, handlers = {}) {
      if (waiting === 0) return sendNow(message, handlers);
      // The reply is not waited for in the queue: a close after a send must not wait for the service.
      let reply: Promise<ServiceReply | null> = Promise.resolve(null);
      inOrder(() => {
        reply = sendNow(message, handlers);
      });
      return tail.then(() => reply);
    },
    receiptLog: readReceiptLog,
  };
}

export const chatConnection = createChatConnection(() => import('./chat').then((module) => module.ChatService));
