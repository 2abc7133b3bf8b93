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
      const body =
        request.body === undefined ? undefined : typeof request.body === 'string' ? request.body : JSON.stringify(request.body);
      return sendWithTimeout(
        request.url,
        { method: request.method || 'POST', headers: request.headers, body },
        request.timeoutMs,
        fetcher,
      );
    },
  };
}
