/**
 * The socket hub of one database: who is connected, which connection is bound to which member, and the
 * "msg" frames a member has not acknowledged yet. One hub exists per database, so two servers in one test
 * process never see each other's members.
 */
import { randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { statement } from '../core/statements';
import type { Lang } from '../core/types';

export type Frame = Record<string, unknown>;

export interface Connection {
  readonly clientId: string;
  readonly socket: WebSocket;
  memberId: number | null;
  /** SHA-256 of the sign-in token that bound it: the connection ends with that sign-in. */
  signIn: string | null;
  /** Answered the last protocol ping; a connection that misses one is dropped. */
  alive: boolean;
  /** The address it came from (unbound sockets are capped per address). */
  address: string;
  /** Closes it unless it is bound in time. */
  bindTimer: NodeJS.Timeout | null;
}

/** Why a binding was not made. */
export type BindRefusal = 'gone' | 'taken' | 'crowded';

/** Frames waiting in a socket beyond this many bytes mean the reader stopped reading; it is dropped. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
/** Acknowledgements are written in batches: thousands a second arrive from a busy group. */
const ACK_FLUSH_MS = 20;
/**
 * The socket needs only the application key, which ships in the client: sockets that never bind would
 * otherwise pile up until the server runs out of file descriptors. The client binds right after the
 * welcome frame, so a few seconds are plenty. Until it is bound nobody is known but its address: one
 * address keeps a few hundred unbound sockets (the phones behind one carrier's address, or a proxy's,
 * reconnecting at once after a restart) and all unbound ones together are capped. A bound socket counts
 * for its member only, who keeps a few (phones, tabs, a reconnection before the old socket is found dead).
 */
export const SOCKET_LIMITS = { bindWithinMs: 10_000, perAddress: 512, unbound: 4_000, perMember: 16 };

export class Hub {
  private readonly connections = new Map<string, Connection>();
  private readonly byMember = new Map<number, Set<Connection>>();
  private readonly languages = new Map<number, Lang>();
  private pendingAcks: Array<[number, number]> = [];
  private ackTimer: NodeJS.Timeout | null = null;
  /** Unbound sockets per address. */
  private readonly perAddress = new Map<string, number>();
  private unbound = 0;
  /** The limits above; tests shorten the binding time. */
  limits = { ...SOCKET_LIMITS };
  /** The service clock, seconds; set from the server's clock when the socket is registered. */
  now: () => number = () => Math.floor(Date.now() / 1000);

  constructor(readonly db: Database) {}

  /**
   * Takes a new socket, gives it its client id and says so in the first frame; null (the socket closed
   * with "try again later") when the unbound sockets of its address, or all of them, are at their limit.
   */
  open(socket: WebSocket, address = ''): Connection | null {
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (fromAddress >= this.limits.perAddress || this.unbound >= this.limits.unbound) {
      socket.close(1013, 'try again later');
      return null;
    }
    let clientId = randomBytes(10).toString('hex');
    while (this.connections.has(clientId)) clientId = randomBytes(10).toString('hex');
    const conn: Connection = { clientId, socket, memberId: null, signIn: null, alive: true, address, bindTimer: null };
    this.connections.set(clientId, conn);
    this.perAddress.set(address, fromAddress + 1);
    this.unbound += 1;
    conn.bindTimer = setTimeout(() => {
      if (this.connections.get(clientId) !== conn || conn.memberId !== null) return;
      this.drop(conn);
      socket.close(4002, 'not bound');
    }, this.limits.bindWithinMs);
    conn.bindTimer.unref();
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('close', () => this.drop(conn));
    socket.on('error', () => this.drop(conn));
    this.send(conn, { type: 'on_connented', client_id: clientId });
    return conn;
  }

  connection(clientId: string): Connection | undefined {
    return this.connections.get(clientId);
  }

  /**
   * Ties a connection to a member; null when done. A connection bound to another member stays theirs:
   * knowing its client id must not be enough to take over someone's delivery. A member at their limit of
   * bound connections is refused another (it stays unbound and closes when its binding time is up).
   */
  bind(clientId: string, memberId: number, signIn: string | null = null): BindRefusal | null {
    const conn = this.connections.get(clientId);
    if (!conn || conn.socket.readyState !== conn.socket.OPEN) return 'gone';
    if (conn.memberId !== null && conn.memberId !== memberId) return 'taken';
    let set = this.byMember.get(memberId);
    if (conn.memberId === null) {
      if ((set?.size ?? 0) >= this.limits.perMember) return 'crowded';
      this.unbound -= 1;
      this.leaveAddress(conn.address);
      if (conn.bindTimer) clearTimeout(conn.bindTimer);
      conn.bindTimer = null;
    }
    conn.memberId = memberId;
    conn.signIn = signIn;
    if (!set) this.byMember.set(memberId, (set = new Set()));
    set.add(conn);
    return null;
  }

  /**
   * Closes the connections of sign-ins that ended: the one with `digest`, or every one of the member but
   * `keep`. A replaced or signed-out device must not go on receiving the member's messages.
   */
  endSignIns(memberId: number | null, ended: { digest?: string; keep?: string }): void {
    const candidates = memberId === null ? [...this.connections.values()] : [...(this.byMember.get(memberId) ?? [])];
    for (const conn of candidates) {
      if (conn.memberId === null) continue;
      const ends = ended.digest !== undefined ? conn.signIn === ended.digest : conn.signIn !== ended.keep;
      if (!ends) continue;
      this.drop(conn);
      conn.socket.close(4001, 'signed out');
    }
  }

  /** The sign-ins (token digests) the member's connections were bound with. */
  signInsOf(memberId: number): Array<string | null> {
    return [...new Set([...(this.byMember.get(memberId) ?? [])].map((conn) => conn.signIn))];
  }

  isOnline(memberId: number): boolean {
    return (this.byMember.get(memberId)?.size ?? 0) > 0;
  }

  /** The language a member last used with the services; frames carry notices in it. */
  setLanguage(memberId: number, lang: Lang): void {
    this.languages.set(memberId, lang);
  }

  language(memberId: number): Lang {
    return this.languages.get(memberId) ?? 'zh';
  }

  /** Sends a frame once to every bound connection of a member (but `exceptClientId`). */
  push(memberId: number, frame: Frame | string, exceptClientId?: string): void {
    const set = this.byMember.get(memberId);
    if (!set) return;
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    for (const conn of set) if (conn.clientId !== exceptClientId) this.sendText(conn, text);
  }

  send(conn: Connection, frame: Frame): void {
    this.sendText(conn, JSON.stringify(frame));
  }

  /** Keeps messages for their readers until acknowledged; call inside the transaction that stores them. */
  keep(msgId: number, memberIds: number[]): void {
    if (memberIds.length === 0) return;
    this.statement(
      'INSERT OR IGNORE INTO socket_kept_frames (member_id, msg_id, kept_at) SELECT value, ?, ? FROM json_each(?)',
    ).run(msgId, this.now(), JSON.stringify(memberIds));
  }

  /** An acknowledgement: the member has the frame, it need not be kept any longer. */
  acknowledge(memberId: number, msgId: number): void {
    this.pendingAcks.push([memberId, msgId]);
    this.ackTimer ??= setTimeout(() => this.flushAcks(), ACK_FLUSH_MS);
  }

  flushAcks(): void {
    if (this.ackTimer) clearTimeout(this.ackTimer);
    this.ackTimer = null;
    if (this.pendingAcks.length === 0) return;
    const acks = this.pendingAcks;
    this.pendingAcks = [];
    const del = this.statement('DELETE FROM socket_kept_frames WHERE member_id = ? AND msg_id = ?');
    this.db.transaction(() => {
      for (const [memberId, msgId] of acks) del.run(memberId, msgId);
    })();
  }

  /** The messages kept for a member, oldest first. */
  keptIds(memberId: number): number[] {
    this.flushAcks();
    return this.statement('SELECT msg_id FROM socket_kept_frames WHERE member_id = ? ORDER BY msg_id').pluck().all(memberId) as number[];
  }

  /** Sends frames to one connection, if it is bound to the member; false when it is not. */
  sendTo(clientId: string, memberId: number, texts: string[]): boolean {
    const conn = this.connections.get(clientId);
    if (!conn || conn.memberId !== memberId) return false;
    for (const text of texts) this.sendText(conn, text);
    return true;
  }

  /** The service's own heartbeat frame, and a protocol ping that finds connections gone dead. */
  heartbeat(): void {
    for (const conn of this.connections.values()) {
      if (!conn.alive) {
        conn.socket.terminate();
        this.drop(conn);
        continue;
      }
      conn.alive = false;
      this.sendText(conn, '{"type":"ping"}');
      try {
        conn.socket.ping();
      } catch {
        this.drop(conn);
      }
    }
  }

  /** Kept frames older than this are dropped: the messages stay in the history. */
  pruneKept(olderThanSeconds: number): void {
    this.flushAcks();
    this.db.prepare('DELETE FROM socket_kept_frames WHERE kept_at < ?').run(this.now() - olderThanSeconds);
  }

  closeAll(): void {
    this.flushAcks();
    for (const conn of this.connections.values()) {
      if (conn.bindTimer) clearTimeout(conn.bindTimer);
      conn.socket.terminate();
    }
    this.connections.clear();
    this.byMember.clear();
    this.perAddress.clear();
    this.unbound = 0;
  }

  private statement(sql: string): Statement {
    return statement(this.db, sql);
  }

  private sendText(conn: Connection, text: string): void {
    const { socket } = conn;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.terminate();
      this.drop(conn);
      return;
    }
    // A failed write closes the socket, and 'close' drops the connection.
    socket.send(text);
  }

  private leaveAddress(address: string): void {
    const fromAddress = (this.perAddress.get(address) ?? 1) - 1;
    if (fromAddress > 0) this.perAddress.set(address, fromAddress);
    else this.perAddress.delete(address);
  }

  private drop(conn: Connection): void {
    if (this.connections.get(conn.clientId) !== conn) return;
    this.connections.delete(conn.clientId);
    if (conn.bindTimer) clearTimeout(conn.bindTimer);
    if (conn.memberId === null) {
      this.unbound -= 1;
      this.leaveAddress(conn.address);
    }
    if (conn.memberId !== null) {
      const set = this.byMember.get(conn.memberId);
      set?.delete(conn);
      if (set && set.size === 0) this.byMember.delete(conn.memberId);
    }
  }
}

const hubs = new Map<Database, Hub>();

export function hubFor(db: Database): Hub {
  let hub = hubs.get(db);
  if (!hub) hubs.set(db, (hub = new Hub(db)));
  return hub;
}

export function releaseHub(db: Database): void {
  hubs.get(db)?.closeAll();
  hubs.delete(db);
}

/**
 * Pushes a frame (a JSON-serialisable record) to every bound connection of a member, once. A "msg" frame of
 * a stored message (its `msg_id`) is also kept until acknowledged and built afresh when sent again. Pass the
 * database when more than one server runs in the process; without it every hub is reached.
 */
export function pushFrame(memberId: number, frame: Record<string, unknown>, db?: Database): void {
  const targets = db ? [hubFor(db)] : [...hubs.values()];
  const msgId = Number(frame.msg_id);
  const text = JSON.stringify(frame);
  for (const hub of targets) {
    if (frame.type === 'msg' && Number.isSafeInteger(msgId) && msgId > 0) hub.keep(msgId, [memberId]);
    hub.push(memberId, text);
  }
}
