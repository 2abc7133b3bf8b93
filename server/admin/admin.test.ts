/*
 * Runs operator command lines through `runAdmin` against the database of a live test server and
 * checks the effect from three sides: the exit code and printed text, rows read directly with SQL,
 * and the answers of the running server over HTTP and sockets. One server, started without seed
 * data, serves the whole file, so members, money and goods pile up from test to test. Order
 * therefore matters: the edited catalogue needs the first import, and the backup test reads a
 * picture of the goods imported before it. The helpers at the top capture console output, read
 * rows and check that the money adds up.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../admin';
import { tokenDigest } from '../core/sessions';
import { openSocket } from '../messaging/test-harness';
import { startTestServer, type TestServer } from '../test-support';

/**
 * The helpers below read this when they are called, so they may be defined before `beforeAll` has
 * set it.
 */
let s: TestServer;
beforeAll(async () => {
  // Exact results further down, such as one store or two withdrawals in the list, hold because the
  // database starts without seeded rows.
  s = await startTestServer({ seed: 'none' });
}, 60_000);
// When the start itself failed, `s` is still undefined; the `?.` keeps the teardown from adding a
// second error on top of the real one.
afterAll(() => s?.close());

/** Runs a command line as the operator does, on its own connection to the server's database. */
async function admin(...argv: string[]) {
  // Both lists are filled through the global console, so calls must be awaited one after another;
  // two overlapping ones would mix their output.
  const out: string[] = [];
  const err: string[] = [];
  const log = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void out.push(parts.join(' ')));
  const error = vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void err.push(parts.join(' ')));
  try {
    // Passing the config keeps `runAdmin` from reading the environment, which could point at
    // another data directory.
    const code = await runAdmin(argv, s.config);
    return { code, out: out.join('\n'), err: err.join('\n') };
  } finally {
    // Restored even when the command throws, otherwise the console would stay silent for the tests
    // that follow.
    log.mockRestore();
    error.mockRestore();
  }
}

/** When the socket closed and with which code; fails when it is still open `ms` after now. */
function closedWithin(ws: { once(event: 'close', listener: (code: number) => void): unknown }, ms: number): Promise<{ code: number; at: number }> {
  // Call this before the action that should close the socket: the event fires once and is not
  // replayed to a late listener. The time limit counts from this call, not from the action.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`socket still open after ${ms} ms`)), ms);
    ws.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, at: Date.now() });
    });
  });
}

/**
 * Answers the first row, or undefined when there is none; the type is a cast that nothing checks
 * at run time.
 */
const q = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T;
/**
 * Throws for an unknown card, because `id` is then read from undefined.
 */
const memberId = (card: string) => q<{ id: number }>('SELECT id FROM members WHERE username = ?', card).id;
/**
 * A member without a wallet row makes the inner SELECT yield NULL, which COALESCE turns into 0.
 */
const balance = (card: string) => q<{ b: number }>('SELECT COALESCE((SELECT balance_cents FROM wallets WHERE member_id = ?), 0) AS b', memberId(card)).b;
/**
 * A new folder per call, so the tests that compare a whole directory listing see just their own
 * files.
 */
const tmp = () => mkdtempSync(join(tmpdir(), 'tesselin-admin-'));
// Replies and catalogue files are read field by field, as JSON.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * The ledger is exact: every balance is the sum of its fund records and the last record's balance, and
 * what the wallets hold is what came in minus what went out through the ways money leaves.
 */
function expectExactLedger() {
  // Direction 10 adds to the recorded sum and any other direction subtracts, since `cents` is
  // stored as a positive number in both cases. The record with the highest id counts as the last
  // one.
  const wallets = s.db
    .prepare(
      `SELECT w.balance_cents AS balance,
              (SELECT COALESCE(SUM(CASE direction WHEN 10 THEN cents ELSE -cents END), 0) FROM fund_records f WHERE f.member_id = w.member_id) AS recorded,
              (SELECT balance_after_cents FROM fund_records f WHERE f.member_id = w.member_id ORDER BY id DESC LIMIT 1) AS last
         FROM wallets w`,
    )
    .all() as Array<{ balance: number; recorded: number; last: number }>;
  // A wallet without fund records fails here even at balance 0, because its last balance is null.
  for (const w of wallets) expect([w.recorded, w.last]).toEqual([w.balance, w.balance]);
  const sum = (sql: string) => (s.db.prepare(sql).pluck().get() as number) ?? 0;
  const held = sum('SELECT COALESCE(SUM(balance_cents), 0) FROM wallets');
  const credited = sum("SELECT COALESCE(SUM(cents), 0) FROM fund_records WHERE kind = 'admin_credit'");
  const debited = sum("SELECT COALESCE(SUM(cents), 0) FROM fund_records WHERE kind = 'admin_debit'");
  // State 30 is left out because a refused withdrawal has put its money back into the wallet;
  // counting it would subtract money that is still held.
  const withdrawn = sum('SELECT COALESCE(SUM(cents), 0) FROM wallet_withdrawals WHERE state <> 30');
  const paid = sum('SELECT COALESCE(SUM(cents), 0) FROM shop_payments');
  // Traced after the withdrawal test: 10000 credited, 3050 debited, 950 withdrawn and nothing paid
  // leave 6000 cents. The 2000 of the refused withdrawal appear on neither side.
  expect(held).toBe(credited - debited - withdrawn - paid);
}

describe('members', () => {
  it('adds a member who signs in with the given password, and one whose made password is printed once', async () => {
    const given = await admin('add-member', '30000001', 'Aye Aye', '--password', 'hello123', '--pay-password', '445566');
    expect(given).toMatchObject({ code: 0, out: 'member 30000001 (Aye Aye) added, with a payment password' });
    expect(await s.signIn('30000001', 'hello123')).toMatch(/^[0-9a-f]{64}$/);

    // The spaces around the nickname are there on purpose: the row read below must hold it
    // trimmed. Without `--password` the command makes one, which this output has to reveal because
    // the test signs in with it.
    const made = await admin('add-member', '30000002', '  Ko Ko ');
    const password = /card password of 30000002: (\S+)/.exec(made.out)?.[1];
    expect(password).toMatch(/^[a-z2-9]{8}$/);
    expect(await s.signIn('30000002', password)).toBeTruthy();
    // A made password must be changed by the member, hence the flag; no payment password was
    // given, so its hash stays null.
    expect(q('SELECT nickname, pay_password_hash, must_change_password FROM members WHERE username = ?', '30000002')).toEqual({
      nickname: 'Ko Ko',
      pay_password_hash: null,
      must_change_password: 1,
    });
  });

  // The first row relies on 30000001 from the test above. Others sit just past a rule: 21
  // characters is the first nickname length over 20, and `same123` has an acceptable length, so
  // only its equality with the payment password is refused.
  it.each([
    [['30000001', 'Again'], /taken already/],
    [['3000 0003', 'x'], /card number/],
    [['30000003', ''], /nickname is empty/],
    [['30000003', 'x'.repeat(21)], /longer than 20/],
    [['30000003', 'x', '--password', '123'], /6 to 12/],
    [['30000003', 'x', '--password', 'same123', '--pay-password', 'same123'], /must differ/],
    [['30000003', 'x', '--pin', '1'], /unknown option --pin/],
    [['30000003'], /usage/],
  ])('refuses add-member %j and adds nothing', async (args, message) => {
    // Compared with a count taken just before, not with a fixed number, because earlier tests have
    // already added members.
    const before = q<{ n: number }>('SELECT COUNT(*) AS n FROM members').n;
    const result = await admin('add-member', ...args);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM members').n).toBe(before);
  });

  it('imports a list all or nothing, prints each made password once, and leaves members it has alone', async () => {
    const dir = tmp();
    const bad = join(dir, 'bad.csv');
    writeFileSync(bad, 'card_number,nickname,password\n31000001,Mya,secret1\n31000002,,\n31000001,Twice\n');
    const refused = await admin('import-members', bad);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/line 3: the nickname is empty/);
    // Both faults are reported in one run, so reading does not stop at the first bad line.
    expect(refused.err).toMatch(/line 4: card number 31000001 is on line 2 already/);
    expect(q<{ n: number }>("SELECT COUNT(*) AS n FROM members WHERE username LIKE '31%'").n).toBe(0);

    const good = join(dir, 'members.csv');
    // One file covers the awkward input: a byte order mark before the first card number, CRLF line
    // ends, no header, a comma inside quotes, an empty password field followed by a filled one,
    // and a card that is a member already.
    writeFileSync(good, '\uFEFF31000001,Mya,secret1\r\n31000002,"Tun, Tun",,778899\r\n30000001,Aye Aye again\r\n');
    const imported = await admin('import-members', good);
    expect(imported.code).toBe(0);
    expect(imported.out).toMatch(/2 members added/);
    expect(imported.out).toMatch(/1 already a member, left as before: 30000001/);
    // The `m` flag lets `^` and `$` match at a single line of the longer output. A password is
    // captured here for the row that gave none.
    const made = /^31000002,(\S+)$/m.exec(imported.out)?.[1];
    expect(made).toBeTruthy();
    // A password that came from the file is not repeated in the output.
    expect(imported.out).not.toMatch(/secret1/);
    expect(await s.signIn('31000001', 'secret1')).toBeTruthy();
    expect(await s.signIn('31000002', made)).toBeTruthy();
    expect(q('SELECT nickname FROM members WHERE username = ?', '31000002')).toEqual({ nickname: 'Tun, Tun' });

    // On the second run all three cards are known, so no password is made or printed, and the
    // passwords from the first run stay valid.
    const again = await admin('import-members', good);
    expect(again.out).toMatch(/0 members added/);
    expect(again.out).not.toMatch(/^31000002,/m);
  });
});

describe('money', () => {
  beforeAll(async () => {
    // The payment password is needed later, when this member saves a bank card and asks for
    // withdrawals.
    await admin('add-member', '32000001', 'Withdrawer', '--password', 'pass1234', '--pay-password', '135790');
  });

  it('debits a mistaken credit with a fund record of its own, refuses more than the balance, and keeps the ledger exact', async () => {
    expect((await admin('credit', '32000001', '100')).out).toBe('credited 100.00 to 32000001; balance now 100.00');
    // The words after the amount are joined with spaces into one reason. In cents: 10000 - 3050 =
    // 6950.
    expect((await admin('debit', '32000001', '30.50', 'credited', 'twice')).out).toBe('debited 30.50 from 32000001 (credited twice); balance now 69.50');
    // The debit stands as a record of its own with positive cents and direction 20; the credit
    // before it is not altered.
    const record = q('SELECT direction, cents, kind, title_zh FROM fund_records WHERE member_id = ? ORDER BY id DESC LIMIT 1', memberId('32000001'));
    expect(record).toEqual({ direction: 20, cents: 3050, kind: 'admin_debit', title_zh: '系统扣回：credited twice' });

    // 69.51 is one cent more than the balance of 69.50, the smallest amount that must be refused.
    for (const [args, message] of [
      [['32000001', '69.51', 'too much'], /has only 69.50; nothing was debited/],
      [['32000001', '5'], /needs a reason/],
      [['32000001', '-5', 'x'], /no amount/],
      [['39999999', '5', 'x'], /no member/],
    ] as const) {
      const refused = await admin('debit', ...args);
      expect([refused.code, refused.err]).toEqual([1, expect.stringMatching(message)]);
    }
    expect(balance('32000001')).toBe(6950);
    expectExactLedger();
  });

  it('lists a withdrawal with its member, amount, method and destination, refunds a refused one once, and completes another', async () => {
    const token = await s.signIn('32000001', 'pass1234');
    const card = await s.call('business', 'ApiUserBankCard/save_my_card', { real_name: 'U Ba', card_number: '6217001234567890', bank_name: 'KBZ Bank', is_default: 1, pay_password: '135790' }, { token });
    expect(card.status).toBe(1);
    // Type 30 is what the listing below prints as a bank card, with the details saved just above.
    const ask = (money: string) => s.call('business', 'ApiUser/applay_wallet_out', { applay_out_pay_type: 30, money, pay_password: '135790' }, { token });
    expect((await ask('20')).status).toBe(1);
    expect((await ask('9.50')).status).toBe(1);
    // The money leaves the wallet when the withdrawal is asked for, not when it is completed: 6950
    // - 2000 - 950 = 4000.
    expect(balance('32000001')).toBe(4000);
    // Ids follow the order of asking, so `first` is the 20.00 and `second` the 9.50.
    const [first, second] = (s.db.prepare('SELECT id FROM wallet_withdrawals WHERE member_id = ? ORDER BY id').pluck().all(memberId('32000001')) as number[]);

    const listed = await admin('withdrawals');
    // Columns are separated by two spaces, which the pattern spells as ` {2}` so that a change of
    // layout shows up.
    expect(listed.out).toMatch(new RegExp(`#${first} {2}TX\\d+ {2}[\\d-]+ [\\d:]+ {2}waiting {2}32000001 Withdrawer {2}20\\.00 {2}bank card {2}KBZ Bank, card 6217001234567890, holder U Ba`));
    expect(listed.out).toMatch(/2 withdrawals, 29\.50 in all/);

    const refused = await admin('refuse-withdrawal', String(first), 'the', 'card', 'is', 'closed');
    // The refund brings the balance from 4000 back to 6000 cents.
    expect(refused).toMatchObject({ code: 0, out: expect.stringMatching(/refused; 20\.00 went back to 32000001, balance now 60\.00/) });
    // A second refusal must fail, or the same 20.00 would be paid back twice.
    const twice = await admin('refuse-withdrawal', String(first), 'again');
    expect([twice.code, twice.err]).toEqual([1, expect.stringMatching(/was refused on .* and refunded; it cannot be refused, nothing was changed/)]);
    expect((await admin('complete-withdrawal', String(first))).err).toMatch(/cannot be completed/);
    expect(balance('32000001')).toBe(6000);
    // Exactly one refund may be tied to this withdrawal, and it carries the operator's reason
    // where the member can read it.
    const refunds = s.db.prepare("SELECT cents, title_zh FROM fund_records WHERE kind = 'withdrawal_refund' AND related_id = ?").all(first);
    expect(refunds).toEqual([{ cents: 2000, title_zh: '提现未通过，已退回：the card is closed' }]);

    // Completing moves no money, since the amount was taken at the request; the balance checked at
    // the end is still 6000.
    expect((await admin('complete-withdrawal', String(second))).out).toMatch(new RegExp(`withdrawal ${second} \\(TX\\d+\\) of 9\\.50 for 32000001 completed`));
    expect((await admin('complete-withdrawal', String(second))).err).toMatch(/was completed on/);
    // Without `--state` the command lists state 10, and both withdrawals have left it by now.
    expect((await admin('withdrawals')).out).toBe('no withdrawals in state 10 (waiting)');
    const all = (await admin('withdrawals', '--state', 'all')).out;
    expect(all).toMatch(/refused \(refunded\) [\d-]+ [\d:]+ \(the card is closed\)/);
    expect(all).toMatch(/completed [\d-]+ [\d:]+ {2}32000001/);
    expect((await admin('withdrawals', '--state', '40')).err).toMatch(/usage/);
    expect((await admin('refuse-withdrawal', '999', 'x')).err).toBe('no withdrawal 999');
    expect(balance('32000001')).toBe(6000);
    expectExactLedger();
  });
});

describe('sign-ins ended by a command in another process', () => {
  it('closes the member’s socket within a second of reset-password, and the old token no longer signs in', async () => {
    await admin('add-member', '33000001', 'Reader', '--password', 'first123');
    const token = await s.signIn('33000001', 'first123');
    const { ws, clientId } = await openSocket({ base: s.baseUrl, appKey: s.config.appKey });
    // Binding ties the anonymous socket to the signed-in member; without it the server could not
    // tell whose socket to close.
    const bound = await s.call('messaging', 'ApiImUser/bind_client_id', { client_id: clientId }, { token });
    expect(bound.status).toBe(1);
    // Listening starts before the command runs. The 20 seconds leave room for starting a separate
    // process; the one-second rule is measured further down, from the moment that process exits.
    const closed = closedWithin(ws, 20_000);

    // The command in its own process, as an operator runs it beside the server.
    const tsx = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    // A separate process shares no memory with the server, so the server has to learn of the reset
    // through the database. The data directory in the environment makes both use the same one.
    const child = spawn(tsx, ['server/admin.ts', 'reset-password', '33000001', 'second123'], {
      cwd: join(import.meta.dirname, '..', '..'),
      env: { ...process.env, TESSELIN_DATA_DIR: s.config.dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so an error message from the child shows up in the failed
    // comparison.
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const exited = await new Promise<{ code: number | null; at: number }>((resolve) => child.once('exit', (code) => resolve({ code, at: Date.now() })));
    expect([exited.code, printed.trim()]).toEqual([0, 'password of 33000001 reset; the member is signed out everywhere']);

    const { code, at } = await closed;
    expect(code).toBe(4001);
    // The difference may be negative when the server closes the socket before the child has
    // finished exiting; that passes as well.
    expect(at - exited.at).toBeLessThan(1000);
    expect((await s.call('business', 'ApiUser/my_login_data', {}, { token })).status).not.toBe(1);
    // The table is searched by digest, as tokens are stored hashed; the row must be gone, not
    // merely marked.
    expect(q('SELECT COUNT(*) AS n FROM member_tokens WHERE token_hash = ?', tokenDigest(token))).toEqual({ n: 0 });
    expect(await s.signIn('33000001', 'second123')).toBeTruthy();
  }, 30_000);

  it('closes the sockets of a deregistered member, and leaves other members connected', async () => {
    await admin('add-member', '33000002', 'Leaver', '--password', 'leave123');
    await admin('add-member', '33000003', 'Stayer', '--password', 'stay1234');
    const connect = async (card: string, password: string) => {
      const token = await s.signIn(card, password);
      const socket = await openSocket({ base: s.baseUrl, appKey: s.config.appKey });
      expect((await s.call('messaging', 'ApiImUser/bind_client_id', { client_id: socket.clientId }, { token })).status).toBe(1);
      return socket.ws;
    };
    const leaver = await connect('33000002', 'leave123');
    const stayer = await connect('33000003', 'stay1234');
    const closed = closedWithin(leaver, 5000);
    expect((await admin('deregister', '33000002')).out).toBe('account 33000002 closed; the member is signed out everywhere');
    expect((await closed).code).toBe(4001);
    // A socket closed by mistake would close a little later than the right one, so the test waits
    // before it looks at the member who stays.
    await new Promise((r) => setTimeout(r, 400));
    expect(stayer.readyState).toBe(stayer.OPEN);
    stayer.close();
    expect((await admin('deregister', '33000002')).err).toMatch(/closed already/);
  });
});

/** A small catalogue of one store with goods with and without specs, and its pictures. */
function writeCatalogue(dir: string, change: (c: Record<string, Json>) => void = () => undefined): string {
  // `change` edits a complete, valid catalogue, so a test states just what differs from it.
  mkdirSync(join(dir, 'pictures'), { recursive: true });
  const svg = (label: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text>${label}</text></svg>`;
  // The five files differ in their text. `tea` is used by both goods, yet the import reports five
  // copies, so a shared picture counts once.
  for (const name of ['shop', 'tea', 'shirt', 'shirt-red', 'banner']) writeFileSync(join(dir, 'pictures', `${name}.svg`), svg(name));
  // The two goods cover both forms: tea has its own price and stock, while the shirt has spec
  // groups with an item per combination. Blue in size L is left out, so not all combinations need
  // an item.
  const catalogue: Record<string, Json> = {
    categories: [{ key: 'food', name: { zh: '食品', bur: 'အစားအသောက်' } }, { key: 'clothes', name: { zh: '服装', bur: 'အဝတ်' } }],
    stores: [
      {
        key: 'corner',
        name: '街角小店',
        address: '仰光 1 号',
        phone: '09-1',
        score: 4.5,
        picture: 'pictures/shop.svg',
        categories: [{ key: 'all', name: { zh: '全部', bur: 'အားလုံး' } }],
      },
    ],
    goods: [
      { key: 'tea', store: 'corner', storeCategory: 'all', category: 'food', channel: 1, name: '红茶', pictures: ['pictures/tea.svg'], price: '12.50', stock: 10, sales: 3 },
      {
        key: 'shirt',
        store: 'corner',
        storeCategory: 'all',
        category: 'clothes',
        channel: 2,
        name: 'T 恤',
        pictures: ['pictures/shirt.svg', 'pictures/tea.svg'],
        description: '<p>棉</p>',
        specs: [{ name: '颜色', options: ['红', '蓝'] }, { name: '尺码', options: ['M', 'L'] }],
        items: [
          { options: ['红', 'M'], price: '50', stock: 2, picture: 'pictures/shirt-red.svg' },
          { options: ['红', 'L'], price: '55', stock: 0 },
          { options: ['蓝', 'M'], price: '50', stock: 4 },
        ],
      },
    ],
    banners: [{ key: 'new', title: { zh: '上新', bur: 'အသစ်' }, picture: 'pictures/banner.svg' }],
    notices: [{ key: 'hello', title: { zh: '欢迎', bur: 'ကြိုဆိုပါသည်' } }],
    articles: [{ type: 1, title: { zh: '用户协议', bur: 'သဘောတူညီချက်' }, content: { zh: '条款', bur: 'စည်းကမ်း' } }],
  };
  // Runs before the file is written, so a test may also put in values that the importer must
  // refuse.
  change(catalogue);
  const file = join(dir, 'catalogue.json');
  writeFileSync(file, JSON.stringify(catalogue));
  return file;
}

const catalogueCounts = () =>
  q<Record<string, number>>(
    `SELECT (SELECT COUNT(*) FROM shop_stores) AS stores, (SELECT COUNT(*) FROM shop_categories) AS categories,
            (SELECT COUNT(*) FROM shop_goods) AS goods, (SELECT COUNT(*) FROM shop_goods_items) AS items,
            (SELECT COUNT(*) FROM banners) AS banners, (SELECT COUNT(*) FROM site_messages) AS notices,
            (SELECT COUNT(*) FROM site_articles) AS articles`,
  );

describe('the catalogue', () => {
  it('imports a catalogue file the shop then serves, and the same file again changes nothing', async () => {
    const file = writeCatalogue(tmp());
    const first = await admin('import-catalogue', file);
    // The three categories are the two of the shop and the one inside the store.
    expect(first.out.split('\n')).toEqual([
      'categories: 3 added, 0 changed, 0 unchanged',
      'stores: 1 added, 0 changed, 0 unchanged',
      'goods: 2 added, 0 changed, 0 unchanged',
      'banners: 1 added, 0 changed, 0 unchanged',
      'notices: 1 added, 0 changed, 0 unchanged',
      'articles: 1 added, 0 changed, 0 unchanged',
      'pictures: 5 copied into the uploads',
    ]);
    const counts = catalogueCounts();
    // Goods without specs still get one item, so tea's one and the shirt's three make four.
    expect(counts).toEqual({ stores: 1, categories: 3, goods: 2, items: 4, banners: 1, notices: 1, articles: 1 });

    const list = await s.call('business', 'ApiGoodsMain/get_home_list', { nowPage: 1, onePage: 10, show_channel: 2, kw: '', category_id: 0 });
    const shirt = (list.data as Json).list.rows[0];
    // The list shows the lowest item price, 50 out of 50, 55 and 50, and the stock of all items
    // together: 2 + 0 + 4 = 6.
    expect(shirt).toMatchObject({ goods_name: 'T 恤', price: '50.00', stock_num: 6, sale_num: 0, goods_img: expect.stringMatching(/^\/dravemoor\/uploads\/catalogue\/[0-9a-f]{32}\.svg$/) });
    expect((await fetch(s.baseUrl + shirt.goods_img)).status).toBe(200);
    const detail = (await s.call('business', 'ApiGoodsMain/get_goods_detail', { goods_main_id: shirt.id })).data as Json;
    expect(detail.goods_attr_data.map((g: Json) => [g.attr_name, g.value_rows.map((v: Json) => v.attr_value)])).toEqual([['颜色', ['红', '蓝']], ['尺码', ['M', 'L']]]);
    const article = await s.call('business', 'ApiHome/get_site_article', { type: 1 });
    expect(article.data).toMatchObject({ title: '用户协议', content: '条款' });

    const again = await admin('import-catalogue', file);
    expect(again.out).toMatch(/goods: 0 added, 0 changed, 2 unchanged/);
    expect(again.out).toMatch(/pictures: 0 copied/);
    expect(catalogueCounts()).toEqual(counts);
  });

  it('updates what an edited file changes: a price, an item left out stops selling, a hidden banner', async () => {
    // Dropping the first item removes red M, and the two left are priced at 60. The file lies in a
    // new folder, yet tea counts as unchanged below, so the place of a picture makes no
    // difference.
    const file = writeCatalogue(tmp(), (c) => {
      c.goods[1].items = c.goods[1].items.slice(1).map((i: Json) => ({ ...i, price: '60' }));
      c.goods[0].sales = 999;
      c.banners[0].show = false;
    });
    const result = await admin('import-catalogue', file);
    // The one changed entry is the shirt; the new sales figure for tea does not count as a change.
    expect(result.out).toMatch(/goods: 0 added, 1 changed, 1 unchanged/);
    expect(result.out).toMatch(/banners: 0 added, 1 changed/);
    const items = s.db.prepare("SELECT attr_value_text, price_cents, stock_num FROM shop_goods_items WHERE attr_key <> '' ORDER BY id").all();
    // The item left out keeps its row and its old price and gets stock 0, so it can no longer be
    // bought while its id stays valid.
    expect(items).toEqual([
      { attr_value_text: '红 M', price_cents: 5000, stock_num: 0 },
      { attr_value_text: '红 L', price_cents: 6000, stock_num: 0 },
      { attr_value_text: '蓝 M', price_cents: 6000, stock_num: 4 },
    ]);
    // Sales count from the first import on.
    expect(q('SELECT sale_num FROM shop_goods WHERE goods_name = ?', '红茶')).toEqual({ sale_num: 3 });
    const banners = await s.call('business', 'ApiCommon/get_common_banner', { id_key: 'home_001' });
    expect((banners.data as Json).child_list.rows).toEqual([]);
  });

  // The index in a message is the position in the file's list. The last case passes the checks on
  // form and fails when the store's key is looked up.
  it.each([
    ['a price that is no amount', (c: Json) => (c.goods[0].price = 'cheap'), /goods\[0\]\.price: must be an amount/],
    ['a missing picture', (c: Json) => (c.goods[0].pictures = ['pictures/none.jpg']), /goods\[0\]\.pictures\[0\]: "pictures\/none\.jpg" is no file/],
    ['an item with an option of no group', (c: Json) => (c.goods[1].items[0].options = ['绿', 'M']), /goods\[1\]\.items\[0\]\.options: must name one option of each spec group/],
    ['a key used twice', (c: Json) => (c.goods[1].key = 'tea'), /goods\[1\]\.key: "tea" is used twice/],
    ['an unknown part', (c: Json) => (c.products = []), /products: is not a part of a catalogue/],
    ['a store no file made', (c: Json) => (c.goods[0].store = 'elsewhere'), /goods "tea": no store "elsewhere"/],
  ])('refuses %s and imports nothing', async (_name, change, message) => {
    const before = catalogueCounts();
    const stored = q<{ n: number }>('SELECT COUNT(*) AS n FROM catalogue_keys').n;
    const file = writeCatalogue(tmp(), (c) => {
      // This valid new entry gives the counts something to catch: the rest of the file is already
      // imported, so a partial import would otherwise leave them the same. It is added at the end
      // to keep `goods[0]` and `goods[1]` in place.
      c.goods.push({ key: 'new-goods', store: 'corner', storeCategory: 'all', category: 'food', name: '新品', pictures: ['pictures/tea.svg'], price: '1', stock: 1 });
      change(c);
    });
    const result = await admin('import-catalogue', file);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/nothing was imported/);
    expect(result.err).toMatch(message);
    expect(catalogueCounts()).toEqual(before);
    // The stored keys are counted too, because a key left behind by a refused import would point
    // at goods that do not exist.
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM catalogue_keys').n).toBe(stored);
  });
});

describe('backups and the database they work on', () => {
  it('copies the database and the uploads while the server runs, and never overwrites', async () => {
    const dir = tmp();
    const file = join(dir, 'nightly.db');
    const done = await admin('backup', file);
    expect(done.code).toBe(0);
    expect(done.out).toMatch(/uploads copied to .*nightly\.db\.uploads/);
    // Opened read-only so that the check cannot alter the copy it judges.
    const copy = new Database(file, { readonly: true });
    expect(copy.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(q<{ n: number }>('SELECT COUNT(*) AS n FROM members').n);
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    const img = copy.prepare('SELECT goods_img FROM shop_goods LIMIT 1').pluck().get() as string;
    copy.close();
    // The leading `uploads/` is cut off because the copied folder itself takes the place of that
    // directory.
    expect(existsSync(join(`${file}.uploads`, img.replace(/^uploads\//, '')))).toBe(true);
    // The exact listing also shows that no temporary or journal files stay beside the backup.
    expect(readdirSync(dir).sort()).toEqual(['nightly.db', 'nightly.db.uploads']);

    const twice = await admin('backup', file);
    expect([twice.code, twice.err]).toEqual([1, expect.stringMatching(/exists already; a backup never overwrites/)]);
    expect((await admin('backup', join(dir, 'no-folder', 'x.db'))).err).toMatch(/does not exist/);
  });

  it('refuses every command where there is no database, and makes none', async () => {
    const dataDir = tmp();
    const out = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Calls `runAdmin` directly because the `admin` helper is tied to the config of the running
      // server. One command stands for all, as the check for the file comes before any command
      // runs.
      expect(await runAdmin(['withdrawals'], { ...s.config, dataDir, databaseFile: join(dataDir, 'tesselin.db') })).toBe(1);
      expect(out.mock.calls[0][0]).toMatch(/no database at .*tesselin\.db/);
    } finally {
      out.mockRestore();
    }
    // Opening a missing SQLite file would normally create it, so an empty folder shows that the
    // refusal comes before the database is opened.
    expect(readdirSync(dataDir)).toEqual([]);
  });
});
