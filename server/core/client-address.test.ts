import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket } from '../messaging/test-harness';
import { hubFor } from '../socket/hub';
import { startTestServer, type TestServer } from '../test-support';
import { loadConfig, SettingError } from '../config';
import { clientAddress, proxyTrust } from './client-address';
import { SIGN_INS_PER_ADDRESS } from './hash-queue';

describe('the proxy setting', () => {
  const setting = (value: string | undefined) => loadConfig({ TESSELIN_TRUST_PROXY: value }).trustProxy;
  it.each([
    [undefined, []],
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, fd00::/8 loopback', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
  ])('reads %j', (text, entries) => {
    expect(setting(text)).toEqual(entries);
  });

  // A prefix above 32, a second slash, a host name and a wildcard are neither ranges nor known
  // names. The error has to carry the variable's name, so that whoever starts the server knows
  // which setting to correct.
  it.each(['true', '10.0.0.0/33', '10.0.0.1/8/2', 'proxy.example', '*'])('stops the start at %j', (text) => {
    expect(() => setting(text)).toThrow(SettingError);
    expect(() => setting(text)).toThrow(/TESSELIN_TRUST_PROXY/);
  });

  const trusted = proxyTrust(['10.0.0.0/8', 'loopback']);
  it.each<[string, string, string | undefined, string]>([
    ['the member behind the proxy', '10.0.0.5', '203.0.113.7', '203.0.113.7'],
    ['the connection over IPv6 with an IPv4 proxy', '::ffff:10.0.0.5', '203.0.113.7', '203.0.113.7'],
    ['the last untrusted hop, not what the member wrote before it', '10.0.0.5', '1.2.3.4, 203.0.113.7', '203.0.113.7'],
    ['through two named proxies', '127.0.0.1', '203.0.113.7, 10.9.9.9', '203.0.113.7'],
    ['a connection from elsewhere, whatever it sends', '198.51.100.2', '203.0.113.7', '198.51.100.2'],
    ['a proxy that sent no header', '10.0.0.5', undefined, '10.0.0.5'],
  ])('gives %s', (_name, socket, forwarded, expected) => {
    expect(clientAddress(socket, forwarded, trusted)).toBe(expected);
  });

  it('believes no header without the setting', () => {
    expect(clientAddress('127.0.0.1', '203.0.113.7', proxyTrust([]))).toBe('127.0.0.1');
  });
});

describe('members behind a named proxy', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ seed: 'accounts', config: { trustProxy: ['127.0.0.1'] } });
  }, 60_000);
  afterAll(async () => s?.close());

  // Card numbers differ within a batch (90000000, 90000001 and so on), so the limit of tries per
  // card stays out of the result and the address decides.
  const signIns = (from: string, count: number) =>
    Promise.all(
      Array.from({ length: count }, (_, i) =>
        s.call('business', 'ApiUser/login_by_password', { username: `9${String(i).padStart(7, '0')}`, password: 'whatever1' }, {
          from,
          headers: { 'x-forwarded-for': `203.0.113.${i + 1}` },
        }),
      ),
    );
  const busy = (answers: Array<{ info: string }>) => answers.filter((a) => a.info === '请求过多，请稍后再试').length;

  it('are each limited by their own address, and a connection from elsewhere by its own', async () => {
    expect(busy(await signIns('127.0.0.1', SIGN_INS_PER_ADDRESS + 10))).toBe(0);
    expect(busy(await signIns('127.0.0.8', SIGN_INS_PER_ADDRESS + 10))).toBeGreaterThan(0);
  });

  it("count their unbound sockets for their own address", async () => {
    hubFor(s.db).limits.perAddress = 1;
    const h = { base: s.baseUrl, appKey: s.config.appKey };
    const open = await Promise.all(['203.0.113.1', '203.0.113.2'].map((a) => openSocket(h, undefined, { headers: { 'x-forwarded-for': a } })));
    await expect(openSocket(h, undefined, { headers: { 'x-forwarded-for': '203.0.113.1' } })).rejects.toThrow('closed');
    for (const { ws } of open) ws.close();
  });
});
