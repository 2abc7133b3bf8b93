/**
 * Messages that arrive while the chat room is busy, against the real services with two members: the first
 * history page's reply is held back 2.5 s after the service answered it, and meanwhile the peer writes and
 * the member sends; then the app goes to the background, the peer writes again, and the app comes back.
 * Each message is drawn exactly once and stays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForRoute } from './support/browser';
import { startJourney, type Journey } from './support/journey';
import { startClient } from './support/server';

const ROOM = 'pages/chat/groups/chit-chat';
const A = { username: '10000001', id: 1, name: '林晓雨' };
const B = { username: '10000002', id: 2, name: '陈志强' };
const HOLD_MS = 2500;
const BIND_DELAY_MS = 1500;

let journey: Journey;

function roomUrl(peer: { id: number; name: string }): string {
  return `${journey.system.url}/#/${ROOM}?${new URLSearchParams({ id: String(peer.id), name: peer.name, type: '10', face: '' })}`;
}

/** The socket is bound once the client has stored its flag (half a second after the binding). */
async function bound(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('sender_uid') !== null, undefined, { timeout: 15000 });
}

async function send(page: Page, text: string): Promise<void> {
  const box = page.locator('[data-test="text-box"]');
  await box.fill(text);
  await box.press('Enter');
}

/** How often a text is drawn in the room. */
const drawn = (page: Page, text: string) =>
  page.locator('.chat-item__text').evaluateAll((nodes, wanted) => nodes.filter((n) => n.textContent === wanted).length, text);

/** The app going to the background or coming back, as the browser reports it. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (next ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

beforeAll(async () => {
  journey = await startJourney({ start: startClient });
});

afterAll(async () => {
  await journey?.stop();
});

describe('arrivals while the chat room loads', () => {
  it('draws the peer\u2019s message and an own message sent during a slow first page once, and a message written in the background once', async () => {
    const tag = Date.now().toString(36);
    const b = await (await journey.signedInPhone(B.username, { locale: 'zh-Hans' })).context.newPage();
    await b.goto(roomUrl(A));
    await waitForRoute(b, ROOM);
    await bound(b);

    const a = await (await journey.signedInPhone(A.username, { locale: 'zh-Hans' })).context.newPage();
    let held = 0;
    let released!: () => void;
    const releasedFirst = new Promise<void>((done) => (released = done));
    await a.route('**/ApiImMsgRecord/common_get_list', async (route) => {
      const first = held === 0 && Number(route.request().postDataJSON()?.last_msg_id ?? 0) === 0;
      const response = await route.fetch();
      if (first) {
        held += 1;
        await new Promise((done) => setTimeout(done, HOLD_MS));
      }
      await route.fulfill({ response });
      if (first) released();
    });
    await a.goto(roomUrl(B));
    await waitForRoute(a, ROOM);
    await bound(a);

    // Within the held window: the peer writes, and the member sends.
    const fromPeer = `peer ${tag}`;
    const own = `own ${tag}`;
    expect(held).toBe(1);
    await send(b, fromPeer);
    await expect.poll(() => drawn(a, fromPeer), { timeout: 5000 }).toBe(1);
    await send(a, own);
    await expect.poll(() => drawn(a, own), { timeout: 5000 }).toBe(1);
    await releasedFirst;
    await a.waitForTimeout(1000);
    expect([await drawn(a, fromPeer), await drawn(a, own)]).toEqual([1, 1]);

    // The app goes to the background, the peer writes, the app comes back: the reloaded newest page holds
    // the message and the service delivers it again after the new binding.
    await setHidden(a, true);
    await a.waitForTimeout(300);
    const meanwhile = `meanwhile ${tag}`;
    await send(b, meanwhile);
    await expect.poll(() => drawn(b, meanwhile), { timeout: 5000 }).toBe(1);
    await setHidden(a, false);
    await expect.poll(() => drawn(a, meanwhile), { timeout: 10000 }).toBe(1);
    await a.waitForTimeout(2000);
    expect([await drawn(a, fromPeer), await drawn(a, own), await drawn(a, meanwhile)]).toEqual([1, 1, 1]);
  });

  it('opened while the answer to the binding is still on its way, the room says nothing of reconnecting', async () => {
    const { context } = await journey.signedInPhone(A.username, { locale: 'zh-Hans' });
    // A slow network: the binding's answer comes 1.5 s after the service gave it.
    await context.route('**/ApiImUser/bind_client_id', async (route) => {
      const response = await route.fetch();
      await new Promise((done) => setTimeout(done, BIND_DELAY_MS));
      await route.fulfill({ response });
    });
    const a = await context.newPage();
    const published: Array<{ type?: string; status?: unknown; info?: unknown }> = [];
    a.on('response', (response) => {
      if (!response.url().endsWith('/ApiImChat/send')) return;
      const type = (response.request().postDataJSON() as { type?: string } | null)?.type;
      void response.json().then((body: { status?: unknown; info?: unknown }) => published.push({ type, status: body.status, info: body.info }));
    });
    await a.goto(roomUrl(B));
    await waitForRoute(a, ROOM);
    await bound(a);
    await a.waitForTimeout(500);
    // The read mark went out before the binding was answered, and was taken like any other.
    expect(published.find((p) => p.type === 'set_read_record_state')).toBeDefined();
    expect(published.filter((p) => p.status !== 1)).toEqual([]);
    await expect.poll(() => a.locator('.van-toast--text:visible').count()).toBe(0);
  });
});
