/**
 * Contacts and groups over the real services, each member in their own Chromium context: a friend request
 * found by search and accepted, a group created, renamed and left, and a member's QR code scanned through
 * Chromium's fake camera, which plays a video made from the QR picture the service draws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { demoMember, type DemoMember } from '../server/db/seed/members';
import { collectConsoleErrors, waitForRoute, type ConsoleErrors } from './support/browser';
import { writeY4mFromPng } from './support/fake-camera';
import { startJourney, type Journey } from './support/journey';
import { ensureBuiltClient, hasServer, startSystem, type RunningSystem } from './support/server';

// A and C are friends; B is a stranger to A until the first journey.
const memberA = demoMember('10000002');
const memberB = demoMember('10000004');
const memberC = demoMember('10000003');

/**
 * Either can still be undefined in afterAll when beforeAll fails part-way, so the teardown tests
 * both before stopping anything.
 */
let system: RunningSystem | undefined;
let journey: Journey | undefined;
let videoDir = '';
/**
 * One signed-in context per member id, shared by all the tests, so a member's later pages open on
 * the same phone with the same storage.
 */
const contexts = new Map<number, BrowserContext>();
/**
 * One collector for each page opened through openAs; the last test reads them together.
 */
const consoles: ConsoleErrors[] = [];

/**
 * Signs the member in on first use and returns the same context afterwards. The map is filled only
 * after the sign-in resolves, so two overlapping first calls for one member would sign in twice;
 * the tests await each call in turn. It needs the journey that beforeAll starts.
 */
async function contextOf(member: DemoMember): Promise<BrowserContext> {
  const known = contexts.get(member.id);
  if (known) return known;
  // The reminder check is recorded as done today, so no reminder covers the screens.
  const { context } = await journey!.signedInPhone(member.username, { stored: { vip_tips_time: JSON.stringify(Date.now()) } });
  contexts.set(member.id, context);
  return context;
}

/** A fresh page of `member`'s phone showing `route`. */
async function openAs(member: DemoMember, route: string): Promise<Page> {
  const page = await (await contextOf(member)).newPage();
  // Attached before the navigation, so that errors raised while the app loads are collected too.
  consoles.push(collectConsoleErrors(page));
  await page.goto(`${system!.url}/#/${route}`);
  // Only the path is waited for: 'pages/chat/contacts/friend-info?uid=7&send_type=20' becomes
  // 'pages/chat/contacts/friend-info'.
  await waitForRoute(page, route.split('?')[0]);
  return page;
}

/**
 * Leaves out stack pages marked aria-hidden. Without this a selector could also match a covered
 * page, and Playwright refuses to act on a locator that matches several elements.
 */
const top = (page: Page) => page.locator('.page-stack__page:not([aria-hidden])');

async function confirmOpenDialog(page: Page): Promise<void> {
  await page.locator('.custom-modal:visible .custom-modal__confirm').click();
}

/**
 * Call this before the click that sends the request and await the result after it: waitForResponse
 * sees only replies that arrive once it is listening. The path is matched against the end of the
 * URL, so a request carrying a query string would not match.
 */
async function serviceReply(page: Page, path: string): Promise<{ status: number; data: Record<string, unknown> }> {
  const response = await page.waitForResponse((r) => r.url().endsWith(path));
  return (await response.json()) as { status: number; data: Record<string, unknown> };
}

describe.skipIf(!hasServer())('contacts and groups', () => {
  beforeAll(async () => {
    await ensureBuiltClient();
    system = await startSystem();
    // B's member QR code as the service draws it, as the video the fake camera shows.
    const qr = await fetch(`${system.url}/im_man/im_api.php/ApiImUser/user_qr_code_img?rel_user_id=${memberB.id}`);
    // An error reply in another format stops the setup here, before its bytes reach the video
    // conversion.
    expect(qr.headers.get('content-type')).toContain('image/png');
    videoDir = mkdtempSync(join(tmpdir(), 'tesselin-camera-'));
    const video = writeY4mFromPng(join(videoDir, 'member-qr.y4m'), Buffer.from(await qr.arrayBuffer()));
    const running = system;
    // The browser takes the video path as a launch argument, and the video needs a QR code from a
    // running service. The system is therefore started first and handed to the journey through
    // `start`, which returns the one already running.
    journey = await startJourney({ start: async () => running, browserArgs: [`--use-file-for-fake-video-capture=${video}`] });
  });

  afterAll(async () => {
    for (const errors of consoles) errors.stop();
    // A finished setup is torn down through the journey, which was given the system; the system is
    // stopped directly only if the setup failed before the journey existed.
    if (journey) await journey.stop();
    else await system?.stop();
    if (videoDir) rmSync(videoDir, { recursive: true, force: true });
  });

  it('B finds A by search and asks; A sees the dot and accepts; both see each other', async () => {
    const aContacts = await openAs(memberA, 'pages/chat/contacts/index');
    await aContacts.waitForSelector(`[data-friend-id="${memberC.id}"]`);
    // count() does not wait, so this absence means something only because C's row, awaited just
    // above, shows that the list has loaded.
    expect(await aContacts.locator(`[data-friend-id="${memberB.id}"]`).count()).toBe(0);

    const bSearch = await openAs(memberB, 'pages/chat/contacts/add-friends');
    await bSearch.fill('.add-friends__search input', memberA.username);
    await bSearch.locator(`[data-member-id="${memberA.id}"] .add-friends__add`).click();
    await waitForRoute(bSearch, 'pages/chat/contacts/friend-verify');
    await expect.poll(() => top(bSearch).locator('.friend-verify__name').textContent()).toBe(memberA.nickname);
    expect(await top(bSearch).locator('.friend-verify__input').inputValue()).toBe(`我是${memberB.nickname}`);
    const asked = serviceReply(bSearch, 'ApiImUserFriend/applay_add_friend');
    await top(bSearch).locator('.friend-verify__foot button').click();
    expect((await asked).status).toBe(1);
    await waitForRoute(bSearch, 'pages/chat/contacts/add-friends');

    // The request count comes over A's socket.
    await aContacts.waitForSelector('[data-entry="new-friends"] [data-dot]');
    await aContacts.click('[data-entry="new-friends"]');
    await waitForRoute(aContacts, 'pages/chat/contacts/new-friends');
    // The locator is evaluated again at each use, so the same constant finds the accept button now
    // and the row's new state after the confirmation.
    const request = top(aContacts).locator('.new-friends__row', { hasText: memberB.nickname });
    await request.locator('.new-friends__button--accept').click();
    await expect.poll(() => aContacts.locator('.custom-modal:visible .custom-modal__text').textContent()).toBe('确认添加此好友吗？');
    await confirmOpenDialog(aContacts);
    await expect.poll(() => request.locator('.new-friends__state').textContent()).toBe('已添加');
    expect(await request.locator('.new-friends__buttons').count()).toBe(0);

    await top(aContacts).locator('.chat-navbar__left').click();
    await waitForRoute(aContacts, 'pages/chat/contacts/index');
    await aContacts.waitForSelector(`[data-friend-id="${memberB.id}"]`);
    await expect.poll(() => aContacts.locator('[data-entry="new-friends"] [data-dot]').count()).toBe(0);

    const bContacts = await openAs(memberB, 'pages/chat/contacts/index');
    await bContacts.waitForSelector(`[data-friend-id="${memberA.id}"]`);
  });

  it('A creates a group with B and C and renames it; B sees the new name; C leaves and lands on the contacts tab', async () => {
    const aPage = await openAs(memberA, 'pages/chat/contacts/index');
    await aPage.click('.chat-navbar__plus');
    // Menu entries are picked by position: the first opens group creation, and the third, used in
    // the scanning test, opens the camera. Reordering the menu breaks both tests.
    await aPage.locator('.chat-navbar__entry').nth(0).click();
    await waitForRoute(aPage, 'pages/chat/contacts/group-chat');
    await top(aPage).locator(`[data-person-id="${memberB.id}"]`).click();
    await top(aPage).locator(`[data-person-id="${memberC.id}"]`).click();
    const created = serviceReply(aPage, 'ApiImGroup/create_one_group');
    await top(aPage).locator('.chat-navbar__right').click();
    const reply = await created;
    expect(reply.status).toBe(1);
    // Made a string because it goes into route queries and attribute selectors.
    const groupId = String(reply.data.group_id);
    await waitForRoute(aPage, 'pages/chat/contacts/index');

    const settings = await openAs(memberA, `pages/chat/contacts/friend-info?uid=${groupId}&send_type=20`);
    await settings.click('[data-row="rename"]');
    const input = settings.locator('.custom-modal:visible input');
    // The field holds the service's twenty characters, as a reader counts them.
    await input.fill('一二三四五六七八九十'.repeat(2) + '多');
    // Twenty-one characters were filled in, ten twice and one more; the last is dropped and twenty
    // stay.
    expect(await input.inputValue()).toBe('一二三四五六七八九十'.repeat(2));
    await input.fill('周末羽毛球');
    const renamed = serviceReply(settings, 'ApiImGroup/edit_group_data');
    await confirmOpenDialog(settings);
    expect((await renamed).status).toBe(1);

    const bGroups = await openAs(memberB, 'pages/chat/contacts/crowd-list');
    await expect.poll(() => bGroups.locator(`[data-group-id="${groupId}"]`).textContent()).toBe('周末羽毛球');

    const cSettings = await openAs(memberC, `pages/chat/contacts/friend-info?uid=${groupId}&send_type=20`);
    await expect.poll(() => cSettings.locator('[data-row="ending"]').textContent()).toBe('退出群聊');
    // C did not create the group, so renaming and removing members are not offered. The poll on
    // the ending row comes first, because these counts are taken at once and would also be zero on
    // a screen not yet drawn.
    expect(await cSettings.locator('[data-row="rename"]').count()).toBe(0);
    expect(await cSettings.locator('[data-tile="remove"]').count()).toBe(0);
    await cSettings.click('[data-row="ending"]');
    const left = serviceReply(cSettings, 'ApiImGroup/exit_one_group');
    await confirmOpenDialog(cSettings);
    expect((await left).status).toBe(1);
    await waitForRoute(cSettings, 'pages/chat/contacts/index');
    // One page in the stack means that the settings of the group just left are not kept beneath
    // the contacts tab.
    expect(await cSettings.locator('.page-stack__page').count()).toBe(1);

    const cGroups = await openAs(memberC, 'pages/chat/contacts/crowd-list');
    // Waits for some other group's row, so C must still belong to at least one; otherwise the
    // absence checked next could be that of an unloaded list.
    await cGroups.waitForSelector('.crowd-list__row');
    expect(await cGroups.locator(`[data-group-id="${groupId}"]`).count()).toBe(0);
  });

  it("A scans B's member QR code with the camera and lands on friend verification", async () => {
    const aPage = await openAs(memberA, 'pages/chat/contacts/index');
    await aPage.click('.chat-navbar__plus');
    await aPage.locator('.chat-navbar__entry').nth(2).click();
    // The longer limit covers starting the camera and reading the code from the video before the
    // route changes.
    await waitForRoute(aPage, 'pages/chat/contacts/friend-verify', 30000);
    expect(await aPage.locator('.tesselin-scanner').count()).toBe(0);
    await expect.poll(() => top(aPage).locator('.friend-verify__name').textContent()).toBe(memberB.nickname);
    // The route and its query sit behind the '#', where searchParams does not look. Dropping '#/'
    // turns '/#/pages/x?item=1' into '/pages/x?item=1', whose query can be read.
    const item = new URL(aPage.url().replace('#/', '')).searchParams.get('item');
    // toEqual does not convert types, so the id must arrive as a number, not as a string of
    // digits.
    expect(JSON.parse(item ?? '')).toEqual({ im_user_id: memberB.id });
  });

  // Has to stay last: tests run in the order written, and this one sees only the errors collected
  // up to then.
  it('no page reported an error', () => {
    expect(consoles.flatMap((c) => c.errors)).toEqual([]);
  });
});
