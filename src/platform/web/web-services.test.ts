/*
 * Exercises the browser side of HTTP, uploads, sockets, visibility and permissions with hand-made
 * replacements for `fetch`, `WebSocket`, the document, the window and `navigator`. Where a factory
 * takes its dependency as an argument the replacement is passed in; uploads and permissions read
 * globals, so those are stubbed and have to be unstubbed before the next test. Failures are
 * expected as returned values, such as a transport reason or a permission outcome, and not as
 * rejected promises. The time-out tests swap in fake timers, which must be set back because other
 * tests wait on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeFeedback } from '../fake';
import type { PermissionKind } from '../types';
import { createWebHttp } from './http';
import { registerLocalFile, releaseLocalFile } from './local-files';
import { createWebPermissions } from './permissions';
import { createWebSocketFactory, withQuery } from './socket';
import { createWebUploader } from './uploader';
import { createWebVisibility } from './visibility';

/**
 * Shared request without a body; tests spread it and add their own. The odd casing of
 * `content-Type` is compared as it stands, so the headers must reach fetch unchanged.
 */
const post = { url: 'https://club.example/api', method: 'POST', headers: { 'content-Type': 'application/json' }, timeoutMs: 30000 };

/** A fetch that never answers until aborted, the way a dead network behaves. */
const hangingFetch = ((_url: string, init: RequestInit) =>
  new Promise((_resolve, reject) => {
    // Aborting is the only way this promise settles, so a sender that did not pass its signal to
    // fetch would leave the test hanging.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  })) as unknown as typeof fetch;

describe('http', () => {
  afterEach(() => vi.useRealTimers());

  // Each answer is a function so that its Response, whose body can be read only once, is made when
  // the row runs. Any HTTP status counts as a reply; only a rejected fetch becomes a transport
  // failure.
  it.each<[string, () => Promise<Response>, unknown]>([
    ['JSON body', async () => new Response('{"status":1,"data":{"a":1}}'), { kind: 'reply', statusCode: 200, body: { status: 1, data: { a: 1 } } }],
    ['not JSON: the text', async () => new Response('<html>gateway</html>', { status: 502 }), { kind: 'reply', statusCode: 502, body: '<html>gateway</html>' }],
    ['an HTTP 500 is still a reply', async () => new Response('{"status":1}', { status: 500 }), { kind: 'reply', statusCode: 500, body: { status: 1 } }],
    ['refused connection', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'transport', reason: 'network' }],
  ])('%s', async (_name, answer, expected) => {
    const http = createWebHttp(answer as unknown as typeof fetch);
    expect(await http.send({ ...post, body: { app_key: 'k' } })).toEqual(expected);
  });

  it('sends the body as JSON with the headers as given', async () => {
    const fetcher = vi.fn(async () => new Response('{}'));
    await createWebHttp(fetcher as unknown as typeof fetch).send({ ...post, body: { a: 1 } });
    // `objectContaining` leaves room for further init fields, such as the abort signal.
    expect(fetcher).toHaveBeenCalledWith(post.url, expect.objectContaining({ method: 'POST', headers: post.headers, body: '{"a":1}' }));
  });

  it('gives up after the request time-out and says so', async () => {
    // The clock is faked before `send`, so that the time-out is set on the fake clock. `sent` is
    // awaited only after the clock has moved; awaited earlier, it would never settle.
    vi.useFakeTimers();
    const sent = createWebHttp(hangingFetch).send({ ...post, timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await sent).toEqual({ kind: 'transport', reason: 'timeout' });
  });
});

describe('uploads', () => {
  it('sends the form fields, then the registered file, and lets the browser set the content type', async () => {
    const fetcher = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"file_url":"u"}'));
    vi.stubGlobal('fetch', fetcher);
    // The path is registered, so the uploader finds the blob without fetching it, and the first
    // recorded fetch call is the upload itself. The bare Blob has no name of its own; `a.png`
    // comes from the registration.
    const path = registerLocalFile(new Blob(['png'], { type: 'image/png' }), 'a.png');
    const answer = await createWebUploader().upload({
      url: 'https://club.example/dravemoor/index.php//Upload/upload_one',
      filePath: path,
      fileField: 'file',
      formData: { file: path },
      headers: { 'access-token': 'T', 'Content-Type': 'multipart/form-data' },
      timeoutMs: 60000,
    });
    expect(answer).toEqual({ kind: 'reply', statusCode: 200, body: { file_url: 'u' } });
    const init = fetcher.mock.calls[0][1];
    const fields = [...(init.body as FormData).entries()].map(([name, value]) => [name, typeof value === 'string' ? value : (value as File).name]);
    // Both entries are called `file`: appending keeps the text field beside the upload, where
    // setting would have replaced it. The order matters too, text first.
    expect(fields).toEqual([['file', path], ['file', 'a.png']]);
    // The caller's `Content-Type` has no multipart boundary, so it must be gone for the browser to
    // write its own.
    expect(init.headers).toEqual({ 'access-token': 'T' });
    releaseLocalFile(path);
    vi.unstubAllGlobals();
  });

  it('a path it cannot read is a transport failure, not an empty upload', async () => {
    // The path is neither registered nor a `blob:` or `data:` address, so the upload ends before
    // anything is sent.
    expect(await createWebUploader().upload({ url: 'u', filePath: '/tmp/none.png', fileField: 'file', formData: {}, headers: {}, timeoutMs: 1 })).toEqual({
      kind: 'transport',
      reason: 'network',
    });
  });
});

describe('socket', () => {
  it.each([
    ['wss://club.example/wss', { app_key: 'k', token: 'a b' }, 'wss://club.example/wss?app_key=k&token=a+b'],
    ['wss://club.example/wss?v=1', { app_key: 'k' }, 'wss://club.example/wss?v=1&app_key=k'],
    ['wss://club.example/wss', {}, 'wss://club.example/wss'],
  ])('%s with %o opens %s', (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected);
  });

  it('reports a malformed address as an error and a close, once', async () => {
    const Broken = function () {
      throw new SyntaxError('bad url');
    } as unknown as typeof WebSocket;
    const events: string[] = [];
    const connection = createWebSocketFactory(Broken).open('nonsense', {}, {
      onError: () => events.push('error'),
      onClose: (code) => events.push(`close ${code}`),
    });
    // Closing a connection that already failed must not add a second close; the short real wait
    // lets late callbacks show up before the comparison.
    connection.close();
    await new Promise((done) => setTimeout(done, 5));
    expect([events, connection.isOpen]).toEqual([['error', 'close 1006'], false]);
  });
});

describe('app visibility', () => {
  it('reports a background and a foreground once each, however many events announce them', () => {
    const doc = new EventTarget() as Document & { visibilityState: DocumentVisibilityState };
    // Defined before `createWebVisibility` runs, because that reads the state at once for its
    // starting value.
    Object.defineProperty(doc, 'visibilityState', { value: 'visible', writable: true });
    const win = new EventTarget() as Window;
    const visibility = createWebVisibility(doc, win);
    const heard: string[] = [];
    visibility.subscribe((state) => heard.push(state));
    // The state changes before the event because the handler reads it then. `visibilitychange`
    // reports the background; `pagehide` finds that already noted and stays silent. On the way
    // back `pageshow` reports and `visibilitychange` is the silent one.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    doc.visibilityState = 'visible';
    win.dispatchEvent(new Event('pageshow'));
    doc.dispatchEvent(new Event('visibilitychange'));
    expect([heard, visibility.isForeground()]).toEqual([['background', 'foreground'], true]);
  });
});

describe('permissions in the browser', () => {
  let state: PermissionState | 'throws';
  let media: 'ok' | 'NotAllowedError' | 'NotFoundError';
  beforeEach(() => {
    state = 'prompt';
    media = 'ok';
    // The stubs read `state` and `media` when called, so a test can still set them after this has
    // run.
    vi.stubGlobal('navigator', {
      permissions: {
        query: async () => {
          if (state === 'throws') throw new TypeError('unsupported');
          return { state };
        },
      },
      mediaDevices: {
        getUserMedia: async () => {
          // The second argument becomes the exception's `name`, which is what `request` tells a
          // refusal from other failures by.
          if (media !== 'ok') throw new DOMException('no', media);
          return { getTracks: () => [{ stop() {} }] };
        },
      },
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // An unsupported query counts as undecided, hence `denied`. The photo row is granted although
  // the query would say denied, because it is never asked.
  it.each<[PermissionKind, PermissionState | 'throws', string]>([
    ['camera', 'granted', 'granted'],
    ['camera', 'prompt', 'denied'],
    ['microphone', 'denied', 'denied_forever'],
    ['microphone', 'throws', 'denied'],
    ['photo', 'denied', 'granted'],
  ])('check %s with the browser saying %s → %s', async (kind, browserState, expected) => {
    state = browserState;
    expect(await createWebPermissions(createFakeFeedback()).check(kind)).toBe(expected);
  });

  // The site state matters only after a `NotAllowedError`: `prompt` means refused this time,
  // `denied` refused for good. A stream that opens is proof enough, even with the state still at
  // `prompt`.
  it.each<[typeof media, PermissionState, string]>([
    ['ok', 'prompt', 'granted'],
    ['NotAllowedError', 'prompt', 'denied'],
    ['NotAllowedError', 'denied', 'denied_forever'],
    ['NotFoundError', 'prompt', 'denied'],
  ])('request camera when getUserMedia gives %s and the site is %s → %s', async (answer, after, expected) => {
    media = answer;
    state = after;
    expect(await createWebPermissions(createFakeFeedback()).request('camera')).toBe(expected);
  });

  it('the settings page is an explanation of the browser site settings, in the texts it is given', () => {
    const feedback = createFakeFeedback();
    const texts = { title: 'ခွင့်ပြုချက် ဖွင့်ရန်', content: '“ဆိုက် ဆက်တင်များ” ကို ဖွင့်ပါ။', confirmText: 'သိပါပြီ' };
    createWebPermissions(feedback).gotoAppSettings(texts);
    expect(feedback.modals).toEqual([{ ...texts, showCancel: false }]);
  });
});

describe('socket connection time-out', () => {
  it('gives up a connection that never opens: one error, one close, and nothing after', async () => {
    vi.useFakeTimers();
    class Hanging {
      readonly CONNECTING = 0;
      readonly OPEN = 1;
      readyState = 0;
      onclose: ((event: { code: number; reason: string }) => void) | null = null;
      /**
       * Like a real socket, the close event arrives later and not inside `close()`. Its reason is
       * empty, so the `connection timed out` expected below has to come from the factory.
       */
      close() {
        this.readyState = 3;
        setTimeout(() => this.onclose?.({ code: 1006, reason: '' }), 0);
      }
    }
    const events: string[] = [];
    createWebSocketFactory(Hanging as unknown as typeof WebSocket, 1000).open('wss://x/wss', {}, {
      onOpen: () => events.push('open'),
      onError: () => events.push('error'),
      onClose: (code, reason) => events.push(`close ${code} ${reason}`),
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual([]);
    // 999 ms plus 10 passes the 1000 ms limit and leaves time for the delayed close event, which
    // must not be heard as a second close.
    await vi.advanceTimersByTimeAsync(10);
    expect(events).toEqual(['error', 'close 1006 connection timed out']);
    vi.useRealTimers();
  });
});
