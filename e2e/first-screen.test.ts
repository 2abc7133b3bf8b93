/**
 * The first screen drawn by the page's first lines, before the app is there, in Chromium against the real
 * services: what a member types and taps before the app takes the screen over is kept; the chat list's
 * kept rows are drawn at once for their own sign-in only, a signed-out start never shows them, and signing
 * out removes them. The entry script is held back in each case, so "before the takeover" lasts as long as
 * the journey needs. Screenshots before and after the takeover go to screenshots/.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { StorageKeys } from '../src/app/storage-keys';
import { zhHans } from '../src/locale/zh-Hans';
import { collectConsoleErrors, waitForRoute } from './support/browser';
import { SHOTS, startJourney, type Journey } from './support/journey';
import { DEMO_PASSWORD } from './support/session';

const LOGIN = 'pages/login/index';
const LIST = 'pages/chat/groups/index';
const SETTINGS = 'pages/mine/setting';
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.stop();
});

/** Holds the entry script back until `release()`: the page shows only what its first lines drew. */
async function holdEntry(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await context.route(ENTRY, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const takenOver = (page: Page) => page.waitForFunction(() => !document.getElementById('app')?.hasAttribute('data-first-screen'), undefined, { timeout: 15000 });
const keptRows = (page: Page) => page.evaluate((key) => localStorage.getItem(key), StorageKeys.last_rows);
const drawnIds = (page: Page) => page.$$eval('.chat-list__row', (rows) => rows.map((row) => row.getAttribute('data-chat-id')));

/** A phone signed in as `member` whose chat list has been opened once, so that its rows are kept. */
async function phoneWithKeptRows(member: string): Promise<{ context: BrowserContext; page: Page; ids: (string | null)[] }> {
  const { context } = await journey.signedInPhone(member, { locale: 'zh-Hans', stored: { [StorageKeys.sender_uid]: 'true' } });
  const page = await context.newPage();
  await page.goto(`${journey.system.url}/#/${LIST}`);
  await page.waitForSelector('.chat-list__row:not([data-last-row])');
  await expect.poll(() => keptRows(page), { timeout: 5000 }).not.toBeNull();
  return { context, page, ids: await drawnIds(page) };
}

describe('before the app takes the first screen over', () => {
  it('keeps the card number typed and the agreement tapped, and signs in with them', async () => {
    const context = await journey.phone();
    const release = await holdEntry(context);
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    await page.goto(`${journey.system.url}/#/${LOGIN}`, { waitUntil: 'commit' });
    // The screen is there, drawn by the first lines alone (the entry is held, so the page never finishes loading).
    await page.waitForSelector('.login__submit');
    expect(await page.getAttribute('#app', 'data-first-screen')).toBe(`${LOGIN} zh-Hans`);
    await page.fill('input[data-field="username"]', '10000001');
    await page.click('.login__tick');
    await page.screenshot({ path: join(SHOTS, 'first-screen-login-before-takeover-390x844-zh.png') });
    release();
    await takenOver(page);
    expect(await page.inputValue('input[data-field="username"]')).toBe('10000001');
    await expect.poll(() => page.getAttribute('.login__tick', 'aria-checked')).toBe('true');
    await page.screenshot({ path: join(SHOTS, 'first-screen-login-after-takeover-390x844-zh.png') });
    // Both are the form's: with the password the sign-in goes through, no agreement toast on the way.
    await page.fill('input[data-field="password"]', DEMO_PASSWORD);
    await page.click('.login__submit');
    await waitForRoute(page, LIST, 30000);
    expect(await page.locator('.van-toast').filter({ hasText: zhHans.agreements }).count()).toBe(0);
    errors.stop();
    expect(errors.errors).toEqual([]);
  });

  it("draws the member's kept rows at once, and the service's rows replace them", async () => {
    const { context, ids } = await phoneWithKeptRows('10000001');
    const release = await holdEntry(context);
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    await page.goto(`${journey.system.url}/#/${LIST}`, { waitUntil: 'commit' });
    await page.waitForSelector('.chat-list__row[data-last-row]');
    expect(await drawnIds(page)).toEqual(ids);
    await page.screenshot({ path: join(SHOTS, 'first-screen-list-kept-rows-390x844-zh.png') });
    release();
    await page.waitForSelector('.chat-list__row:not([data-last-row])');
    expect(await page.locator('.chat-list__row[data-last-row]').count()).toBe(0);
    expect(await drawnIds(page)).toEqual(ids);
    errors.stop();
    expect(errors.errors).toEqual([]);
  });

  it("never shows a member's kept rows to a signed-out start or to another member's sign-in", async () => {
    const { context, page: first } = await phoneWithKeptRows('10000001');
    const kept = await keptRows(first);
    await first.close();
    const release = await holdEntry(context);
    // Signed out, the rows still stored (as a crash in the middle of a sign-out could leave them).
    await context.addInitScript(([key, value]) => {
      localStorage.removeItem('token');
      localStorage.setItem(key, value);
    }, [StorageKeys.last_rows, kept!] as const);
    const page = await context.newPage();
    await page.goto(`${journey.system.url}/#/${LIST}`, { waitUntil: 'commit' });
    await page.waitForSelector('.chat-list__end');
    expect(await page.locator('.chat-list__row').count()).toBe(0);
    release();
    await takenOver(page);
    expect(await page.locator('.chat-list__row').count()).toBe(0);

    // Another member signed in on this phone.
    const other = await journey.signedInPhone('10000002', { locale: 'zh-Hans', stored: { [StorageKeys.last_rows]: kept!, [StorageKeys.sender_uid]: 'true' } });
    const releaseOther = await holdEntry(other.context);
    const second = await other.context.newPage();
    await second.goto(`${journey.system.url}/#/${LIST}`, { waitUntil: 'commit' });
    await second.waitForSelector('.chat-list__end');
    expect(await second.locator('.chat-list__row').count()).toBe(0);
    releaseOther();
    await second.waitForSelector('.chat-list__row');
    expect(await second.locator('.chat-list__row[data-last-row]').count()).toBe(0);
  });

  it('signing out removes the kept rows', async () => {
    const { page } = await phoneWithKeptRows('10000003');
    await page.goto(`${journey.system.url}/#/${SETTINGS}`);
    await waitForRoute(page, SETTINGS);
    await page.click('[data-row="logout"]');
    await page.locator('.custom-modal:visible .custom-modal__confirm').click();
    await waitForRoute(page, LOGIN);
    expect(await keptRows(page)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});
