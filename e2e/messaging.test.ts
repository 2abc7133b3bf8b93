/**
 * Messages between two members over the real services, each member in their own Chromium context:
 * delivery into the other's store, delivery after a cut socket reconnects (exactly once), and the member's
 * own messages from a second device never counted unread.
 *
 * The store is read through the mounted app's own `$store` and `$ChatService` (nothing is exposed for
 * the test); the socket is cut by closing the page's WebSocket, which an init script keeps a hand on.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { demoMember } from '../server/db/seed/members';
import { startJourney, type Journey } from './support/journey';
import { ensureBuiltClient, hasServer } from './support/server';
import { signInByService } from './support/session';

const lin = demoMember('10000001');
const chen = demoMember('10000002');

let journey: Journey;

interface ConversationView {
  chat_id: string;
  last_chat_msg_content?: string;
  messages?: Array<{ content?: string; msg_content?: string }>;
}

/** A phone holding `token`, with the socket bound. */
async function openAs(token: string): Promise<Page> {
  const { context } = await journey.signedInPhone({ token });
  // Keeps each WebSocket the page opens, so the test can cut one as the network would, and the client id
  // the service gave it.
  await context.addInitScript(() => {
    const Native = window.WebSocket;
    const opened: WebSocket[] = [];
    (window as unknown as { __e2eSockets: WebSocket[] }).__e2eSockets = opened;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        opened.push(this);
        this.addEventListener('message', (event: MessageEvent) => {
          try {
            const frame = JSON.parse(String(event.data)) as { type?: string; client_id?: string };
            if (frame.type === 'on_connented') (this as unknown as { e2eClientId?: string }).e2eClientId = String(frame.client_id);
          } catch {
            /* not a frame of interest */
          }
        });
      }
    } as typeof WebSocket;
  });
  const page = await context.newPage();
  const bound = new Set<string>();
  boundClientIds.set(page, bound);
  page.on('response', (response) => {
    if (!response.url().endsWith('/ApiImUser/bind_client_id')) return;
    void response
      .json()
      .then((body: { status?: unknown }) => {
        const sent = JSON.parse(response.request().postData() ?? '{}') as { client_id?: string };
        if (body.status === 1 && sent.client_id) bound.add(String(sent.client_id));
      })
      .catch(() => undefined);
  });
  // The list screen loads the conversations once the binding is stored; that list replaces the store's,
  // so messages are only sent once it is in.
  const listed = page.waitForResponse((response) => response.url().endsWith('/ApiImMsgRecord/get_home_chat_user_list'), {
    timeout: 15000,
  });
  await page.goto(journey.system.url);
  await waitForBinding(page, 1);
  await listed;
  await page.waitForFunction(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__;
    return (app.config.globalProperties.$store as { state: { chat: { group: unknown[] } } }).state.chat.group.length > 0;
  });
  return page;
}

/** Per page: the client ids the service accepted a binding for. */
const boundClientIds = new Map<Page, Set<string>>();

/** Waits until the page has opened `sockets` sockets and the newest one is open and bound. */
async function waitForBinding(page: Page, sockets: number): Promise<void> {
  const newest = () =>
    page.evaluate(() => {
      const opened = (window as unknown as { __e2eSockets?: Array<WebSocket & { e2eClientId?: string }> }).__e2eSockets ?? [];
      const socket = opened[opened.length - 1];
      return { count: opened.length, open: socket?.readyState === WebSocket.OPEN, clientId: socket?.e2eClientId ?? '' };
    });
  await vi.waitFor(
    async () => {
      const socket = await newest();
      if (socket.count < sockets || !socket.open || !boundClientIds.get(page)?.has(socket.clientId)) {
        throw new Error(`newest of ${socket.count} sockets not bound yet (open: ${socket.open}, client id "${socket.clientId}")`);
      }
    },
    { timeout: 15000, interval: 50 },
  );
  // The binding also asks for what was kept; give its reply a moment.
  await page.waitForTimeout(200);
}

/** The store as the page holds it: the entry of the conversation with one member and the unread total. */
function readStore(page: Page, chatId: number) {
  return page.evaluate((id) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__;
    const store = app.config.globalProperties.$store as {
      state: { chat: { group: Array<Record<string, unknown>> } };
      getters: Record<string, unknown>;
    };
    // Match the kind too: a database made before the group id range may still hold a group with a member's id.
    const entry = store.state.chat.group.find((e) => String(e.chat_id) === String(id) && Number(e.chat_type) === 10);
    return {
      entry: entry ? (JSON.parse(JSON.stringify(entry)) as ConversationView) : null,
      unread: store.getters['chat/unreadCount'] as number,
    };
  }, chatId);
}

/** Sends a text through the page's own chat service; resolves with the service's reply status. */
function sendText(page: Page, toId: number, content: string) {
  return page.evaluate(
    async ({ to, text }) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__;
      const service = app.config.globalProperties.$ChatService as { send(m: Record<string, unknown>): Promise<{ status?: unknown } | null> };
      const reply = await service.send({ type: 'msg', content_type: 10, content: text, send_type: 10, to_id: String(to), to_rel_id: 20 });
      return reply?.status ?? null;
    },
    { to: toId, text: content },
  );
}

const copiesOf = (entry: ConversationView | null, text: string) =>
  (entry?.messages ?? []).filter((m) => (m.content || m.msg_content) === text).length;

describe.skipIf(!hasServer())('messaging between two members', () => {
  let linPhone: Page;
  let chenPhone: Page;
  let linTablet: Page;

  beforeAll(async () => {
    await ensureBuiltClient();
    journey = await startJourney();
    const linToken = await signInByService(journey.system, lin.username);
    const chenToken = await signInByService(journey.system, chen.username);
    linPhone = await openAs(linToken);
    chenPhone = await openAs(chenToken);
    // The same sign-in on a second device.
    linTablet = await openAs(linToken);
  });

  afterAll(async () => {
    await journey?.stop();
  });

  it("a message published by one member reaches the other's store within a second", async () => {
    const text = `hello ${Date.now()}`;
    expect(await sendText(linPhone, chen.id, text)).toBe(1);
    await expect
      .poll(async () => (await readStore(chenPhone, lin.id)).entry?.last_chat_msg_content, { timeout: 1000, interval: 50 })
      .toBe(text);
    expect(copiesOf((await readStore(chenPhone, lin.id)).entry, text)).toBe(1);
  });

  it('a message published while the socket was cut arrives after the reconnection, exactly once', async () => {
    const before = await readStore(chenPhone, lin.id);
    const socketsBefore = await chenPhone.evaluate(() => (window as unknown as { __e2eSockets: WebSocket[] }).__e2eSockets.length);
    await chenPhone.evaluate(
      () =>
        new Promise<void>((done) => {
          const sockets = (window as unknown as { __e2eSockets: WebSocket[] }).__e2eSockets;
          const socket = sockets[sockets.length - 1];
          socket.addEventListener('close', () => done(), { once: true });
          socket.close();
        }),
    );

    const text = `while away ${Date.now()}`;
    expect(await sendText(linPhone, chen.id, text)).toBe(1);
    await chenPhone.waitForTimeout(300);
    expect(copiesOf((await readStore(chenPhone, lin.id)).entry, text)).toBe(0);

    // The chat service reconnects on its own (first delay 3000 ms) and the service sends what it kept.
    await waitForBinding(chenPhone, socketsBefore + 1);
    await expect
      .poll(async () => (await readStore(chenPhone, lin.id)).entry?.last_chat_msg_content, { timeout: 5000, interval: 100 })
      .toBe(text);
    // Nothing arrives twice, also not after a while.
    await chenPhone.waitForTimeout(1500);
    const after = await readStore(chenPhone, lin.id);
    expect(copiesOf(after.entry, text)).toBe(1);
    expect(after.unread).toBe(before.unread + 1);
  });

  it("the member's own messages from a second device are never counted unread on the first", async () => {
    const before = await readStore(linPhone, chen.id);
    const text = `from the tablet ${Date.now()}`;
    expect(await sendText(linTablet, chen.id, text)).toBe(1);
    // The phone hears of it (the conversation shows it) ...
    await expect
      .poll(async () => (await readStore(linPhone, chen.id)).entry?.last_chat_msg_content, { timeout: 2000, interval: 50 })
      .toBe(text);
    // ... and the other member receives it once.
    await expect.poll(async () => copiesOf((await readStore(chenPhone, lin.id)).entry, text), { timeout: 2000, interval: 50 }).toBe(1);
    await linPhone.waitForTimeout(500);
    const after = await readStore(linPhone, chen.id);
    expect(copiesOf(after.entry, text)).toBe(0);
    expect(after.unread).toBe(before.unread);
  });
});
