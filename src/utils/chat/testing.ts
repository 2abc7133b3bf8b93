/**
 * A messaging harness for tests: a platform whose socket, http, storage, feedback and visibility are
 * scripted frame by frame. Only the parts the messaging core touches are real; the rest throw if used.
 */
import { installPlatform } from '@/platform';
import type {
  HttpReply,
  HttpRequest,
  HttpTransportFailure,
  Platform,
  SocketConnection,
  SocketHandlers,
  StoredValue,
  VisibilityListener,
} from '@/platform';

export interface FakeSocket extends SocketConnection {
  url: string;
  /** Closed by the client. */
  closedByClient: boolean;
  open(): void;
  /** Delivers a frame; objects are sent as their JSON text. */
  frame(frame: unknown): void;
  error(): void;
  /** Closed by the service or the network. */
  drop(): void;
}

export interface RecordedPost {
  url: string;
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

export type HttpAnswer = HttpReply | HttpTransportFailure;

export function reply(body: unknown): HttpReply {
  return { kind: 'reply', statusCode: 200, body };
}

export const networkDown: HttpTransportFailure = { kind: 'transport', reason: 'network' };

export function createMessagingHarness() {
  const sockets: FakeSocket[] = [];
  const posts: RecordedPost[] = [];
  const toasts: string[] = [];
  const values = new Map<string, StoredValue>();
  const visibilityListeners = new Set<VisibilityListener>();
  let foreground = true;
  /** Answers by operation path; the default accepts everything. */
  const answers = new Map<string, (post: RecordedPost) => HttpAnswer | Promise<HttpAnswer>>();

  const socket: Platform['socket'] = {
    open(url: string, query: Record<string, string>, handlers: SocketHandlers): SocketConnection {
      const search = new URLSearchParams(query).toString();
      let state: 'opening' | 'open' | 'closed' = 'opening';
      const fake: FakeSocket = {
        url: search ? `${url}?${search}` : url,
        closedByClient: false,
        get isOpen() {
          return state === 'open';
        },
        send() {},
        close() {
          if (state === 'closed') return;
          state = 'closed';
          fake.closedByClient = true;
          handlers.onClose?.(1000, '');
        },
        open() {
          state = 'open';
          handlers.onOpen?.();
        },
        frame(frame: unknown) {
          handlers.onMessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame));
        },
        error() {
          handlers.onError?.(new Error('socket error'));
        },
        drop() {
          if (state === 'closed') return;
          state = 'closed';
          handlers.onClose?.(1006, '');
        },
      };
      sockets.push(fake);
      return fake;
    },
  };

  const http: Platform['http'] = {
    async send(request: HttpRequest) {
      const path = request.url.replace(/^.*im_api\.php\//, '');
      const post: RecordedPost = {
        url: request.url,
        path,
        headers: request.headers,
        body: JSON.parse(JSON.stringify(request.body ?? {})) as Record<string, unknown>,
      };
      posts.push(post);
      const answer = answers.get(path);
      return answer ? answer(post) : reply({ status: 1, info: 'ok', data: {} });
    },
  };

  const unused = (name: string) =>
    new Proxy(
      {},
      {
        get() {
          throw new Error(`${name} is not part of the messaging harness`);
        },
      },
    );

  const platform = {
    storage: {
      get: (key: string) => (values.has(key) ? values.get(key) : '') as never,
      set: (key: string, value: StoredValue) => void values.set(key, value),
      remove: (key: string) => void values.delete(key),
      clear: () => values.clear(),
    },
    feedback: {
      toast: (message: string) => void toasts.push(message),
      hideToast() {},
      showLoading() {},
      hideLoading() {},
      modal: async () => true,
    },
    http,
    socket,
    visibility: {
      isForeground: () => foreground,
      subscribe(listener: VisibilityListener) {
        visibilityListeners.add(listener);
        return () => visibilityListeners.delete(listener);
      },
    },
    navigation: unused('navigation'),
    uploader: unused('uploader'),
    permissions: unused('permissions'),
    locale: unused('locale'),
    media: unused('media'),
    scanner: unused('scanner'),
    clipboard: unused('clipboard'),
    dialer: unused('dialer'),
  } as unknown as Platform;
  installPlatform(platform);

  return {
    platform,
    sockets,
    posts,
    toasts,
    values,
    /** The newest socket the client opened. */
    get socket(): FakeSocket {
      const last = sockets.at(-1);
      if (!last) throw new Error('no socket opened yet');
      return last;
    },
    /** Sockets neither closed by the client nor dropped. */
    liveSockets: () => sockets.filter((s) => !s.closedByClient && s.isOpen),
    postsTo: (path: string) => posts.filter((p) => p.path === path),
    answer(path: string, fn: (post: RecordedPost) => HttpAnswer | Promise<HttpAnswer>) {
      answers.set(path, fn);
    },
    setForeground(next: boolean) {
      foreground = next;
      for (const listener of visibilityListeners) listener(next ? 'foreground' : 'background');
    },
  };
}

export type MessagingHarness = ReturnType<typeof createMessagingHarness>;
