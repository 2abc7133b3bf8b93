/*
 * Opens a browser WebSocket and passes its events on to the caller's handlers. The query is added
 * to the address first, then a timer bounds the connecting phase. A failed constructor, a timeout
 * and the socket's own close event all end in one shared function, which reports the close a
 * single time. The returned connection reads the socket's live state on each call.
 */
import type { SocketConnection, SocketFactory, SocketHandlers } from '../types';

/** `url` with `query` appended, keeping a query the address already has. */
export function withQuery(url: string, query: Record<string, string>): string {
  // URLSearchParams does the escaping. '/ws?a=1' with { b: '2' } gives '/ws?a=1&b=2', '/ws' gives
  // '/ws?b=2', and an empty query leaves the address untouched.
  const search = new URLSearchParams(query).toString();
  if (!search) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${search}`;
}

/** A connection not open by then is given up, as a phone's socket client does (the caller reconnects). */
const SOCKET_CONNECT_TIMEOUT_MS = 60000;

export function createWebSocketFactory(
  Impl: typeof WebSocket = globalThis.WebSocket,
  connectTimeoutMs = SOCKET_CONNECT_TIMEOUT_MS,
): SocketFactory {
  return {
    open(url: string, query: Record<string, string>, handlers: SocketHandlers): SocketConnection {
      let closed = false;
      let socket: WebSocket | null = null;
      let connectTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (code: number, reason: string) => {
        // The first reason wins: after a timeout has reported 1006, the close event that the
        // socket fires later is ignored.
        if (closed) return;
        closed = true;
        clearTimeout(connectTimer);
        handlers.onClose?.(code, reason);
      };
      try {
        socket = new Impl(withQuery(url, query));
      } catch (error) {
        // A malformed address: report it the way a failed connection is reported, after the caller returns.
        setTimeout(() => {
          // `socket` stays null on this path, so the returned connection ignores `send` and
          // `close` and reports isOpen as false.
          handlers.onError?.(error);
          finish(1006, 'invalid address');
        }, 0);
      }
      if (socket) {
        const opening = socket;
        connectTimer = setTimeout(() => {
          // A client `close` during connecting has already moved the socket on to CLOSING; its own
          // close event then does the reporting.
          if (opening.readyState !== opening.CONNECTING) return;
          handlers.onError?.(new Error('socket connection timed out'));
          opening.close();
          finish(1006, 'connection timed out');
        }, connectTimeoutMs);
        socket.onopen = () => {
          clearTimeout(connectTimer);
          handlers.onOpen?.();
        };
        socket.onmessage = (event: MessageEvent) => {
          const data: unknown = event.data;
          // Text is handed on directly. A Blob has to be read first, so its text arrives in a
          // later turn, and other data such as an ArrayBuffer is dropped.
          if (typeof data === 'string') handlers.onMessage?.(data);
          else if (data instanceof Blob) void data.text().then((text) => handlers.onMessage?.(text));
        };
        socket.onerror = (event) => handlers.onError?.(event);
        socket.onclose = (event) => finish(event.code, event.reason);
      }
      return {
        send(text: string) {
          // Text sent before the socket opens or after it closes is dropped without an error and
          // not queued, so callers should wait for onOpen.
          if (socket && socket.readyState === socket.OPEN) socket.send(text);
        },
        close() {
          if (!socket) return;
          // This does not call onClose itself; that follows when the socket's close event arrives.
          if (socket.readyState === socket.CONNECTING || socket.readyState === socket.OPEN) socket.close(1000, 'closed by client');
        },
        get isOpen() {
          return !!socket && !closed && socket.readyState === socket.OPEN;
        },
      };
    },
  };
}
