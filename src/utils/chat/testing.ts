/**
 * The fake platform set up for the messaging core: replies scripted per messaging operation, and the
 * posts, sockets and toasts read the way the messaging tests look at them.
 */
import { installPlatform } from '@/platform';
import type { HttpRequest, StoredValue } from '@/platform';
import { createFakePlatform, reply } from '@/platform/fake';
import type { FakeSocketConnection, HttpAnswer } from '@/platform/fake';

export { reply } from '@/platform/fake';
export type { HttpAnswer } from '@/platform/fake';

export const networkDown: HttpAnswer = { kind: 'transport', reason: 'network' };

export interface RecordedPost {
  url: string;
  /** The operation path after the messaging base, e.g. "ApiImChat/send". */
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

function toPost(request: HttpRequest): RecordedPost {
  return {
    url: request.url,
    path: request.url.replace(/^.*im_api\.php\//, ''),
    headers: request.headers,
    body: (request.body ?? {}) as Record<string, unknown>,
  };
}

export function createMessagingHarness() {
  const platform = createFakePlatform();
  installPlatform(platform);
  const answers = new Map<string, (post: RecordedPost) => HttpAnswer | Promise<HttpAnswer>>();
  platform.http.respond((request) => {
    const post = toPost(request);
    const answer = answers.get(post.path);
    return answer ? answer(post) : reply({ status: 1, info: 'ok', data: {} });
  });

  return {
    platform,
    get sockets(): FakeSocketConnection[] {
      return platform.socket.connections;
    },
    /** The newest socket the client opened. */
    get socket(): FakeSocketConnection {
      const last = platform.socket.last();
      if (!last) throw new Error('no socket opened yet');
      return last;
    },
    get posts(): RecordedPost[] {
      return platform.http.requests.map(toPost);
    },
    postsTo(path: string): RecordedPost[] {
      return platform.http.requests.map(toPost).filter((post) => post.path === path);
    },
    get toasts(): string[] {
      return platform.feedback.toasts.map((toast) => toast.message);
    },
    stored(key: string): StoredValue | '' {
      return platform.storage.get(key);
    },
    /** Sockets that are open: neither closed by the client nor lost. */
    liveSockets(): FakeSocketConnection[] {
      return platform.socket.connections.filter((connection) => connection.isOpen);
    },
    /** How one messaging operation is answered from now on (default: accepted). */
    answer(path: string, fn: (post: RecordedPost) => HttpAnswer | Promise<HttpAnswer>): void {
      answers.set(path, fn);
    },
    setForeground(next: boolean): void {
      if (next) platform.visibility.toForeground();
      else platform.visibility.toBackground();
    },
  };
}

export type MessagingHarness = ReturnType<typeof createMessagingHarness>;
