/**
 * Binding a socket connection to the signed-in member, and everything a client publishes: chat messages,
 * read marks, heartbeats, acknowledgements and the request for what was kept.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { longerThan } from '../../core/characters';
import { PICTURE_BASE, pictureUrl } from '../../core/picture-url';
import { ok } from '../../core/reply';
import { refuse } from '../../core/texts';
import { requestToken } from '../../core/dispatch';
import { tokenDigest, memberIdOf } from '../../core/sessions';
import type { OperationContext, ServiceModule, ServiceReply } from '../../core/types';
import { formatCents } from '../../money';
import { hubFor } from '../../socket/hub';
import { isOwnUpload } from '../../business/upload/store';
import { loadPacket, setPacketMessage } from '../redpacket/store';
import { loadTransfer, setTransferMessage } from '../transfer/store';
import { sendRefusal } from './access';
import { framesFor, storeAndDeliver } from './deliver';
import { readId, readInt } from '../../core/input';
import { readSendType } from './input';
import { type Binding, type ContentType, addBinding, bindingOf, markRead } from './store';
import { texts } from './texts';

/** A member keeps this many bindings (devices, reconnections); older ones stop being accepted. */
const SESSIONS_PER_MEMBER = 8;
const MAX_TEXT_CHARS = 5000;
const MAX_MEDIA_CONTENT_CHARS = 2000;

/** A header of the request (names arrive in lower case). */
function header(ctx: OperationContext, name: string): string {
  const value = ctx.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Bindings by token: every acknowledgement and heartbeat asks, so they are remembered, and keyed by the
 * token itself so that a hit needs no digest.
 */
const sessionCache = new WeakMap<Database, Map<string, Binding>>();

function cacheOf(db: Database): Map<string, Binding> {
  let cache = sessionCache.get(db);
  if (!cache) sessionCache.set(db, (cache = new Map()));
  return cache;
}

export function openSession(db: Database, memberId: number, clientId: string, now: number) {
  const token = randomBytes(32).toString('hex');
  const keyHash = randomBytes(16).toString('hex');
  const stale = addBinding(db, { token_hash: tokenDigest(token), member_id: memberId, key_hash: keyHash, client_id: clientId }, now, SESSIONS_PER_MEMBER);
  if (stale.length > 0) {
    const gone = new Set(stale);
    const cache = cacheOf(db);
    for (const [key, session] of cache) if (gone.has(session.token_hash)) cache.delete(key);
  }
  return { token, keyHash };
}

/**
 * The binding a publish claims, when its token, key hash and sender all belong to the signed-in member;
 * null when it claims none: the client publishes with an empty binding until its first binding is answered
 * (a read mark of a room opened meanwhile, say), and the sign-in token alone says who sends it. A claim that
 * does not check out is refused.
 */
function sessionOf(ctx: OperationContext): Binding | null | 'refused' {
  const token = header(ctx, 'im-access-token');
  const keyHash = typeof ctx.body.client_user_key_hash === 'string' ? ctx.body.client_user_key_hash : '';
  const senderUid = ctx.body.sender_uid;
  const claimsSender = senderUid !== undefined && senderUid !== null && senderUid !== '';
  if (!token && !keyHash) return claimsSender && String(senderUid) !== String(memberIdOf(ctx)) ? 'refused' : null;
  if (!token || token.length > 200) return 'refused';
  const cache = cacheOf(ctx.db);
  let session = cache.get(token);
  if (!session) {
    session = bindingOf(ctx.db, tokenDigest(token));
    if (!session) return 'refused';
    if (cache.size > 10_000) cache.clear();
    cache.set(token, session);
  }
  if (session.member_id !== memberIdOf(ctx)) return 'refused';
  if (!sameText(keyHash, session.key_hash)) return 'refused';
  if (claimsSender && String(senderUid) !== String(session.member_id)) return 'refused';
  return session;
}

function bindClientId(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const clientId = typeof ctx.body.client_id === 'string' ? ctx.body.client_id : '';
  const hub = hubFor(ctx.db);
  const refusal = clientId ? hub.bind(clientId, me, tokenDigest(requestToken(ctx.headers))) : 'gone';
  if (refusal) return refuse(refusal === 'taken' ? texts.connectionTaken : refusal === 'crowded' ? texts.tooManyConnections : texts.noConnection);
  const { token, keyHash } = openSession(ctx.db, me, clientId, ctx.now());
  return ok({ sender_uid: String(me), client_user_key_hash: keyHash, im_access_token: token, client_id: clientId });
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const isSize = (v: unknown) => v === undefined || (readInt(v) ?? -1) >= 0 || (typeof v === 'number' && v >= 0);

const MEDIA_KIND = { 20: 'voice', 30: 'picture', 40: 'video' } as const;

/**
 * The payload as it will be stored, or null when it does not fit its kind. The file must be one the
 * sender uploaded, of the message's kind: any other address (someone else's upload, a foreign site, a
 * script or data address) would make every reader's phone fetch or run what the sender chose.
 */
function mediaContent(db: Database, senderId: number, contentType: 20 | 30 | 40, content: string): string | null {
  if (content.length > MAX_MEDIA_CONTENT_CHARS) return null;
  const obj = parseObject(content);
  if (!obj || typeof obj.file_url !== 'string' || !obj.file_url) return null;
  if (contentType === 20 ? !isSize(obj.file_duration) : !isSize(obj.file_width) || !isSize(obj.file_height)) return null;
  const path = obj.file_url.startsWith(PICTURE_BASE) ? obj.file_url.slice(PICTURE_BASE.length) : obj.file_url;
  return isOwnUpload(db, senderId, path, MEDIA_KIND[contentType]) ? JSON.stringify({ ...obj, file_url: pictureUrl(path) }) : null;
}

function publishMessage(ctx: OperationContext, session: Binding | null): ServiceReply {
  const me = memberIdOf(ctx);
  const { body, db } = ctx;
  const sendType = readSendType(body.send_type);
  const toId = readId(body.to_id);
  const contentType = readInt(body.content_type);
  if (!sendType || !toId) return refuse(texts.badConversation);
  if (contentType === null || ![10, 20, 30, 40, 50, 90].includes(contentType)) return refuse(texts.unknownType);
  const refusal = sendRefusal(db, me, sendType, toId);
  if (refusal) return refuse(refusal);

  const raw = typeof body.content === 'string' ? body.content : typeof body.content === 'number' ? String(body.content) : '';
  let content: string | null = raw;
  let relatedId: number | undefined;

  if (contentType === 10) {
    if (!raw.trim()) return refuse(texts.badContent);
    if (longerThan(raw, MAX_TEXT_CHARS)) return refuse(texts.textTooLong);
  } else if (contentType === 20 || contentType === 30 || contentType === 40) {
    content = mediaContent(db, me, contentType, raw);
  } else if (contentType === 50) {
    // The tile shows what the packet really holds, whatever the client wrote into the message.
    const id = readId(parseObject(raw)?.transfer_id);
    const packet = id ? loadPacket(db, id) : undefined;
    if (!packet || packet.sender_id !== me || packet.send_type !== sendType || packet.rel_id !== toId) return refuse(texts.noSuchPacket);
    if (packet.msg_id !== null) return refuse(texts.packetSent);
    content = JSON.stringify({ transfer_id: packet.id, transfer_money_num: formatCents(packet.total_cents) });
    relatedId = packet.id;
  } else {
    const id = readId(parseObject(raw)?.transfer_id);
    const t = id ? loadTransfer(db, id) : undefined;
    if (sendType !== 10 || !t || t.sender_id !== me || t.to_id !== toId) return refuse(texts.noSuchTransfer);
    if (t.msg_id !== null) return refuse(texts.transferSent);
    content = JSON.stringify({
      transfer_id: t.id,
      transfer_money_num: formatCents(t.cents),
      transfer_sender_message: t.sender_message,
    });
    relatedId = t.id;
  }
  if (content === null) return refuse(texts.badContent);

  const addtime = ctx.now();
  const msgId = storeAndDeliver(
    db,
    { sendType, senderId: me, toId, contentType: contentType as ContentType, content, relatedId, addtime },
    { senderClientId: session?.client_id },
  );
  if (relatedId !== undefined) (contentType === 50 ? setPacketMessage : setTransferMessage)(db, relatedId, msgId);
  return ok({ msg_id: String(msgId), addtime });
}

function publish(ctx: OperationContext): ServiceReply {
  const session = sessionOf(ctx);
  if (session === 'refused') return refuse(texts.notBound);
  const me = memberIdOf(ctx);
  const hub = hubFor(ctx.db);
  switch (ctx.body.type) {
    case 'msg':
      return publishMessage(ctx, session);
    case 'set_read_record_state': {
      const sendType = readSendType(ctx.body.send_type);
      const toId = readId(ctx.body.to_id);
      if (!sendType || !toId) return refuse(texts.badConversation);
      markRead(ctx.db, me, sendType, toId);
      return ok();
    }
    case 'ping':
      return ok();
    case 'applay_send_old_msg': {
      // What was kept goes to the connection that asks; without a binding there is none.
      if (!session) return refuse(texts.noConnection);
      const frames = framesFor(ctx.db, hub.keptIds(me), me);
      hub.sendTo(session.client_id, me, frames);
      return ok({ count: frames.length });
    }
    case 'msg_receive_success_dan':
    case 'msg_receive_success_qun': {
      const msgId = readId(ctx.body.msg_id);
      if (msgId) hub.acknowledge(me, msgId);
      return ok();
    }
    default:
      return refuse(texts.unknownType);
  }
}

export const chatModule: ServiceModule = (router) => {
  router.op('messaging', 'ApiImUser/bind_client_id', bindClientId);
  router.op('messaging', 'ApiImChat/send', publish);
};
