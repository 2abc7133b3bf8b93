/**
 * The messaging tests' view of a running server: members signed in, friendships and groups set up
 * directly, HTTP calls with the client's headers, and real socket clients that bind and publish as the
 * phone client does. Built on the service tests' in-process server (server/test-support.ts).
 */
import WebSocket from 'ws';
import { hashPassword } from '../core/passwords';
import { openSession } from '../core/sessions';
import { insertGroup } from '../db/group-ids';
import { adminCredit } from '../money';
import { hubFor } from '../socket/hub';
import { pictureUrl } from '../core/picture-url';
import { frozenClock, startTestServer } from '../test-support';

// Tests read replies and frames field by field, as a client does; their shape is what is under test.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { status: number; info: string; data: any; [k: string]: unknown };
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Frame = Record<string, any>;

export interface SignedIn {
  id: number;
  token: string;
}

/**
 * Each field replaces one credential that `publish` would take from the binding or the sign-in. A
 * field left out falls back to the real value, while an empty string is sent as it is, because
 * `??` passes over only null and undefined.
 */
export interface Forgery {
  imToken?: string;
  keyHash?: string;
  senderUid?: string;
  signInToken?: string;
}

/**
 * Real milliseconds, used for the greeting in `openSocket` and for each single `nextFrame`.
 * Advancing the harness clock does not shorten either wait.
 */
const FRAME_WAIT_MS = 3000;
/**
 * `expectSilence` waits this long every time it is called, and a frame that comes later goes
 * unnoticed by it.
 */
const SILENCE_MS = 150;

/**
 * Received frames are appended to `frames` and stay there; `taken` is the read position. Readers
 * that find nothing new park a callback in `waiters`, and the next incoming frame wakes them all
 * to look again.
 */
export class SocketClient {
  readonly frames: Frame[] = [];
  private waiters: Array<() => void> = [];
  binding: { sender_uid: string; client_user_key_hash: string; im_access_token: string } | null = null;
  private token = '';
  /**
   * How many frames have been handed out, which is also the index of the next one. With three
   * frames received and `taken` at 1, the frames at index 1 and 2 are unread.
   */
  private taken = 0;

  constructor(
    private readonly h: Harness,
    readonly ws: WebSocket,
    readonly clientId: string,
  ) {
    // Attached in the constructor because an event emitter does not keep messages for listeners
    // that come later. The greeting was already consumed by `openSocket`, so it is not among
    // `frames`.
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Frame);
      // `splice(0)` empties the list before the callbacks run, so each is woken once; a reader
      // that still finds no frame registers anew.
      for (const w of this.waiters.splice(0)) w();
    });
  }

  async bind(token: string) {
    // Kept before the reply is known, so `publish` sends this sign-in token even after a refused
    // binding.
    this.token = token;
    const reply = await this.h.call('messaging', 'ApiImUser/bind_client_id', { client_id: this.clientId }, token, {
      'partner-access-token': token,
    });
    if (reply.status !== 1) throw new Error(`binding refused: ${reply.info}`);
    // Reached only with status 1. A refusal throws above and leaves the former binding, or null,
    // in place.
    this.binding = reply.data;
    return reply.data;
  }

  /** Publishes as the client does: sender id and key hash in the body, the two tokens in the headers. */
  publish(body: Record<string, unknown>, forged: Forgery = {}): Promise<Reply> {
    // Null before `bind`; the sender id, key hash and chat token then go out as empty strings, so
    // a test can publish unbound and inspect the reply.
    const b = this.binding;
    // The credentials are spread after `body`, so a `sender_uid` inside `body` is overwritten; use
    // `forged` to send a different one.
    return this.h.call(
      'messaging',
      'ApiImChat/send',
      {
        ...body,
        sender_uid: forged.senderUid ?? b?.sender_uid ?? '',
        client_user_key_hash: forged.keyHash ?? b?.client_user_key_hash ?? '',
      },
      null,
      {
        'im-access-token': forged.imToken ?? b?.im_access_token ?? '',
        'partner-access-token': forged.signInToken ?? this.token,
      },
    );
  }

  /** The next frame not yet taken, of any type. */
  async nextFrame(): Promise<Frame> {
    // Fixed once, so being woken without getting a frame does not extend the wait. It uses real
    // time, since the harness clock moves only when a test advances it.
    const deadline = Date.now() + FRAME_WAIT_MS;
    // A loop and not a single check: one frame wakes every waiting reader, and those that find it
    // already taken must wait again.
    while (this.frames.length <= this.taken) {
      if (Date.now() > deadline) throw new Error('no frame arrived');
      await new Promise<void>((resolve) => {
        // The timeout resolves instead of rejecting; the loop then sees that the deadline has
        // passed and throws. Its callback may stay in `waiters` until the next frame, where
        // calling it again has no effect.
        const timer = setTimeout(resolve, deadline - Date.now());
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.frames[this.taken++];
  }

  /** The next `n` "msg" frames (other frames are skipped). */
  async nextMessages(n: number): Promise<Frame[]> {
    // Frames of other types are consumed on the way and cannot be read afterwards. Each
    // `nextFrame` has its own time limit, so waiting for several messages may take longer than one
    // limit.
    const out: Frame[] = [];
    while (out.length < n) {
      const f = await this.nextFrame();
      if (f.type === 'msg') out.push(f);
    }
    return out;
  }

  /** Fails when a "msg" frame arrives within a short while. */
  async expectSilence(): Promise<void> {
    await new Promise((r) => setTimeout(r, SILENCE_MS));
    // Covers everything unread, including messages that came before this call, so take the
    // expected ones first. `taken` does not move, so later reads still see the skipped frames.
    const extra = this.frames.slice(this.taken).filter((f) => f.type === 'msg');
    if (extra.length) throw new Error(`unexpected frames: ${JSON.stringify(extra)}`);
  }

  close(): void {
    this.ws.close();
  }
}

export interface Harness {
  base: string;
  db: import('better-sqlite3').Database;
  appKey: string;
  clock: { now(): number; advance(seconds: number): void };
  member(name: string, options?: { payPassword?: string }): Promise<SignedIn>;
  /** Several members at once, in the order named. */
  members(...names: string[]): Promise<SignedIn[]>;
  profile(id: number): { nickname: string; faceimg: string };
  befriend(a: number, b: number): void;
  block(blocker: number, blocked: number): void;
  group(creator: number, members: number[]): number;
  groupName(id: number): string;
  pin(memberId: number, chatType: 10 | 20, chatId: number): void;
  call(service: 'business' | 'messaging', path: string, body: Record<string, unknown>, token: string | null, headers?: Record<string, string>): Promise<Reply>;
  /** `answersPings: false` makes a client that stopped answering, as a dead network would. */
  connect(options?: { query?: string; answersPings?: boolean }): Promise<SocketClient>;
  heartbeat(): void;
  close(): Promise<void>;
}

/** Opens a socket with the client's connect query and waits for its client id. */
export function openSocket(
  h: Pick<Harness, 'base' | 'appKey'>,
  query?: string,
  options: WebSocket.ClientOptions = {},
): Promise<{ ws: WebSocket; clientId: string }> {
  // Built from the real time in seconds, not the harness clock. Passing `query` replaces the whole
  // value, key and time together.
  const value = query ?? `${h.appKey}###${Math.round(Date.now() / 1000)}`;
  // Replacing the leading `http` turns http into ws and https into wss. The encoding is needed
  // because a bare `#` would begin the URL's fragment and cut the value short.
  const url = `${h.base.replace(/^http/, 'ws')}/wss?app_key=${encodeURIComponent(value)}`;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, options);
    const timer = setTimeout(() => reject(new Error('no greeting')), FRAME_WAIT_MS);
    // `once` leaves later frames to the listener that `SocketClient` adds.
    ws.once('message', (data) => {
      clearTimeout(timer);
      const frame = JSON.parse(String(data)) as Frame;
      if (frame.type === 'on_connented') resolve({ ws, clientId: String(frame.client_id) });
      else reject(new Error(`unexpected first frame ${String(data)}`));
    });
    // Stays attached after the greeting, but a promise settles only once, so an ordinary close
    // later changes nothing.
    ws.once('close', () => reject(new Error('closed')));
    ws.once('error', reject);
  });
}

export async function connectClient(h: Harness, query?: string, options?: WebSocket.ClientOptions): Promise<SocketClient> {
  const { ws, clientId } = await openSocket(h, query, options);
  // Built straight after the greeting, before anything else is awaited, so that its listener is in
  // place for the next frame. The client is not bound yet; the test calls `bind` itself.
  const client = new SocketClient(h, ws, clientId);
  return client;
}

export const TEST_PAY_PASSWORD = '135790';

export async function startHarness(options: { start?: number } = {}): Promise<Harness> {
  const clock = frozenClock(options.start ?? 1_780_000_000);
  const server = await startTestServer({ seed: 'none', clock, logger: process.env.TEST_LOG ? { level: 'error' } : false });
  const { db, config } = server;
  const base = server.baseUrl;
  // Hashed once and shared by the members created below, so that adding a member does not repeat
  // the hashing.
  const payHash = await hashPassword(TEST_PAY_PASSWORD, 'pay');
  const members = new Map<string, SignedIn>();
  let nextId = 1000;

  const h: Harness = {
    base,
    db,
    appKey: config.appKey,
    clock,
    async member(name, opts = {}) {
      // A name stands for one member per harness: asking again returns the same id and token, and
      // the options of the later call are ignored.
      const known = members.get(name);
      if (known) return known;
      // The first member gets 1001, and the username is padded from the id: 1001 gives
      // 600000001001.
      const id = ++nextId;
      // The session is opened directly below, so no sign-in password is needed. An empty
      // `payPassword` stores null, for a member who has not set one.
      db.prepare('INSERT INTO members (id, username, password_hash, pay_password_hash, nickname, faceimg, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        id,
        `6${String(id).padStart(11, '0')}`,
        'x',
        opts.payPassword === '' ? null : payHash,
        name,
        `uploads/face-${name}.png`,
        clock.now(),
      );
      const token = openSession(db, id, clock.now(), config.tokenLifetimeSeconds);
      const signed = { id, token };
      members.set(name, signed);
      return signed;
    },
    async members(...names) {
      const signed: SignedIn[] = [];
      // Created one after another, so ids rise in the order of the names.
      for (const name of names) signed.push(await h.member(name));
      return signed;
    },
    profile(id) {
      const row = db.prepare('SELECT nickname, faceimg FROM members WHERE id = ?').get(id) as { nickname: string; faceimg: string };
      return { nickname: row.nickname, faceimg: pictureUrl(row.faceimg) };
    },
    befriend(a, b) {
      // A friendship is two rows, one for each direction. Repeating the call leaves existing rows
      // alone, including a block set on them.
      const add = db.prepare('INSERT OR IGNORE INTO friendships (member_id, friend_id, created_at) VALUES (?, ?, ?)');
      add.run(a, b, clock.now());
      add.run(b, a, clock.now());
    },
    block(blocker, blocked) {
      // Marks only the blocker's own row. Without a friendship there is no row to update and
      // nothing happens, so call `befriend` first.
      db.prepare('UPDATE friendships SET is_blocked = 1 WHERE member_id = ? AND friend_id = ?').run(blocker, blocked);
    },
    group(creator, others) {
      const id = insertGroup(db, { name: `group of ${creator}`, img: 'uploads/group.png', creatorId: creator, createdAt: clock.now() });
      const join = db.prepare('INSERT OR IGNORE INTO group_members (group_id, member_id, joined_at) VALUES (?, ?, ?)');
      // The creator joins as well; `OR IGNORE` allows the same member to be named twice.
      for (const m of [creator, ...others]) join.run(id, m, clock.now());
      return id;
    },
    groupName(id) {
      return db.prepare('SELECT name FROM chat_groups WHERE id = ?').pluck().get(id) as string;
    },
    pin(memberId, chatType, chatId) {
      // The upsert changes only `is_top`, so other settings already stored for the conversation
      // survive.
      db.prepare(
        `INSERT INTO conversation_settings (member_id, chat_type, chat_id, is_top) VALUES (?, ?, ?, 1)
         ON CONFLICT (member_id, chat_type, chat_id) DO UPDATE SET is_top = 1`,
      ).run(memberId, chatType, chatId);
    },
    call: (service, path, body, token, headers = {}) => server.call<Reply>(service, path, body, { token: token ?? '', headers }),
    // With `autoPong` off, the `ws` client leaves the server's pings unanswered while its
    // connection stays open.
    connect: (opts = {}) => connectClient(h, opts.query, { autoPong: opts.answersPings ?? true }),
    // Runs the hub's heartbeat on demand, so a test need not wait for a timer.
    heartbeat: () => hubFor(db).heartbeat(),
    close: () => server.close(),
  };
  return h;
}

/** Credits a member for a test; money only enters through the ledger's administrator credit. */
export function credit(h: Harness, memberId: number, cents: number): void {
  adminCredit(h.db, memberId, cents, 'test', h.clock.now());
}
