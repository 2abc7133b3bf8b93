/**
 * An operator runs the system for a community of their own, on phone-sized Chromium against the real
 * services started empty (TESSELIN_SEED=none): the administration commands import the members and a
 * catalogue and credit a wallet; a member signs in through the login screen, buys, adds a bank card and
 * withdraws; the operator finds the withdrawal in the list and completes it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPicture } from '../server/messaging/seed-media';
import { collectConsoleErrors, waitForRoute } from './support/browser';
import { startJourney, type Journey } from './support/journey';
import { ROOT, ensureBuiltClient, startSystem } from './support/server';

const LIST = 'pages/chat/groups/index';
const DETAIL = 'pages/shop/detail';
const CHECKOUT = 'pages/shop/pay-order';
const SUCCESS = 'pages/shop/pay-success';
/**
 * Serves as the sign-in name, the first row of the members file and the argument of the credit
 * command. The withdrawals line further down is matched with this number written out in its
 * pattern, so a change here has to be made there too.
 */
const CARD = '60000001';
const PASSWORD = 'hla12345';
/**
 * Kept different from the sign-in password, so a payment that goes through below cannot have been
 * checked against the wrong one of the two columns in the members file.
 */
const PAY_PASSWORD = 'hla67890';

let journey: Journey;
let files: string;

beforeAll(async () => {
  await ensureBuiltClient();
  files = mkdtempSync(join(tmpdir(), 'tesselin-operator-'));
  // The default start used by the other suites is replaced to pass the seed setting. With seeded
  // members the first expectation of the test, that the services report no members, would fail.
  journey = await startJourney({ start: () => startSystem({ env: { TESSELIN_SEED: 'none' } }) });
});

afterAll(async () => {
  // If the setup fails before the assignment, journey is still undefined, and the optional call
  // keeps the teardown from adding a TypeError to the real failure.
  await journey?.stop();
});

/**
 * The promisified execFile resolves with the collected output and rejects on a non-zero exit code,
 * so an administration command that fails ends the test at its await.
 */
const run = promisify(execFile);

/** An administration command as the operator runs it: its own process, beside the running server. */
async function admin(...args: string[]): Promise<string> {
  // Arguments go as an array without a shell, so paths and amounts need no quoting. The script
  // path is relative and depends on the working directory being ROOT. The data directory of the
  // started system is added to the inherited environment so that the command works on the same
  // data as the server.
  const { stdout } = await run(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/admin.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, TESSELIN_DATA_DIR: journey.system.dataDir },
  });
  return stdout;
}

/**
 * Pages marked aria-hidden are left out, because a covered screen may hold elements with the same
 * selector, and Playwright refuses to click or fill a locator that matches more than one element.
 */
const top = (page: Page, route: string) => page.locator(`.page-stack__page[data-route="${route}"]:not([aria-hidden])`);
const visible = (page: Page, selector: string) => page.locator(`.page-stack__page:not([aria-hidden]) ${selector}`);
/**
 * The password dialog is looked up in the whole document and not inside a stacked page, with
 * visibility as the only filter. The purchase, the new bank card and the withdrawal all go through
 * it.
 */
const passwordField = (page: Page) => page.locator('.custom-modal__input[type="password"]:visible');

async function go(page: Page, route: string): Promise<void> {
  // Once the app is loaded, an address that differs only after the # does not reload the document,
  // so the signed-in app keeps running between these jumps.
  await page.goto(`${journey.system.url}/#/${route}`);
  // The query is cut off because the wait compares bare routes: pages/mine/collection?type=30 is
  // awaited as pages/mine/collection.
  await waitForRoute(page, route.split('?')[0]);
}

/** A catalogue of the community's own: one store, one product, the agreements, a banner. */
function writeCatalogue(): string {
  // The catalogue names its pictures by bare file name, so they are written into the same
  // directory as catalogue.json.
  writeFileSync(join(files, 'tea.png'), demoPicture(240, 240));
  writeFileSync(join(files, 'banner.png'), demoPicture(375, 150));
  // Entries refer to each other by key: the product names its store, its store category and its
  // category, so a renamed key must change in both places. The price of 12.50 enters the balance
  // checked at the end of the test.
  const catalogue = {
    categories: [{ key: 'drinks', name: { zh: '饮品', bur: 'အချိုရည်' } }],
    stores: [
      {
        key: 'canteen',
        name: '社区小卖部',
        address: '社区中心一楼',
        phone: '09-555-0100',
        score: 4.9,
        picture: 'tea.png',
        categories: [{ key: 'tea', name: { zh: '茶', bur: 'လက်ဖက်' } }],
      },
    ],
    goods: [{ key: 'green-tea', store: 'canteen', storeCategory: 'tea', category: 'drinks', channel: 1, name: '社区绿茶', pictures: ['tea.png'], description: '<p>本社区自产绿茶。</p>', price: '12.50', stock: 5 }],
    banners: [{ key: 'opening', title: { zh: '开业', bur: 'ဖွင့်ပွဲ' }, picture: 'banner.png' }],
    notices: [{ key: 'welcome', title: { zh: '欢迎来到我们的社区', bur: 'ကျွန်ုပ်တို့ အသိုင်းအဝိုင်းမှ ကြိုဆိုပါသည်' } }],
    articles: [
      { type: 1, title: { zh: '用户协议', bur: 'အသုံးပြုသူ သဘောတူညီချက်' }, content: { zh: '社区用户协议全文。', bur: 'သဘောတူညီချက်။' } },
      { type: 2, title: { zh: '隐私政策', bur: 'ကိုယ်ရေးအချက်အလက် မူဝါဒ' }, content: { zh: '社区隐私政策全文。', bur: 'မူဝါဒ။' } },
    ],
  };
  const file = join(files, 'catalogue.json');
  writeFileSync(file, JSON.stringify(catalogue));
  return file;
}

describe('an operator’s own community', () => {
  it('starts empty, takes members and a catalogue, and a member buys and withdraws; the operator pays it out', async () => {
    expect(journey.system.output()).toMatch(/No members yet/);
    // 10000001 is a member other suites sign in as from the seeded data; it must not show up in
    // the output of a system started empty.
    expect(journey.system.output()).not.toMatch(/10000001|246810/);

    // The first row brings both passwords, the second leaves them blank, which covers the two ways
    // a member can be imported.
    writeFileSync(join(files, 'members.csv'), `card_number,nickname,password,pay_password\n${CARD},Daw Hla,${PASSWORD},${PAY_PASSWORD}\n60000002,U Mya,,\n`);
    const imported = await admin('import-members', join(files, 'members.csv'));
    // For the row without passwords the command has to print the card number and eight characters
    // after a comma. The m flag lets ^ and $ match at each line of the output.
    expect(imported).toMatch(/^60000002,\S{8}$/m);
    expect(imported).toMatch(/2 members added/);
    expect(await admin('import-catalogue', writeCatalogue())).toMatch(/goods: 1 added/);
    expect(await admin('credit', CARD, '100')).toMatch(/balance now 100\.00/);

    const page = await (await journey.phone()).newPage();
    const errors = collectConsoleErrors(page, [/pay_password|密码/]);
    await go(page, 'pages/login/index');
    await page.click('.login__doc >> nth=0');
    await waitForRoute(page, 'pages/login/protocol');
    await expect.poll(() => visible(page, '.protocol__content').innerText()).toContain('社区用户协议全文');
    await page.goBack();
    await waitForRoute(page, 'pages/login/index');
    await page.fill('input[data-field="username"]', CARD);
    await page.fill('input[data-field="password"]', PASSWORD);
    // A click toggles the box, so it is clicked only when not yet ticked; an unconditional click
    // could take consent away again.
    if ((await page.getAttribute('.login__tick', 'aria-checked')) !== 'true') await page.click('.login__tick');
    await page.click('.login__submit');
    await waitForRoute(page, LIST, 30000);

    // Buying the one product, paid with the payment password from the members file.
    await go(page, 'pages/shop/index');
    await top(page, 'pages/shop/index').locator('.goods-list__card').first().click();
    await waitForRoute(page, DETAIL);
    await expect.poll(() => top(page, DETAIL).locator('.goods-detail__name').innerText()).toBe('社区绿茶');
    await top(page, DETAIL).locator('.goods-detail__buy').click();
    await page.locator('.goods-options__buy:visible').click();
    await waitForRoute(page, CHECKOUT);
    await top(page, CHECKOUT).locator('[data-submit]').click();
    await passwordField(page).fill(PAY_PASSWORD);
    await page.locator('.custom-modal__confirm:visible').click();
    await waitForRoute(page, SUCCESS);

    // A bank card to withdraw to, then the withdrawal, each with the payment password.
    await go(page, 'pages/mine/collection?type=30');
    await visible(page, '[data-add]').click();
    await waitForRoute(page, 'pages/mine/edit-bank');
    await visible(page, 'input[name="real_name"]').fill('Daw Hla');
    await visible(page, 'input[name="card_number"]').fill('6217009988776655');
    await visible(page, 'input[name="bank_name"]').fill('KBZ Bank');
    await visible(page, '.edit-bank__submit').click();
    await passwordField(page).fill(PAY_PASSWORD);
    await page.locator('.custom-modal__confirm:visible').click();
    await waitForRoute(page, 'pages/mine/collection');
    // Waits until the new card is listed, so that the withdrawal screen is not opened before there
    // is a card to pay to.
    await visible(page, '[data-card]').first().waitFor();

    await go(page, 'pages/mine/withdrawal');
    await visible(page, '[data-method="30"] .withdrawal__pick').click();
    // The wallet holds 87.50 at this point, 100 credited less 12.50 for the tea, so 20 is covered.
    await visible(page, 'input[name="money"]').fill('20');
    await visible(page, '.withdrawal__submit').click();
    await passwordField(page).fill(PAY_PASSWORD);
    await page.locator('.custom-modal__confirm:visible').click();
    await waitForRoute(page, SUCCESS);
    expect(await visible(page, '[data-info]').innerText()).toContain('20.00');

    // The operator's side: the waiting withdrawal with where to pay it, then completed.
    const waiting = await admin('withdrawals');
    // With no matching line the empty string makes the next expectation fail with a readable
    // message instead of a TypeError.
    const line = waiting.split('\n').find((l) => l.includes(CARD)) ?? '';
    // Columns are separated by two spaces. The line has to carry everything needed to pay by hand:
    // member, amount, bank, card number and holder.
    expect(line).toMatch(/^#\d+ {2}TX\d+ {2}.* {2}waiting {2}60000001 Daw Hla {2}20\.00 {2}bank card {2}KBZ Bank, card 6217009988776655, holder Daw Hla$/);
    const id = /^#(\d+)/.exec(line)![1];
    expect(await admin('complete-withdrawal', id)).toMatch(new RegExp(`withdrawal ${id} \\(TX\\d+\\) of 20\\.00 for ${CARD} completed`));
    // The exact comparison, trailing newline included, shows that nothing else is waiting and that
    // completing moved the withdrawal out of the list shown by default.
    expect(await admin('withdrawals')).toBe('no withdrawals in state 10 (waiting)\n');
    expect(await admin('withdrawals', '--state', '20')).toMatch(new RegExp(`#${id} .* completed .*${CARD} Daw Hla {2}20\\.00`));

    // The member's balance: 100 credited, 12.50 paid, 20 withdrawn.
    await go(page, 'pages/mine/index');
    // 100 − 12.50 − 20 = 67.50. Taking the amount at the request and again at completion would
    // show 47.50 here.
    await expect.poll(() => visible(page, '[data-balance]').innerText()).toBe('￥67.50');
    errors.stop();
    expect(errors.errors).toEqual([]);
  });
});
