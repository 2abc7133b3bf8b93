/**
 * Two members on phone-sized Chromium against the real services: signing in through the login screen with
 * the agreement and the language dialog, the chat list in its order, a message from the other member
 * marking the row and the chat tab, reading it, pinning and unpinning, and the receipt log of the frames.
 * Screenshots of the login, the list and the receipt log in both languages at two sizes go to screenshots/.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoMember } from '../server/db/seed/members';
import { StorageKeys } from '../src/app/storage-keys';
import { zhHans } from '../src/locale/zh-Hans';
import { bur } from '../src/locale/bur';
import { waitForRoute, type PhoneSize } from './support/browser';
import { SHOTS, startJourney, type Journey } from './support/journey';
import { DEMO_PASSWORD } from './support/session';

const LIST = 'pages/chat/groups/index';
const LOGIN = 'pages/login/index';
const ROOM = 'pages/chat/groups/chit-chat';
const RECEIPTS = 'pages/operate/index';

const memberA = demoMember('10000001');
const memberB = demoMember('10000002');

interface Row {
  chat_id: string;
  chat_type: number;
  is_top: number;
  last_chat_time: number;
  nickname?: string;
  group_name?: string;
}

/**
 * These four carry state from one test to the next: the first test signs B in and fills pageB and
 * rowsB, the third opens pageA, and the later tests, the screenshots included, go on from there.
 * The order of the tests therefore matters, and one run by itself finds its page undefined.
 */
let journey: Journey;
let pageA: Page;
let pageB: Page;
/** The rows the service sent B at sign-in. */
let rowsB: Row[] = [];

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  // The journey is still undefined when startJourney throws, hence the optional call.
  await journey?.stop();
});

/**
 * Every call opens a context of its own, so A and B keep separate localStorage and stay signed in
 * side by side. The journey closes the contexts in stop().
 */
async function newPhone(size?: PhoneSize): Promise<Page> {
  return (await journey.phone(size)).newPage();
}

/**
 * Ids come in DOM order and as attribute text, which is why ordered() turns chat_id into a string
 * before the two are compared.
 */
const drawnIds = (page: Page) => page.$$eval('.chat-list__row', (rows) => rows.map((row) => row.getAttribute('data-chat-id')));
const toastText = (page: Page) => page.locator('.van-toast').last().innerText();

/** The service's list laid out by the ordering rule: pinned first, then newest first. */
function ordered(rows: Row[]): string[] {
  // Sorts a copy, because sort works in place and rowsB is shared. A difference in is_top decides;
  // at 0 the time does. Rows with (is_top, time) of (0, 300), (1, 100), (0, 500) come out as (1,
  // 100), (0, 500), (0, 300).
  return rows
    .slice()
    .sort((a, b) => Number(b.is_top) - Number(a.is_top) || Number(b.last_chat_time) - Number(a.last_chat_time))
    .map((row) => String(row.chat_id));
}

async function chooseLanguage(page: Page, code: 'zh-Hans' | 'bur'): Promise<void> {
  await page.click('.login__language');
  await page.click(`.language-choices__row[data-code="${code}"]`);
  await page.click('.custom-modal__confirm');
  // Returning before the dialog is gone could let it catch the caller's next click.
  await page.locator('.custom-modal').waitFor({ state: 'hidden' });
}

/** Signs in through the login screen and waits for the list the service sent. */
async function signInThroughScreen(page: Page, username: string): Promise<Row[]> {
  await page.fill('input[data-field="username"]', username);
  await page.fill('input[data-field="password"]', DEMO_PASSWORD);
  // The tick is read first, so that a box already ticked is left as it is.
  if ((await page.getAttribute('.login__tick', 'aria-checked')) !== 'true') await page.click('.login__tick');
  // Listening starts before the click; a reply arriving during the route change would otherwise be
  // missed. The promise is awaited once the list route is on top.
  const listReply = page.waitForResponse((r) => r.url().endsWith('ApiImMsgRecord/get_home_chat_user_list'), { timeout: 30000 });
  await page.click('.login__submit');
  await waitForRoute(page, LIST, 30000);
  const body = (await (await listReply).json()) as { data: { list: { rows: Row[] } } };
  await page.waitForSelector('.chat-list__end');
  return body.data.list.rows;
}

describe('signing in and the chat list, two members', () => {
  it('B signs in: the agreement first, the language switched to Burmese and back without a restart', async () => {
    pageB = await newPhone();
    await pageB.goto(`${journey.system.url}/#/${LOGIN}`);
    await waitForRoute(pageB, LOGIN);
    await pageB.fill('input[data-field="username"]', memberB.username);
    await pageB.fill('input[data-field="password"]', DEMO_PASSWORD);
    expect(await pageB.getAttribute('input[data-field="password"]', 'type')).toBe('password');
    // Submitting with the agreement still unticked must bring up the agreement toast. This has to
    // come before signInThroughScreen, which ticks the box.
    await pageB.click('.login__submit');
    await expect.poll(() => toastText(pageB)).toBe(zhHans.agreements);

    await chooseLanguage(pageB, 'bur');
    await expect.poll(() => pageB.innerText('.login__submit')).toBe(bur.login);
    // The typed name outliving the switch shows that the page was not reloaded.
    expect(await pageB.inputValue('input[data-field="username"]')).toBe(memberB.username);
    await chooseLanguage(pageB, 'zh-Hans');
    await expect.poll(() => pageB.innerText('.login__submit')).toBe(zhHans.login);

    rowsB = await signInThroughScreen(pageB, memberB.username);
    // The key holds the JSON value true after sign-in, whatever its name suggests. A missing key
    // reads as false and fails the check.
    expect(await pageB.evaluate(() => JSON.parse(localStorage.getItem('sender_uid') ?? 'false'))).toBe(true);
  });

  it('the list shows the seeded conversations pinned first, then newest first', async () => {
    // With fewer than two rows the order check below would prove nothing.
    expect(rowsB.length).toBeGreaterThan(1);
    await expect.poll(() => drawnIds(pageB)).toEqual(ordered(rowsB));
    await pageB.screenshot({ path: join(SHOTS, 'sign-in-list-zh-390.png') });
  });

  it('a message from A puts A first on B\'s list with a dot and the chat badge; reading it clears the dot', async () => {
    pageA = await newPhone();
    await pageA.goto(`${journey.system.url}/#/${LOGIN}`);
    await waitForRoute(pageA, LOGIN);
    await signInThroughScreen(pageA, memberA.username);

    // The timestamp keeps the text distinct from earlier messages, and the receipt log test later
    // looks for this 👋, so it has to stay in the text.
    const text = `你好 👋 ${Date.now()}`;
    const query = new URLSearchParams({ id: String(memberB.id), name: memberB.nickname, type: '10', face: '' });
    const rowOfB = pageA.locator(`.chat-list__row[data-chat-id="${memberB.id}"]`);
    // count() does not wait, but signInThroughScreen has already waited for the end of the list.
    // Without a row for B, the room is opened by its address with the query above.
    if (await rowOfB.count()) await rowOfB.click();
    else await pageA.goto(`${journey.system.url}/#/${ROOM}?${query}`);
    await waitForRoute(pageA, ROOM);
    const sent = pageA.waitForResponse((r) => r.url().endsWith('ApiImChat/send'));
    await pageA.fill('[data-test="text-box"]', text);
    await pageA.press('[data-test="text-box"]', 'Enter');
    await sent;

    // B's page is neither reloaded nor navigated here, so the message has to reach the list
    // already on screen. The locator is resolved anew at each use and follows whichever row is
    // first at that moment.
    const first = pageB.locator('.chat-list__row').first();
    await expect.poll(() => first.getAttribute('data-chat-id')).toBe(String(memberA.id));
    await expect.poll(() => first.locator('.chat-list__preview').innerText()).toBe(text);
    expect(await first.locator('[data-unread]').count()).toBe(1);
    expect(await pageB.locator('.custom-tabbar__item').first().locator('.custom-tabbar__dot').count()).toBe(1);

    await first.click();
    await waitForRoute(pageB, ROOM);
    // The search is limited to the room's page, since the list beneath it in the stack may hold
    // the same text as a preview.
    await pageB.locator(`.page-stack__page[data-route="${ROOM}"]`).getByText(text).first().waitFor();
    await pageB.goBack();
    await waitForRoute(pageB, LIST);
    await expect.poll(() => pageB.locator(`.chat-list__row[data-chat-id="${memberA.id}"] [data-unread]`).count()).toBe(0);
  });

  it('pinning moves a row to the top, unpinning puts it back', async () => {
    const before = await drawnIds(pageB);
    // The last row has the furthest to move: from a, b, c, pinning c must put it first, and
    // unpinning must give a, b, c again.
    const last = before[before.length - 1]!;
    const row = () => pageB.locator(`.chat-list__row[data-chat-id="${last}"]`);
    // Finds the tooltip that contains this row, so that another row's menu cannot match.
    const menuEntry = (label: string) =>
      pageB.locator('.custom-tooltip', { has: row() }).locator('.custom-tooltip__button', { hasText: label });

    await row().dispatchEvent('contextmenu');
    await menuEntry(zhHans.pin).waitFor();
    await pageB.screenshot({ path: join(SHOTS, 'sign-in-list-menu-zh-390.png') });
    await menuEntry(zhHans.pin).click();
    await expect.poll(() => drawnIds(pageB).then((ids) => ids[0])).toBe(last);
    expect(await row().getAttribute('class')).toContain('chat-list__row--pinned');
    await pageB.screenshot({ path: join(SHOTS, 'sign-in-list-pinned-zh-390.png') });

    await row().dispatchEvent('contextmenu');
    await menuEntry(zhHans.unpin).click();
    await expect.poll(() => drawnIds(pageB)).toEqual(before);
  });

  it('the receipt log lists the frames B received, newest first', async () => {
    // The value is JSON text stored inside a JSON string, so it is parsed twice: the fallback "[]"
    // with its quotes becomes the text [] and then an empty array.
    const stored = await pageB.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('message_list') ?? '"[]"')) as Array<{ content: unknown }>);
    expect(stored.length).toBeGreaterThan(0);
    await pageB.goto(`${journey.system.url}/#/${RECEIPTS}`);
    // Going to another hash keeps the loaded document; the reload makes the app start afresh on
    // the receipt route.
    await pageB.reload();
    await waitForRoute(pageB, RECEIPTS);
    const drawn = await pageB.$$eval('.operate__row', (rows) =>
      rows.map((row) => [row.querySelector('.operate__number')!.textContent, row.querySelector('.operate__content')!.textContent]),
    );
    expect(drawn.map(([n]) => n)).toEqual(stored.map((_, i) => String(i + 1)));
    // Text content is shown as it is and anything else as JSON, so an object {a: 1} is expected as
    // {"a":1}. Comparing whole arrays checks the order too.
    expect(drawn.map(([, content]) => content)).toEqual(stored.map((e) => (typeof e.content === 'string' ? e.content : JSON.stringify(e.content))));
    expect(drawn.some(([, content]) => content?.includes('👋'))).toBe(true);
  });
});

describe('screenshots of the login, the list and the receipt log', () => {
  const sizes: Array<[string, PhoneSize]> = [
    ['390', { width: 390, height: 844 }],
    ['360', { width: 360, height: 640 }],
  ];
  const languages: Array<['zh' | 'bur', string]> = [
    ['zh', 'zh-Hans'],
    ['bur', 'bur'],
  ];

  // Two languages times two sizes give four cases; the first is titled "zh at 390 px wide".
  it.each(languages.flatMap(([name, code]) => sizes.map(([label, size]) => [name, label, code, size] as const)))(
    '%s at %s px wide',
    async (name, label, code, size) => {
      // B's token is reused because a fresh sign-in would end the session pageB holds. The
      // receipts are copied as raw text, keeping their double encoding.
      const [token, receipts] = await pageB.evaluate(() => [JSON.parse(localStorage.getItem('token') ?? '""') as string, localStorage.getItem('message_list') ?? '']);
      const { context } = await journey.signedInPhone({ token }, { size, locale: code, stored: { [StorageKeys.message_list]: receipts } });
      const page = await context.newPage();
      for (const [route, shot] of [
        [LOGIN, 'login'],
        [LIST, 'list'],
        [RECEIPTS, 'receipts'],
      ] as const) {
        await page.goto(`${journey.system.url}/#/${route}`);
        await page.reload();
        await waitForRoute(page, route);
        // Rows depend on the service's reply, so the route being on top is not enough for the
        // list.
        if (route === LIST) await page.waitForSelector('.chat-list__row', { timeout: 15000 });
        // A shot taken before the fonts have loaded could show fallback glyphs.
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(SHOTS, `sign-in-${shot}-${name}-${label}.png`) });
      }
      expect(await page.innerText('.chat-list__end, body')).not.toBe('');
    },
  );
});
