/**
 * Money in chat against the real services, two members: A sends a lucky-draw packet of 5 to the group and
 * a transfer to B, each first with a wrong and then with the right payment password; B opens the envelope,
 * claims, and finds the share in the detail; B accepts the transfer; both balances moved by exactly the
 * amounts. A second system with a short expiry shows a lapsed transfer refunded and its tile faded.
 * Screenshots of every screen at two phone sizes in both languages go to /tmp/shots-money/.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { collectConsoleErrors, waitForRoute, type PhoneSize } from './support/browser';
import { startJourney, type Journey } from './support/journey';
import { startClient, startSystem, type RunningSystem } from './support/server';
import { APP_KEY, signInByService } from './support/session';

const SHOTS = process.env.TESSELIN_SHOTS_DIR || '/tmp/shots-money';
/**
 * One route serves group and single chats; the type in the query tells them apart.
 */
const ROOM = 'pages/chat/groups/chit-chat';
const GROUP = { id: 100001, name: '云岭同事群' };
/**
 * The username signs the member in, the id addresses the member as a chat or as a receiver, and
 * the name is what the screens show.
 */
const A = { username: '10000001', id: 1, name: '林晓雨' };
const B = { username: '10000002', id: 2, name: '陈志强' };
const PAY_PASSWORD = process.env.TESSELIN_DEMO_PAY_PASSWORD || '135790';

let journey: Journey;

/** One sign-in per member and system: a newer sign-in would end the one a phone holds. */
const tokens = new Map<string, Promise<string>>();
/**
 * Stores the promise, not the finished token, so two calls that overlap still share one sign-in.
 * The system's address is part of the key because the same username exists on both systems, each
 * with its own sessions.
 */
function tokenOf(system: RunningSystem, username: string): Promise<string> {
  const key = `${system.url} ${username}`;
  if (!tokens.has(key)) tokens.set(key, signInByService(system, username));
  return tokens.get(key)!;
}

/**
 * Hands over the shared token in place of a username, so opening another phone for a member does
 * not end the session of an earlier one. The system is passed along because the expiry test uses
 * the same browser with a different server.
 */
async function phone(system: RunningSystem, username: string, size?: PhoneSize, locale = 'zh-Hans'): Promise<BrowserContext> {
  return (await journey.signedInPhone({ token: await tokenOf(system, username) }, { system, size, locale })).context;
}

/** The member's balance in cents, as the wallet reports it. */
async function balanceCents(system: RunningSystem, username: string): Promise<number> {
  const token = await tokenOf(system, username);
  const response = await fetch(`${system.url}/dravemoor/index.php/ApiUser/get_mmk_exchange_data`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': token, 'partner-access-token': token },
    body: JSON.stringify({ app_key: APP_KEY }),
  });
  const body = (await response.json()) as { data: { my_exchange_data: { cny_money: string } } };
  // Whole cents let the tests compare with exact equality. The rounding is needed because the
  // product can fall just short: 4.35 * 100 gives 434.99999999999994, which becomes 435.
  return Math.round(Number(body.data.my_exchange_data.cny_money) * 100);
}

/**
 * Type 10 opens the chat with one member and 20 a group. The wait for a chat item means the room
 * must already hold at least one message, otherwise this times out.
 */
async function openRoom(system: RunningSystem, context: BrowserContext, chat: { id: number; name: string }, type: 10 | 20): Promise<Page> {
  const page = await context.newPage();
  const query = new URLSearchParams({ id: String(chat.id), name: chat.name, type: String(type), face: '' });
  await page.goto(`${system.url}/#/${ROOM}?${query}`);
  await waitForRoute(page, ROOM);
  await page.waitForSelector('.chat-item', { timeout: 15000 });
  return page;
}

async function openModule(page: Page, module: 'hongbao' | 'zhuanzhang1', route: string): Promise<void> {
  await page.click('[data-test="module-toggle"]');
  // Leaves the panel time to slide open before one of its entries is clicked.
  await page.waitForTimeout(350);
  await page.click(`[data-module="${module}"]`);
  await waitForRoute(page, route);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * The password field sets this dialog apart from others of the same class, such as the prompt to
 * set a payment password.
 */
const passwordDialog = (page: Page) => page.locator('.custom-modal:visible:has(input[type="password"])');

/** Types the password into the open dialog and confirms. */
async function pay(page: Page, password: string): Promise<void> {
  const dialog = passwordDialog(page);
  await dialog.waitFor({ timeout: 10000 });
  await dialog.locator('input[type="password"]').fill(password);
  await dialog.locator('.custom-modal__confirm').click();
}

/** A wrong password is refused with the service's text and the dialog stays; the right one goes through. */
async function payWrongThenRight(page: Page, submit: string, made: string): Promise<Record<string, unknown>> {
  await page.click(submit);
  // The form is submitted once. After the refusal the dialog is still open, so the second pay call
  // fills the same dialog again without another click on the submit button.
  await pay(page, '000000');
  await page.waitForSelector('.van-toast:has-text("交易密码错误")', { timeout: 10000 });
  // While a request runs the confirm button is marked aria-busy. The second attempt waits until
  // the attribute is gone, since a click on a busy button might be ignored.
  await expect.poll(() => passwordDialog(page).locator('.custom-modal__confirm').getAttribute('aria-busy')).toBeNull();
  await page.waitForTimeout(300);
  // Registered before the second attempt so that a quick reply is not missed. Matching on the
  // posted password as well as the address keeps the reply to the wrong attempt from being taken
  // for this one.
  const reply = page.waitForResponse((r) => r.url().endsWith(made) && r.request().postDataJSON()?.pay_password === PAY_PASSWORD);
  await pay(page, PAY_PASSWORD);
  const body = (await (await reply).json()) as { status: number; data: { transfer_data: Record<string, unknown> } };
  expect(body.status).toBe(1);
  // Packets and transfers both answer with transfer_data; the callers take the id from it to open
  // the detail screens later.
  return body.data.transfer_data;
}

/**
 * Kind 50 is a packet and 90 a transfer. The sender sees the tile in a row marked as own and the
 * receiver in one without the mark, so the flag says from whose side the room is viewed. The last
 * match is the newest message.
 */
const lastTile = (page: Page, kind: 50 | 90, own: boolean) =>
  page.locator(`.chat-item[data-kind="${kind}"] .chat-item__row${own ? '.chat-item__row--own' : ':not(.chat-item__row--own)'} .chat-item__tile`).last();

async function toBottom(page: Page): Promise<void> {
  // The newest messages are at the end of the list, so the rooms are scrolled down before the last
  // tile is looked at or clicked.
  await page.locator('[data-test="message-list"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForTimeout(300);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  journey = await startJourney({ start: startClient });
});

afterAll(async () => {
  await journey?.stop();
});

/** Made in the first journey, read by the screenshots after it. */
const made = { packet: '', transfer: '' };

// The order of these tests matters: the first one creates the packet and the transfer whose ids
// the screenshot tests open. Run alone, those would find both ids empty.
describe('money in chat', () => {
  it('A sends a packet and a transfer, B claims and accepts, and the balances move by exactly that', async () => {
    const { system } = journey;
    // Read before anything is sent, so the check at the end compares differences and does not
    // depend on what the members start with.
    const before = { a: await balanceCents(system, A.username), b: await balanceCents(system, B.username) };
    const aContext = await phone(system, A.username);

    // The red packet: a lucky draw of 5 shares, 1.00 in all.
    const aGroup = await openRoom(system, aContext, GROUP, 20);
    const aErrors = collectConsoleErrors(aGroup, [/Failed to load resource/]);
    await openModule(aGroup, 'hongbao', 'pages/chat/groups/award-bonus');
    await aGroup.fill('[data-test="packet-count"]', '5');
    await aGroup.locator('[data-test="packet-count"]').blur();
    await aGroup.fill('[data-test="packet-amount"]', '1.00');
    await aGroup.locator('[data-test="packet-amount"]').blur();
    // In a lucky draw the amount typed is the total for the whole packet: 5 shares of 1.00
    // together cost 1.00, not 5.00.
    expect(await aGroup.textContent('[data-test="packet-sum"]')).toBe('￥1.00');
    await shot(aGroup, 'award-bonus-filled-390x844-zh');
    const packet = await payWrongThenRight(aGroup, '[data-test="packet-submit"]', 'ImUserRedPacket/common_send_to');
    made.packet = String(packet.id);
    // Half a second after the post the form goes back to the room, which shows the new packet.
    await waitForRoute(aGroup, ROOM);
    await toBottom(aGroup);
    // last() leaves at most one element, so a count of 1 says that an own packet tile is present,
    // not that there is exactly one in the room.
    await expect.poll(() => lastTile(aGroup, 50, true).count(), { timeout: 10000 }).toBe(1);

    // The transfer: 2.50 to B with a note.
    const aSingle = await openRoom(system, aContext, B, 10);
    await openModule(aSingle, 'zhuanzhang1', 'pages/chat/groups/transfer-accounts');
    await aSingle.fill('[data-test="transfer-amount-input"]', '2.50');
    // Typed key by key, as a member would. The text has twelve characters and the field must keep
    // the first ten, dropping the last two.
    await aSingle.locator('[data-test="transfer-note-input"]').pressSequentially('午饭钱谢谢你的帮忙哦好的');
    expect(await aSingle.inputValue('[data-test="transfer-note-input"]')).toBe('午饭钱谢谢你的帮忙哦');
    await shot(aSingle, 'transfer-filled-390x844-zh');
    const transfer = await payWrongThenRight(aSingle, '[data-test="transfer-submit"]', 'ImUserMoneyTransfer/send_to_friend');
    made.transfer = String(transfer.id);
    await waitForRoute(aSingle, ROOM);
    await toBottom(aSingle);
    await expect.poll(() => lastTile(aSingle, 90, true).textContent(), { timeout: 10000 }).toContain('￥2.50');
    expect(aErrors.errors).toEqual([]);

    // B opens the envelope and claims a share.
    const bContext = await phone(system, B.username);
    const bGroup = await openRoom(system, bContext, GROUP, 20);
    const bErrors = collectConsoleErrors(bGroup, [/Failed to load resource/]);
    await toBottom(bGroup);
    await lastTile(bGroup, 50, false).click();
    await bGroup.waitForSelector('[data-test="red-packet-envelope"]:visible', { timeout: 10000 });
    await shot(bGroup, 'envelope-390x844-zh');
    // The wait is set up before the button is pressed, because the claim is sent by that very
    // click.
    const claimed = bGroup.waitForResponse((r) => r.url().endsWith('ImUserRedPacket/recevie_one'));
    await bGroup.click('[data-test="red-packet-open"]');
    // While the claim runs (and half a second after) the button turns: a full turn per 1.2 s.
    expect(await bGroup.locator('[data-test="red-packet-open"]').evaluate((el) => getComputedStyle(el).animationDuration)).toBe('1.2s');
    const claim = (await (await claimed).json()) as { status: number; data: { get_money: string } };
    expect(claim.status).toBe(1);
    await waitForRoute(bGroup, 'pages/chat/groups/award-bonus-detail');
    const taker = bGroup.locator('[data-test="red-packet-taker"]', { hasText: B.name });
    await taker.waitFor({ timeout: 10000 });
    expect(await taker.locator('.award-detail__money').textContent()).toBe(`${claim.data.get_money}元`);
    // The share is drawn by the service, so the expected text is built from its reply: one of five
    // shares taken, and that amount out of the total of 1.00.
    expect(await bGroup.textContent('[data-test="red-packet-summary"]')).toBe(`已领取1/5个，共${claim.data.get_money}/1.00元`);
    await shot(bGroup, 'award-bonus-detail-390x844-zh');

    // Back in the room the claimed packet is closed: faded, and a tap opens its detail straight away.
    bGroup.goBack();
    await waitForRoute(bGroup, ROOM);
    await toBottom(bGroup);
    await expect.poll(() => lastTile(bGroup, 50, false).getAttribute('class'), { timeout: 10000 }).toContain('is-closed');

    // B accepts the transfer.
    const bSingle = await openRoom(system, bContext, A, 10);
    await toBottom(bSingle);
    await lastTile(bSingle, 90, false).click();
    await waitForRoute(bSingle, 'pages/chat/groups/transfer-accounts-detail');
    await bSingle.waitForSelector('[data-test="transfer-accept"]');
    expect(await bSingle.textContent('[data-test="transfer-state"]')).toBe('待收款');
    await shot(bSingle, 'transfer-detail-pending-390x844-zh');
    await bSingle.click('[data-test="transfer-accept"]');
    await expect.poll(() => bSingle.textContent('[data-test="transfer-state"]'), { timeout: 10000 }).toBe('已收款');
    // Once accepted, the button must be gone, so this screen offers no way to accept the same
    // transfer twice.
    expect(await bSingle.locator('[data-test="transfer-accept"]').count()).toBe(0);
    expect(await bSingle.textContent('[data-row="receive_time"] dd')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await shot(bSingle, 'transfer-detail-received-390x844-zh');
    expect(bErrors.errors).toEqual([]);

    const share = Math.round(Number(claim.data.get_money) * 100);
    // The whole packet of 100 cents leaves A at once, although B has taken just one share of it,
    // and the transfer costs another 250.
    expect(await balanceCents(system, A.username)).toBe(before.a - 100 - 250);
    // B gains the drawn share and the transfer: a share of 0.23 would make it 23 + 250 = 273
    // cents.
    expect(await balanceCents(system, B.username)).toBe(before.b + share + 250);
    await aContext.close();
    await bContext.close();
  });

  // The size 390x844 in Chinese is missing here because the first test already takes its pictures
  // at that size and in that language.
  it.each([
    [{ width: 390, height: 844 }, 'bur'],
    [{ width: 360, height: 640 }, 'zh-Hans'],
    [{ width: 360, height: 640 }, 'bur'],
  ])('draws the money screens at %j in %s', async (size, locale) => {
    const { system } = journey;
    const tag = `${size.width}x${size.height}-${locale === 'bur' ? 'bur' : 'zh'}`;
    const context = await phone(system, A.username, size, locale);
    const page = await context.newPage();
    const errors = collectConsoleErrors(page, [/Failed to load resource/]);
    // Goes to a screen by its address, with the query that the room would otherwise hand over, so
    // no tapping through the chat is needed.
    const open = async (route: string, query: Record<string, string>) => {
      await page.goto(`${system.url}/#/${route}?${new URLSearchParams(query)}`);
      await waitForRoute(page, route);
    };

    await open('pages/chat/groups/award-bonus', { send_type: '20', to_uid: String(GROUP.id), total: '6', name: GROUP.name, face: '' });
    await page.fill('[data-test="packet-count"]', '3');
    await page.fill('[data-test="packet-amount"]', '2.00');
    await page.locator('[data-test="packet-amount"]').blur();
    await page.click('[data-test="packet-kind"]');
    await shot(page, `award-bonus-kinds-${tag}`);
    await page.locator('.van-action-sheet__item').nth(1).click();
    // After choosing the second kind the amount counts per share: 3 shares of 2.00 make 6.00,
    // where the lucky draw above took the amount as the total.
    expect(await page.textContent('[data-test="packet-sum"]')).toBe('￥6.00');
    await shot(page, `award-bonus-${tag}`);
    await page.click('[data-test="packet-submit"]');
    // The dialog is opened just for its picture. No password is entered, so nothing is sent, and
    // the run can be repeated for further sizes without spending A's money.
    await passwordDialog(page).waitFor();
    await shot(page, `award-bonus-password-${tag}`);

    await open('pages/chat/groups/award-bonus-detail', { id: made.packet });
    await page.waitForSelector('[data-test="red-packet-taker"]');
    await shot(page, `award-bonus-detail-${tag}`);

    await open('pages/chat/groups/transfer-accounts', { name: B.name, face: '', to_uid: String(B.id) });
    await page.fill('[data-test="transfer-amount-input"]', '2.50');
    await page.fill('[data-test="transfer-note-input"]', '午饭钱');
    await shot(page, `transfer-${tag}`);

    await open('pages/chat/groups/transfer-accounts-detail', { id: made.transfer });
    await page.waitForSelector('[data-test="transfer-state"]');
    await shot(page, `transfer-detail-${tag}`);
    expect(errors.errors).toEqual([]);

    // Another member of the group still finds the packet takeable: the envelope.
    const otherContext = await phone(system, '10000005', size, locale);
    const other = await openRoom(system, otherContext, GROUP, 20);
    await toBottom(other);
    await lastTile(other, 50, false).click();
    await other.waitForSelector('[data-test="red-packet-envelope"]:visible', { timeout: 10000 });
    await shot(other, `envelope-${tag}`);
    await context.close();
    await otherContext.close();
  });

  it('a member without a payment password is asked to set one first', async () => {
    const { system } = journey;
    const page = await (await phone(system, '10000004')).newPage();
    // With send_type 10 the packet goes to a single member, so the form needs an amount but no
    // number of shares.
    await page.goto(`${system.url}/#/pages/chat/groups/award-bonus?${new URLSearchParams({ send_type: '10', to_uid: '1', total: '0', name: A.name, face: '' })}`);
    await waitForRoute(page, 'pages/chat/groups/award-bonus');
    await page.fill('[data-test="packet-amount"]', '1');
    await page.click('[data-test="packet-submit"]');
    // The prompt has to appear in place of the password dialog, and confirming it leads to the
    // screen where the password is set.
    const prompt = page.locator('.custom-modal:visible', { hasText: '请先设置支付密码' });
    await prompt.waitFor({ timeout: 10000 });
    await shot(page, 'award-bonus-set-password-390x844-zh');
    await prompt.locator('.custom-modal__confirm').click();
    await waitForRoute(page, 'pages/mine/set-pwd');
  });
});

describe('an expired transfer', () => {
  // A system of its own, so the short expiry cannot lapse the transfer that the tests above still
  // open.
  let short: RunningSystem;
  beforeAll(async () => {
    // The limit is in seconds, as the 3500 ms wait below shows. It has to be long enough for the
    // first balance check to run before the transfer lapses.
    short = await startSystem({ env: { TESSELIN_MONEY_EXPIRY: '3' } });
  });
  afterAll(async () => {
    await short?.stop();
  });

  it('goes back to the sender, shows the refund and a faded tile', async () => {
    const before = await balanceCents(short, A.username);
    const a = await openRoom(short, await phone(short, A.username), B, 10);
    await openModule(a, 'zhuanzhang1', 'pages/chat/groups/transfer-accounts');
    await a.fill('[data-test="transfer-amount-input"]', '3.00');
    await a.click('[data-test="transfer-submit"]');
    await pay(a, PAY_PASSWORD);
    await waitForRoute(a, ROOM);
    // The money leaves the sender when the transfer is made, not when it is accepted. This has to
    // be seen before the expiry, as the refund would bring the balance back up.
    expect(await balanceCents(short, A.username)).toBe(before - 300);

    // Half a second more than the limit of 3, so the transfer has lapsed before B opens the room.
    await new Promise((done) => setTimeout(done, 3500));
    const b = await openRoom(short, await phone(short, B.username), A, 10);
    await toBottom(b);
    const tile = lastTile(b, 90, false);
    await expect.poll(() => tile.getAttribute('class'), { timeout: 10000 }).toContain('is-closed');
    // The alpha of 0.38 is the fading; checking the computed colour proves that the is-closed
    // class really changes how the tile is drawn.
    expect(await tile.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(190, 89, 7, 0.38)');
    await shot(b, 'transfer-expired-tile-390x844-zh');
    await tile.click();
    await waitForRoute(b, 'pages/chat/groups/transfer-accounts-detail');
    await expect.poll(() => b.textContent('[data-test="transfer-state"]'), { timeout: 10000 }).toBe('转账已过期，已退还');
    expect(await b.locator('[data-test="transfer-accept"]').count()).toBe(0);
    await shot(b, 'transfer-detail-expired-390x844-zh');
    // B never accepted, so the full 3.00 has to be back and A's balance must equal the starting
    // value to the cent.
    expect(await balanceCents(short, A.username)).toBe(before);
  });
});
