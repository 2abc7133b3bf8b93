/**
 * The messaging connection as start-up, sign-in and sign-out use it. The messaging core (socket client,
 * heartbeat, reconnection) is a chunk of its own, fetched on the first `init`, so a signed-out first screen
 * neither downloads nor runs it. Calls take effect in the order they were made, the core there or not.
 */
import type { ChatDispatcher, ChatServiceCore, SendHandlers, ServiceReply } from './chat';

/** What the core says to a send while no connection was ever started. */
export const NOT_CONNECTED = { code: -1, content: 'Connection not established' } as const;

export type ChatCore = Pick<ChatServiceCore, 'attachStore' | 'init' | 'close' | 'send'>;

export interface LazyChatConnection {
  /** Start-up hands the store over before anything can `init`; the core gets it before its first `init`. */
  attachStore(store: ChatDispatcher): void;
  init(token: string): void;
  /** Closes what was started; a core never asked for is not fetched for this. */
  close(): void;
  /** Sends through the core once it is there; without one (never started, or it failed to load) it fails like the core. */
  send(message: Record<string, unknown>, handlers?: SendHandlers): Promise<ServiceReply | null>;
}

export function createChatConnection(load: () => Promise<ChatCore>): LazyChatConnection {
  let store: ChatDispatcher | null = null;
  let core: ChatCore | null = null;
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
        core = loaded;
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
    if (core) return core.send(message, handlers);
    handlers.fail?.({ ...NOT_CONNECTED });
    return Promise.resolve(null);
  }

  return {
    attachStore(next) {
      store = next;
      core?.attachStore(next);
    },
    init(token) {
      if (core && waiting === 0) return core.init(token);
      // The fetch starts at once; the init waits for the calls before it.
      const arriving = loadCore();
      inOrder(async () => (await arriving)?.init(token));
    },
    close() {
      if (core && waiting === 0) return core.close();
      // Nothing loaded and nothing on its way: there is nothing to close.
      if (waiting === 0) return;
      inOrder(() => core?.close());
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
  };
}

export const chatConnection = createChatConnection(() => import('./chat').then((module) => module.ChatService));
