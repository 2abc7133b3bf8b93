import type { Http, HttpReply, HttpRequest, HttpTransportFailure } from '../types';

/** A reply body: JSON when it parses, the text as it came otherwise. */
function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A request body as it goes out: a text as it is, anything else as JSON. */
const bodyText = (body: unknown): string | undefined => (body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body));

/**
 * Sends with `fetch` under a time-out. Whatever the status code, an answer is a reply; only a request that
 * got no answer (refused, dropped, timed out, aborted) is a transport failure.
 */
export async function sendWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  fetcher: typeof fetch = globalThis.fetch.bind(globalThis),
): Promise<HttpReply | HttpTransportFailure> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = timeoutMs > 0 ? setTimeout(() => ((timedOut = true), controller.abort()), timeoutMs) : undefined;
  try {
    const response = await fetcher(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { kind: 'reply', statusCode: response.status, body: parseBody(text) };
  } catch (error) {
    if (timedOut) return { kind: 'transport', reason: 'timeout' };
    return { kind: 'transport', reason: (error as Error)?.name === 'AbortError' ? 'abort' : 'network' };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

export function createWebHttp(fetcher?: typeof fetch): Http {
  return {
    send(request: HttpRequest) {
      return sendWithTimeout(
        request.url,
        { method: request.method || 'POST', headers: request.headers, body: bodyText(request.body) },
        request.timeoutMs,
        fetcher,
      );
    },
  };
}

/**
 * Sends with an XMLHttpRequest, whose whole reply reaches script in one task (its load event), where a
 * fetch's comes in two (the headers, then the body), and a long task between them (the entry's evaluation,
 * at launch) holds the reply back until it ends. The page's first lines send with it; the outcomes are the
 * same as `createWebHttp`'s.
 */
export function sendInOneTask(request: HttpRequest): Promise<HttpReply | HttpTransportFailure> {
  return new Promise((done) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method || 'POST', request.url);
    xhr.timeout = request.timeoutMs;
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () => done({ kind: 'reply', statusCode: xhr.status, body: parseBody(xhr.responseText) });
    xhr.onerror = () => done({ kind: 'transport', reason: 'network' });
    xhr.ontimeout = () => done({ kind: 'transport', reason: 'timeout' });
    xhr.onabort = () => done({ kind: 'transport', reason: 'abort' });
    xhr.send(bodyText(request.body) ?? null);
  });
}
