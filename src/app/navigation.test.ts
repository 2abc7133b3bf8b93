/*
 * Runs the navigation helpers against a fake platform and judges them by its operation log, page
 * stack and toasts. A record makes the full trip: it is sent as query text, read back from the top
 * page's query and compared with the original. The failure cases check that an unreadable record
 * gives null, shows a toast and leaves the screen. Leaving happens in a later microtask, so those
 * tests flush promises before looking at the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { setLocale } from '@/locale';
import { goBackOrEntry, openRoute, openWithRecord, readRecord, type OpenMode } from './navigation';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
  // The toast is compared with its Chinese text below, so the locale must be fixed before each
  // test.
  setLocale('zh-Hans');
});

const log = () => platform.navigation.log.map((entry) => `${entry.operation} ${entry.url}`);

describe('opening a route', () => {
  it.each<[OpenMode, string]>([
    ['push', 'push pages/mine/order?type=110&kw=a+b'],
    ['replace', 'replace pages/mine/order?type=110&kw=a+b'],
    ['relaunch', 'relaunch pages/mine/order?type=110&kw=a+b'],
    ['switchTab', 'switchTab pages/mine/order?type=110&kw=a+b'],
  ])('%s: query values as text, empty ones left out', async (mode, logged) => {
    // URLSearchParams writes the space in 'a b' as '+', and routeUrl skips both undefined and
    // null, so neither key reaches the address.
    await openRoute('pages/mine/order', { type: 110, kw: 'a b', none: undefined, nothing: null }, mode);
    expect(log()).toEqual([logged]);
  });

  it('a route without query opens as it is', async () => {
    await openRoute('pages/mine/index');
    expect(log()).toEqual(['push pages/mine/index']);
  });
});

describe('a record passed between screens', () => {
  // The '&' and the spaces would break the query if the JSON text were not encoded.
  const card = { id: 3, bank_name: 'KBZ & Co', card_no: '6222 0000' };

  it('arrives as it was sent, under item or the key the pair agreed', async () => {
    await openWithRecord('pages/mine/edit-bank', card);
    expect(readRecord(platform.navigation.top()!.query)).toEqual(card);
    await openWithRecord('pages/shop/pay-order', card, { key: 'data', query: { x: 1 }, mode: 'replace' });
    const top = platform.navigation.top()!;
    // x is sent as the number 1 but arrives as '1', because routeUrl turns each value into text.
    expect([top.route, readRecord(top.query, 'data'), top.query.x]).toEqual(['pages/shop/pay-order', card, '1']);
    expect(log().map((line) => line.split(' ')[0])).toEqual(['push', 'replace']);
    expect(platform.feedback.toasts).toEqual([]);
  });

  it.each([
    ['missing', {}],
    ['cut JSON', { item: '{"id":3,"bank' }],
    ['not a record', { item: '42' }],
    ['null', { item: 'null' }],
  ])('%s: null, one toast and the way back', async (_case, query) => {
    await platform.navigation.push('pages/mine/collection');
    // With two pages open, goBackOrEntry goes back one instead of relaunching the entry screen.
    await platform.navigation.push('pages/mine/edit-bank');
    expect(readRecord(query)).toBeNull();
    await flushPromises();
    expect(platform.feedback.toasts.map((toast) => toast.message)).toEqual(['页面数据有误，请返回重试']);
    expect(platform.navigation.currentRoute()).toBe('pages/mine/collection');
  });
});

describe('going back', () => {
  it.each([
    ['with a page below: back', ['pages/mine/collection', 'pages/mine/edit-bank'], 'pages/mine/collection', 'back 1'],
    ['opened alone: the entry screen', ['pages/mine/edit-bank'], 'pages/chat/groups/index', 'relaunch pages/chat/groups/index'],
  ])('%s', async (_case, opened, landed, logged) => {
    for (const url of opened) await platform.navigation.push(url);
    goBackOrEntry();
    await flushPromises();
    expect(platform.navigation.currentRoute()).toBe(landed);
    // Only the last entry counts, since the setup pushes are logged too.
    expect(log().at(-1)).toBe(logged);
  });
});

describe('page titles', () => {
  it('a screen sets its title through the navigation', () => {
    platform.navigation.setTitle('用户协议');
    expect(platform.navigation.title()).toBe('用户协议');
  });
});
