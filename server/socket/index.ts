/**
 * The /wss endpoint. A connection only receives: it is told its client id, is bound to a member over HTTP
 * (ApiImUser/bind_client_id) and from then on gets that member's frames. Everything a client sends goes over
 * HTTP (ApiImChat/send), so frames coming up the socket are ignored.
 */
import type { FastifyInstance } from 'fastify';
import type {} from '@fastify/websocket';
import type { WebSocket } from 'ws';
import type { ServiceDeps } from '../core/types';
import { startMoneySweep } from '../messaging';
import { hubFor, releaseHub } from './hub';
import { onSignInsEnded } from '../core/sessions';
import { watchSignInNotices } from '../core/sign-in-notices';

/** The service's "ping" frame and the protocol ping that finds dead connections. */
const HEARTBEAT_MS = 25_000;
/** Kept frames nobody fetched for this long are dropped (the messages stay in the history). */
const KEPT_FRAME_LIFETIME_S = 30 * 86_400;

/** The connect query is the application key, "###" and the client's time in seconds. */
export function checkConnectQuery(value: unknown, appKey: string): boolean {
  if (typeof value !== 'string') return false;
  const cut = value.indexOf('###');
  if (cut < 0) return false;
  const key = value.slice(0, cut);
  const time = value.slice(cut + 3);
  return key === appKey && /^\d{1,12}$/.test(time);
}

/** Bad frames are logged this often at most per minute; the rest are counted and said once. */
const BAD_FRAME_LOGS_PER_MINUTE = 10;

/**
 * What the socket plugin calls when a socket errs. A malformed frame from a client (the frame reader's
 * WS_ERR_* errors, a reset connection) is the client's fault and cheap to send: a warning without a stack,
 * at most a few a minute. Anything else is ours and logged as an error.
 */
export function socketErrorHandler(): (this: FastifyInstance, error: Error & { code?: string }, socket: WebSocket) => void {
  let windowStart = 0;
  let logged = 0;
  let suppressed = 0;
  return function onSocketError(error, socket) {
    socket.terminate();
    const code = error.code ?? '';
    if (!code.startsWith('WS_ERR_') && code !== 'ECONNRESET' && code !== 'EPIPE') {
      this.log.error({ err: error }, 'socket failed');
      return;
    }
    const now = Date.now();
    if (now - windowStart >= 60_000) {
      if (suppressed > 0) this.log.warn({ suppressed }, 'more bad socket frames in the last minute');
      windowStart = now;
      logged = 0;
      suppressed = 0;
    }
    if (logged >= BAD_FRAME_LOGS_PER_MINUTE) {
      suppressed += 1;
      return;
    }
    logged += 1;
    this.log.warn({ code, reason: error.message }, 'bad socket frame');
  };
}

export async function registerSocket(app: FastifyInstance, deps: ServiceDeps): Promise<void> {
  const hub = hubFor(deps.db);
  hub.now = deps.now;

  app.get('/wss', { websocket: true }, (socket, request) => {
    const query = request.query as Record<string, unknown> | undefined;
    if (!checkConnectQuery(query?.app_key, deps.config.appKey)) {
      socket.close(1008, 'invalid app_key');
      return;
    }
    hub.open(socket, request.ip);
  });

  let beats = 0;
  const heartbeat = setInterval(() => {
    hub.heartbeat();
    if (++beats % 144 === 0) hub.pruneKept(KEPT_FRAME_LIFETIME_S);
  }, HEARTBEAT_MS);
  heartbeat.unref();
  const stopSweep = startMoneySweep(deps);
  const stopEndingSignIns = onSignInsEnded((db, memberId, ended) => {
    if (db === deps.db) hub.endSignIns(memberId, ended);
  });
  // Sign-ins ended by an operator command, which runs in a process of its own.
  const stopWatching = watchSignInNotices(deps.db, hub, deps.now);

  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    stopSweep();
    stopEndingSignIns();
    stopWatching();
    releaseHub(deps.db);
  });
}
