/*
 * Exercises the request path of a whole server over HTTP and WebSocket: envelope, application key,
 * sign-in tokens, lockout, response headers, logs and the list of public operations. One server,
 * seeded with accounts, serves the entire run, so sessions, failed tries and clock advances carry
 * over from one test to the next. For that reason tests sign in afresh and mostly keep to
 * different card numbers. Log output is collected in memory from the start, and the log tests near
 * the end read what the earlier requests wrote as well as their own.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import { Writable } from 'node:stream';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SERVICE_BASE, startTestServer, type TestServer } from '../test-support';
import { checkToken, endAllSessions } from './sessions';

let s: TestServer;
const logLines: string[] = [];
/**
 * The page tests need a client to serve; a temporary folder with a minimal index.html spares them
 * a built one.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'tesselin-client-'));
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>t</title>');

beforeAll(async () => {
  // Logging at trace level makes the search for leaked secrets as strict as it can be, since no
  // entry is dropped for its level.
  s = await startTestServer({
    seed: 'accounts',
    config: { clientDir },
    logger: {
      level: 'trace',
      stream: new Writable({
        // Chunks are kept as they arrive; readers join them before splitting into lines, so
        // nothing depends on one chunk being one entry.
        write(chunk, _enc, done) {
          logLines.push(String(chunk));
          done();
        },
      }),
    },
  });
}, 60_000);
afterAll(async () => s?.close());

describe('the envelope and the application key', () => {
  it.each([
    ['no key', null],
    ['a wrong key', '000000000000'],
    ['the key with a space', ` ${'864209753186'}`],
  ])('refuses %s with a clear text, HTTP 200', async (_name, appKey) => {
    const response = await fetch(`${s.baseUrl}${SERVICE_BASE.business}ApiCommon/get_site_msg`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(appKey === null ? {} : { app_key: appKey }),
    });
    // A refused key is still HTTP 200; callers learn of it from status 0 in the envelope. The
    // comparison is exact, so a leading space is enough to refuse an otherwise right key.
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body).toMatchObject({ status: 0, data: {} });
    expect(body.info).toContain('应用标识无效');
  });

  it('answers in Burmese for "bur" and in Chinese otherwise', async () => {
    // No token is sent, so the reply is the refusal for a missing sign-in, -1 in either language;
    // the language header changes the text and not the status.
    const bur = await s.call('business', 'ApiUser/my_login_data', {}, { lang: 'bur' });
    const zh = await s.call('business', 'ApiUser/my_login_data', {});
    expect(bur).toMatchObject({ status: -1, info: 'ကျေးဇူးပြု၍ အရင် အကောင့်ဝင်ပါ' });
    expect(zh).toMatchObject({ status: -1, info: '请先登录' });
  });

  it('accepts the doubled slash of callers that append "/Op/path" to the base', async () => {
    // The path after the prefix arrives as "/ApiCommon/get_site_msg". The lookup fails on it as it
    // stands, then succeeds once the empty parts between slashes are dropped.
    const response = await fetch(`${s.baseUrl}/dravemoor/index.php//ApiCommon/get_site_msg`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_key: s.config.appKey }),
    });
    const body = await response.json();
    expect(body.status).toBe(1);
    expect(body.list.rows.length).toBeGreaterThan(0);
    expect(body.list.rows[0].title).toBeTruthy();
  });

  it('answers an unknown operation and a broken body in the envelope', async () => {
    expect(await s.call('business', 'ApiNothing/here', {})).toMatchObject({ status: 0, info: '接口不存在' });
    // This body is cut off in the middle, so parsing fails before an operation can be chosen, and
    // the caller must still get an envelope it can read.
    const broken = await fetch(`${s.baseUrl}${SERVICE_BASE.business}ApiCommon/get_site_msg`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"app_key":',
    });
    expect(await broken.json()).toMatchObject({ status: 0, info: '请求格式错误' });
  });
});

describe('sign-in codes', () => {
  const me = (token: string) => s.call('business', 'ApiUser/my_login_data', {}, { token });

  it('gives a token that reads the member, and tells unknown, replaced and ended tokens apart', async () => {
    const first = await s.signIn('10000002');
    expect(await me(first)).toMatchObject({ status: 1, user_data: { username: '10000002' } });
    // A well-formed token that was never issued gets 110004, the same status as a token ended by
    // signing out below.
    expect(await me('f'.repeat(64))).toMatchObject({ status: 110004 });

    const second = await s.signIn('10000002');
    // The first token is not merely forgotten after the second sign-in: it answers 110003, so the
    // client can tell its member that another device took over.
    expect(await me(first)).toMatchObject({ status: 110003, info: '账号在其他设备登录' });
    expect(await me(second)).toMatchObject({ status: 1 });

    expect(await s.call('business', 'ApiUser/user_logout', {}, { token: second })).toMatchObject({ status: 1 });
    expect(await me(second)).toMatchObject({ status: 110004 });
  });

  // Each token has just answered (so its verdict is remembered) when the change happens.
  it.each([
    ['a newer sign-in', '10000001', async () => void (await s.signIn('10000001')), 110003],
    ['signing out', '10000001', async (t: string) => void (await s.call('business', 'ApiUser/user_logout', {}, { token: t })), 110004],
    ['the end of all sessions', '10000001', async () => endAllSessions(s.db, 1), 110004],
  ])('refuses a token in use right after %s', async (_name, card, change, status) => {
    // The changes in the table are functions because the table is built before beforeAll has set
    // the server; they run here, once the token exists.
    const token = await s.signIn(card);
    expect(await me(token)).toMatchObject({ status: 1 });
    await change(token);
    expect(await me(token)).toMatchObject({ status });
  });

  it('sees an account closed by another process within a second', async () => {
    const token = await s.signIn('10000004');
    expect(await me(token)).toMatchObject({ status: 1 });
    // Writing to the table directly stands in for another process: no session function of this
    // process is called that could drop the remembered verdict.
    s.db.prepare('UPDATE members SET deregistered_at = ? WHERE username = ?').run(s.clock.now(), '10000004');
    const start = performance.now();
    // Only performance.now moves, by 1500 ms, which is past the promised second. The service clock
    // stays where it is, so the token cannot be refused for its age instead.
    const later = vi.spyOn(performance, 'now').mockImplementation(() => start + 1500);
    try {
      // The check itself: the operation behind `me` would refuse a closed account on its own.
      expect(checkToken(s.db, token, s.clock.now())).toEqual({ status: 110004 });
    } finally {
      // The replaced function returns a fixed time, so leaving it in place would stop
      // performance.now for the tests that follow.
      later.mockRestore();
    }
  });

  it('expires a token after its lifetime by the service clock', async () => {
    const token = await s.signIn('10000005');
    // Ten seconds before the end the token still answers; twenty seconds later it is ten seconds
    // past its lifetime. The read in between must not extend it, or the second check would pass as
    // signed in.
    s.clock.advance(s.config.tokenLifetimeSeconds - 10);
    expect(await me(token)).toMatchObject({ status: 1 });
    s.clock.advance(20);
    expect(await me(token)).toMatchObject({ status: 110002, info: '登录过期，请重新登录' });
  });

  // The equal text matters because a different one would tell a caller which card numbers exist.
  it('says the same for an unknown card and a wrong password, and stops a card after five wrong tries', async () => {
    const unknown = await s.call('business', 'ApiUser/login_by_password', { username: '99999999', password: 'whatever1' });
    const wrong = await s.call('business', 'ApiUser/login_by_password', { username: '10000006', password: 'whatever1' });
    expect(unknown.info).toBe(wrong.info);
    // One wrong try was made above and four follow here, which reaches the limit of five. The next
    // try is therefore refused even with the right password.
    for (let i = 0; i < 4; i++) await s.call('business', 'ApiUser/login_by_password', { username: '10000006', password: `wrong${i}` });
    const locked = await s.call('business', 'ApiUser/login_by_password', { username: '10000006', password: s.config.demoPassword });
    expect(locked).toMatchObject({ status: 0 });
    expect(locked.info).toMatch(/次数过多/);
    // Another card is not affected; the locked one opens again after the window.
    await expect(s.signIn('10000007')).resolves.toBeTruthy();
    // A try made at time t counts while t is greater than now minus 900. At t + 901 the bound is t
    // + 1, so the tries have left the window.
    s.clock.advance(15 * 60 + 1);
    await expect(s.signIn('10000006')).resolves.toBeTruthy();
  });
});

describe('the chat publish answered beside the framework', () => {
  // The same operation through the doubled slash goes through the framework: both must answer alike.
  const direct = `${SERVICE_BASE.messaging}ApiImChat/send`;
  // The service base already ends in a slash, so this adds a second one, and the path no longer
  // matches the direct route.
  const framework = `${SERVICE_BASE.messaging}/ApiImChat/send`;
  // Returns status, headers and the raw body text, so a difference in key order or spacing between
  // the two ways shows up too.
  const post = async (path: string, body: string, headers: Record<string, string>) => {
    const response = await fetch(`${s.baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
    return {
      code: response.status,
      type: response.headers.get('content-type'),
      nosniff: response.headers.get('x-content-type-options'),
      cache: response.headers.get('cache-control'),
      body: await response.text(),
    };
  };

  // Bodies are functions because the server's key is known only after beforeAll. In the oversized
  // case the padding alone is 1,048,576 characters, so the key and punctuation take the body past
  // 1 MiB.
  it.each([
    ['no key', () => JSON.stringify({ type: 'ping' }), {}],
    ['broken JSON', () => '{"app_key":', {}],
    ['an empty body', () => '', {}],
    ['a list for a body', () => '[1]', {}],
    ['a body over the limit', () => JSON.stringify({ app_key: s.config.appKey, pad: 'x'.repeat(1024 * 1024) }), {}],
    ['no sign-in', () => JSON.stringify({ app_key: s.config.appKey, type: 'ping' }), {}],
    ['no sign-in, in Burmese', () => JSON.stringify({ app_key: s.config.appKey, type: 'ping' }), { 'language-code': 'bur' }],
    ['an unknown token', () => JSON.stringify({ app_key: s.config.appKey, type: 'ping' }), { 'partner-access-token': 'f'.repeat(64) }],
    ['a JSON type with its charset', () => JSON.stringify({ type: 'ping' }), { 'content-type': 'application/json; charset=utf-8' }],
  ])('answers %s as the framework does', async (_name, body, headers) => {
    const viaFramework = await post(framework, body(), headers);
    expect(await post(direct, body(), headers)).toEqual(viaFramework);
    // Equality alone would also hold if both answers lacked these headers, so their values are
    // checked once more.
    expect(viaFramework).toMatchObject({ nosniff: 'nosniff', cache: 'no-store' });
  });

  it('answers a signed-in member without a socket binding as the framework does', async () => {
    const token = await s.signIn('10000003');
    const body = JSON.stringify({ app_key: s.config.appKey, type: 'ping', client_user_key_hash: 'x' });
    // The sign-in is valid, but "x" and "y" belong to no open socket, so the request passes the
    // sign-in check and is refused by the operation itself with status 0.
    const viaFramework = await post(framework, body, { 'partner-access-token': token, 'im-access-token': 'y' });
    expect(viaFramework.code).toBe(200);
    expect(JSON.parse(viaFramework.body)).toMatchObject({ status: 0 });
    expect(await post(direct, body, { 'partner-access-token': token, 'im-access-token': 'y' })).toEqual(viaFramework);
  });
});

describe('headers of what is served', () => {
  it('serves the client page with its policy and nosniff everywhere', async () => {
    const page = await fetch(`${s.baseUrl}/`);
    expect(page.status).toBe(200);
    const csp = page.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("base-uri 'none'");
    expect(csp).toMatch(/connect-src 'self' ws:\/\/127\.0\.0\.1:\d+ wss:\/\/127\.0\.0\.1:\d+/);
    // The pattern stops at a semicolon, so blob: must stand within img-src and not in some later
    // directive.
    expect(csp).toMatch(/img-src[^;]*blob:/);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    // Sent without body or key, this call is refused; the header has to be on refusals as well as
    // on successful replies.
    const api = await fetch(`${s.baseUrl}${SERVICE_BASE.business}ApiCommon/get_site_msg`, { method: 'POST' });
    expect(api.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("keeps no member's reply in any cache", async () => {
    const token = await s.signIn('10000002');
    const replies = await Promise.all(
      [
        ['business', 'ApiUser/my_login_data'],
        ['business', 'ApiUser/my_money_change_record'],
        ['messaging', 'ApiImUserFriend/my_friend_list'],
        ['business', 'ApiUser/no_such_operation'],
      ].map(([service, path]) =>
        fetch(`${s.baseUrl}${SERVICE_BASE[service as 'business']}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'partner-access-token': token },
          body: JSON.stringify({ app_key: s.config.appKey }),
        }),
      ),
    );
    // The unknown operation is among the four replies, so a not-found answer must forbid caching
    // like the others. Comparing whole lists shows which reply differs.
    expect(replies.map((r) => r.headers.get('cache-control'))).toEqual(replies.map(() => 'no-store'));
  });
});

describe('logs', () => {
  it('never carry a password or a token', async () => {
    // Markers are strings that would not turn up in a log by chance, so finding one means that a
    // request's secret was written out.
    const markerPassword = 'MARKER-PW-7731';
    const markerToken = 'MARKERTOKEN' + 'a'.repeat(40);
    await s.call('business', 'ApiUser/login_by_password', { username: '10000003', password: markerPassword });
    await s.call('business', 'ApiUser/my_login_data', {}, { token: markerToken });
    const real = await s.signIn('10000003');
    // The login password is wrong on purpose: a refused change carries three secrets in its body,
    // and refusals are a likely place for details to be logged.
    await s.call('business', 'ApiUser/edit_user_pay_password', { login_password: markerPassword, pay_password: 'MARKER-PAY-1', pay_password_2: 'MARKER-PAY-1' }, { token: real });
    await s.upload('business', Buffer.from('not a picture'), 'x.png', { token: real });
    const text = logLines.join('');
    // Without this check a logger that wrote nothing would pass the search below.
    expect(text.length).toBeGreaterThan(0);
    for (const secret of [markerPassword, markerToken, real, 'MARKER-PAY-1', s.config.demoPassword]) expect(text).not.toContain(secret);
  });
});

describe('logs under a flood of bad socket frames', () => {
  const entries = (from = 0) =>
    logLines
      .slice(from)
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);

  it('say each bad frame as a short warning, a few a minute, and never as an error with a stack', async () => {
    // Remembers where the log stands, so that warnings from earlier tests are not counted with
    // this flood.
    const before = logLines.length;
    // The key and the time in seconds are joined by three # signs, written as %23 because a bare #
    // would begin the URL's fragment and never reach the server.
    const url = `${s.baseUrl.replace(/^http/, 'ws')}/wss?app_key=${s.config.appKey}%23%23%23${Math.round(Date.now() / 1000)}`;
    await Promise.all(
      Array.from({ length: 15 }, async () => {
        const ws = new WebSocket(url);
        // Waits for the server's first message, so the bad frame meets an established connection
        // and not one still being set up.
        await new Promise((resolve) => ws.once('message', resolve));
        // The listener is attached before the frame is written, as the close may follow at once
        // and would otherwise be missed.
        const closed = new Promise((resolve) => ws.once('close', resolve));
        // A frame with a reserved opcode: no client sends it, the frame reader refuses it.
        (ws as unknown as { _socket: Socket })._socket.write(Buffer.from([0x83, 0x80, 1, 2, 3, 4]));
        await closed;
      }),
    );
    const bad = entries(before);
    // The logger's numeric level for errors is 50, and fatal lies above it, so neither may appear
    // during the flood.
    expect(bad.filter((e) => Number(e.level) >= 50)).toEqual([]);
    const warnings = bad.filter((e) => e.msg === 'bad socket frame');
    expect(warnings.length).toBeGreaterThan(0);
    // Fifteen connections each send one bad frame, so ten warnings at most proves that some were
    // held back, while the check above proves the flood is not silent.
    expect(warnings.length).toBeLessThanOrEqual(10);
    expect(JSON.stringify(warnings)).not.toContain('stack');
  });

  it('record the chat send like every other request, without its tokens', async () => {
    const token = await s.signIn('10000002');
    await s.call('messaging', 'ApiImChat/send', { type: 'ping' }, { token, headers: { 'im-access-token': 'IMTOKEN-MARKER-1' } });
    // The direct route is answered beside the framework, so its log entry has to match the
    // framework's in message and fields for a reader to find both with one search.
    const done = entries().filter((e) => e.msg === 'request completed' && String((e.req as { url?: string } | undefined)?.url).endsWith('ApiImChat/send'));
    expect(done.length).toBeGreaterThan(0);
    expect(done[0]).toMatchObject({ res: { statusCode: 200 }, responseTime: expect.any(Number) });
    expect(logLines.join('')).not.toContain('IMTOKEN-MARKER-1');
    expect(logLines.join('')).not.toContain(token);
  });
});

describe('every operation', () => {
  /**
   * What anyone may call: signing in, the site's public texts, the shop's catalogue (browsed before signing
   * in) and the QR picture loaded by address.
   */
  const PUBLIC = new Set([
    'business:ApiGoodsCategory/get_list',
    'business:ApiGoodsEvaluate/get_evaluate_list_common',
    'business:ApiGoodsMain/common_get_goods_list',
    'business:ApiGoodsMain/get_goods_detail',
    'business:ApiGoodsMain/get_home_list',
    'business:ApiMallStore/getStoreData',
    'business:ApiUser/login_by_password',
    'business:ApiCommon/get_site_msg',
    'business:ApiCommon/get_common_banner',
    'business:ApiHome/get_site_article',
    'messaging:ApiImUser/user_qr_code_img',
  ]);

  it('asks for the sign-in unless it is public, whatever the service engineer registered', async () => {
    const ops = s.app.operations.list();
    // Guards the comparison and the loop below: with an almost empty table they would have little
    // or nothing to check.
    expect(ops.length).toBeGreaterThan(40);
    const open = ops.filter((o) => !o.auth).map((o) => `${o.service}:${o.path}`);
    // Comparing in both directions fails on an operation opened without being listed here and on a
    // listed one that now asks for the sign-in.
    expect(open.sort()).toEqual([...PUBLIC].sort());
    // Uploads are left out of the calls but not of the comparison above.
    for (const op of ops.filter((o) => o.auth && !o.multipart)) {
      const reply = await s.call(op.service, op.path, { id: 1, group_id: 1, to_uid: 1, order_id: 1 });
      // The sign-in is checked before the handler runs, so -1 is expected whatever the ids in the
      // body point to. The second argument names the operation when one fails.
      expect(reply.status, `${op.service}:${op.path}`).toBe(-1);
    }
  });
});
