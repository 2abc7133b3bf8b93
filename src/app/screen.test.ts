/*
 * Checks the page-level screen functions through their returned values, mostly as tables of input
 * and expected output. A fresh fake platform is installed before each test, because
 * toBurmeseNumber reads the language from platform storage on every call. The login check is
 * mocked, so the is_login test sees only when and how often it is called. Cases that depend on the
 * current time freeze the clock, and real timers are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  addUnit,
  is_code,
  is_email,
  is_idCard,
  is_login,
  is_null,
  is_phone,
  is_url,
  isToday,
  timeFormat,
  timeFrom,
  toBurmeseNumber,
} from './screen';

/**
 * vi.mock is moved above the imports, so its factory can run before ordinary constants exist;
 * vi.hoisted creates the mock early enough for the factory to use it.
 */
const loginVerdict = vi.hoisted(() => vi.fn());
vi.mock('./login-check', () => ({ login_verdict: loginVerdict }));

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  installPlatform(platform);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('toBurmeseNumber', () => {
  it.each([
    ['no language stored', undefined, 12.5, '၁၂.၅'],
    ['Burmese', 'bur', 12.5, '၁၂.၅'],
    ['Burmese, sign and every digit', 'bur', '-1234567890', '-၁၂၃၄၅၆၇၈၉၀'],
    ['Chinese keeps a number a number', 'zh-Hans', 12.5, 12.5],
    ['any code containing zh', 'zh-CN', '30', '30'],
    ['an unmapped locale reads Burmese', 'en-US', 7, '၇'],
  ])('%s', (_name, code, value, expected) => {
    // With undefined nothing is written, so that row exercises a missing key rather than a stored
    // empty value.
    if (code !== undefined) platform.storage.set('language_code', code);
    // toBe also compares the type: under a Chinese code 12.5 stays a number and '30' stays text.
    // Under Burmese only the digits change, while the sign and the decimal point remain.
    expect(toBurmeseNumber(value)).toBe(expected);
  });
});

describe('timeFormat', () => {
  // Built from local parts, so the cases hold in any time zone.
  const local = new Date(2024, 0, 5, 8, 3, 9);
  // The date has no millisecond part, so the floor loses nothing and both numeric forms name the
  // same instant. This one lies below SECONDS_LIMIT and is multiplied by 1000; the millisecond
  // value lies above it and is used as it is.
  const seconds = Math.floor(local.getTime() / 1000);

  it.each([
    ['10-digit seconds', seconds, undefined, '2024-01-05 08:03:09'],
    ['13-digit milliseconds', local.getTime(), undefined, '2024-01-05 08:03:09'],
    ['seconds as text, as the services send them', String(seconds), 'yyyy/mm/dd', '2024/01/05'],
    ['minutes are MM, months mm', local.getTime(), 'hh:MM mm月dd日', '08:03 01月05日'],
    ['a date text', '2024-01-05 08:03:09', 'yyyy-mm-dd hh:MM', '2024-01-05 08:03'],
    ['an empty time', '', undefined, ''],
    ['an unreadable time', 'soon', undefined, ''],
  ])('%s', (_name, time, mask, expected) => {
    expect(timeFormat(time, mask)).toBe(expected);
  });
});

describe('isToday and timeFrom', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Half past midnight puts 23:59 of the previous day only 31 minutes back, so a 24-hour
    // comparison would wrongly call it today.
    vi.setSystemTime(new Date(2024, 4, 10, 0, 30));
  });

  it('tells today from yesterday by the local calendar, not by 24 hours', () => {
    expect(isToday(new Date(2024, 4, 10, 0, 1).getTime())).toBe(true);
    expect(isToday(new Date(2024, 4, 9, 23, 59).getTime())).toBe(false);
    expect(isToday('2024-05-10 00:00:00')).toBe(true);
  });

  it('raises for a time it cannot read', () => {
    // isToday throws here, whereas timeFormat and timeFrom answer an unreadable time with ''.
    expect(() => isToday('not a date')).toThrow('Invalid date provided');
  });

  it.each([
    ['just now', 2 * 60_000, false],
    ['hours ago', 23 * 3600_000, false],
    ['exactly one day', 24 * 3600_000, true],
    ['weeks ago', 20 * 24 * 3600_000, true],
    ['a year ago', 400 * 24 * 3600_000, true],
  ])('%s: contains 天前 %s, also with a format', (_name, ago, days) => {
    // The clock stands still, so the elapsed time is exactly `ago`: 24 hours divides to 1 and
    // reads 1天前, while 23 hours still reads in hours. The frozen time is a whole second, so the
    // floored seconds below give the same result.
    const time = Date.now() - ago;
    expect(timeFrom(time).includes('天前')).toBe(days);
    expect(timeFrom(Math.floor(time / 1000), 'dd').includes('天前')).toBe(days);
  });
});

describe('is_phone', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['09123456789', true],
    ['091234567', true],
    ['0912345', false],
    ['+959123456789', true],
    ['+9591234567', true],
    ['+95912345', false],
    ['959123456789', false],
    ['0912345678901', false],
    ['138 1234 5678', false],
    ['', false],
  ])('%s → %s', (value, expected) => {
    // After 09 or +959 come 7 to 9 digits: 091234567 has seven and passes, 0912345 has five and
    // fails, 0912345678901 has eleven and fails. Without its plus, 959123456789 matches neither
    // form.
    expect(is_phone(value)).toBe(expected);
  });
});

describe('is_null (true when NOT empty)', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    ['   ', false],
    [[], false],
    [{}, false],
    ['0', true],
    ['a', true],
    [[0], true],
    [{ a: 1 }, true],
    [0, true],
    [false, true],
  ])('%o → %s', (value, expected) => {
    // Zero and false count as filled in: 0 is a number other than NaN, and false falls through to
    // the final return.
    expect(is_null(value)).toBe(expected);
  });
});

describe('the form checks', () => {
  it.each<[string, (value: unknown) => boolean, unknown, boolean]>([
    ['code of six', is_code, '012345', true],
    ['code of five', is_code, '12345', false],
    ['code with a letter', is_code, '12345a', false],
    ['e-mail', is_email, 'member.one@club.example', true],
    ['e-mail without a domain dot', is_email, 'member@club', false],
    ['url', is_url, 'https://club.example:8080/a?b=1', true],
    ['url without a scheme', is_url, 'club.example', false],
    ['identity card, 18 with X', is_idCard, '11010519491231002X', true],
    ['identity card, bad month', is_idCard, '110105194913310021', false],
  ])('%s', (_name, check, value, expected) => {
    expect(check(value)).toBe(expected);
  });

  it('is_code takes the length it is given', () => {
    expect(is_code('1234', 4)).toBe(true);
  });
});

describe('addUnit', () => {
  it.each<[number | string, string | undefined, string]>([
    [24, undefined, '24rpx'],
    ['24', undefined, '24rpx'],
    ['-1.5', 'px', '-1.5px'],
    ['300rpx', undefined, '300rpx'],
    ['100%', undefined, '100%'],
    ['auto', undefined, 'auto'],
  ])('%o with %o → %s', (value, unit, expected) => {
    // An undefined unit selects the default 'rpx'; text that is not a bare number comes back
    // without a unit added.
    expect(addUnit(value, unit)).toBe(expected);
  });
});

describe('is_login', () => {
  it('runs the login check once for a burst of calls, a second after the last', () => {
    vi.useFakeTimers();
    is_login();
    vi.advanceTimersByTime(600);
    is_login();
    // The second call, at 600 ms, cancels the first timer, which would have fired at 1000. This
    // step reaches 1599 ms, one short of the new deadline at 1600.
    vi.advanceTimersByTime(999);
    expect(loginVerdict).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loginVerdict).toHaveBeenCalledTimes(1);
    expect(loginVerdict).toHaveBeenCalledWith();
  });
});
