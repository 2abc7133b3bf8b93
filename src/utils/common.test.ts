/*
 * Checks the relative time text, the two number masks and the two uploads against a fake platform.
 * A new fake is installed before each test, and the helpers look the platform up when called, so a
 * token stored through `fake` is the one an upload reads, and the toasts, dialogs and uploads it
 * causes are read back from the same object. The language and the clock live outside that fake,
 * which is why hooks put them back after tests that change them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, usePlatform } from '@/platform';
import { StorageKeys } from '@/app/storage-keys';
import type { HttpReply, HttpTransportFailure } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { baseIMURL, baseURL } from '@/app/config';
import { setLocale } from '@/locale';
import {
  formatTimeText,
  hideBankCard,
  hidePhone,
  imUploadFilePromise,
  uploadFilePromise,
} from './common';

type UploadAnswer = HttpReply | HttpTransportFailure;

/** The fake platform with modals left open until the test answers them. */
function fakePlatform() {
  const platform = createFakePlatform();
  installPlatform(platform);
  // This promise never settles, so a dialog stays open for the whole test. An operation that
  // waited for the member's answer would hang here instead of resolving.
  platform.feedback.answerModals(() => new Promise<boolean>(() => {}));
  return {
    platform,
    storage: platform.storage,
    stored: (key: string) => platform.storage.get(key),
    toasts: () => platform.feedback.toasts.map((t) => t.message),
    modals: () => platform.feedback.modals,
    uploads: () => platform.uploader.uploads,
    answerUploads(fn: () => UploadAnswer) {
      platform.uploader.respond(fn);
    },
  };
}

let fake: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  // The exact lists of uploads, toasts and dialogs expected below hold only because nothing
  // recorded by an earlier test is carried over.
  fake = fakePlatform();
  setLocale('zh-Hans');
});

afterEach(() => vi.useRealTimers());

/** Both places the language is read from: the catalogue and the stored language code. */
function inLanguage(code: 'zh-Hans' | 'bur') {
  // Call this only once a platform is installed, because the second step writes to whichever
  // platform is current. The outer `beforeEach` runs before the nested one, so that holds here.
  setLocale(code);
  usePlatform().storage.set(StorageKeys.language_code, code);
}

describe('formatTimeText', () => {
  // 10 January, 08:00 local time.
  const now = new Date(2026, 0, 10, 8, 0, 0);
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;
  // Gives seconds, as `formatTimeText` expects, counted back from the fixed `now` rather than the
  // real clock, since the table is built before the fake clock is set. `ago(25 * HOUR)` is 07:00
  // on 9 January, and a negative argument gives a time in the future.
  const ago = (ms: number) => (now.getTime() - ms) / 1000;

  beforeEach(() => {
    vi.useFakeTimers();
    // `formatTimeText` measures the elapsed time from `Date.now()`, so the clock has to stand
    // exactly at `now` for the cases at the edge of a day.
    vi.setSystemTime(now);
    inLanguage('zh-Hans');
  });
  afterEach(() => inLanguage('zh-Hans'));

  // Chinese texts exactly as before; Burmese reads Burmese words with Burmese digits for the counts.
  it.each([
    ['30 seconds ago', ago(30_000), '07:59', '07:59'],
    ['yesterday 23:00, 9 hours ago', new Date(2026, 0, 9, 23, 0).getTime() / 1000, '23:00', '23:00'],
    ['just under a day', ago(DAY - 1000), '08:00', '08:00'],
    ['25 hours ago', ago(25 * HOUR), '昨天 07:00', 'မနေ့က 07:00'],
    ['49 hours ago', ago(49 * HOUR), '前天 07:00', 'တမြန်နေ့က 07:00'],
    ['3 days', ago(3 * DAY), '3天前', '၃ ရက်က'],
    ['6 days', ago(6 * DAY + HOUR), '6天前', '၆ ရက်က'],
    ['7 days', ago(7 * DAY), '1周前', '၁ ပတ်က'],
    ['27 days', ago(27 * DAY), '3周前', '၃ ပတ်က'],
    ['28 days', ago(28 * DAY), '4周前', '၄ ပတ်က'],
    ['29 days', ago(29 * DAY), '4周前', '၄ ပတ်က'],
    ['30 days', ago(30 * DAY), '1月前', '၁ လက'],
    ['359 days', ago(359 * DAY), '11月前', '၁၁ လက'],
    ['364 days', ago(364 * DAY), '12月前', '၁၂ လက'],
    ['365 days', ago(365 * DAY), '1年前', '၁ နှစ်က'],
    ['800 days', ago(800 * DAY), '2年前', '၂ နှစ်က'],
    ['numeric text', String(ago(25 * HOUR)), '昨天 07:00', 'မနေ့က 07:00'],
    ['a moment ahead of the clock', ago(-2 * HOUR), '10:00', '10:00'],
  ])('%s', (_case, time, chinese, burmese) => {
    // The counts are rounded down: 29 days is 29 / 7, so 4 weeks, and 364 days is 364 / 30, so 12
    // months. Two hours ahead is clamped to zero elapsed time and shows its own clock time, 10:00.
    expect(formatTimeText(time)).toBe(chinese);
    // Formatting the same time again after the switch shows that the language is read at each
    // call.
    inLanguage('bur');
    expect(formatTimeText(time)).toBe(burmese);
  });

  // `null` and the empty text become 0, while `undefined` and "abc" become NaN. The test `!(ms >
  // 0)` catches both groups; `ms <= 0` would let NaN through.
  it.each([0, '0', undefined, null, '', 'abc', -5, Number.NaN])('%s gives "-"', (time) => {
    expect(formatTimeText(time)).toBe('-');
  });
});

describe('number masks', () => {
  it.each([
    ['6222021234567890', '6222********7890'],
    ['6222 0212 3456 7890 123', '6222***********0123'],
    ['12345678', '12345678'],
    ['1234567', '1234567'],
    ['ab12-34', 'ab12-34'],
    ['', ''],
    [undefined, undefined],
    [62220212345678, 62220212345678],
  ])('hideBankCard(%j)', (input, expected) => {
    // With 19 digits the middle is 19 - 8 = 11 stars. Exactly 8 digits leaves no star, and
    // "ab12-34" has only 4 digits, so its letters and dash survive. A number is not text and keeps
    // its type.
    expect(hideBankCard(input)).toBe(expected);
  });

  it.each([
    ['13812345678', '138****5678'],
    ['138 1234 5678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', ''],
    [null, null],
  ])('hidePhone(%j)', (input, expected) => {
    // Spaces are dropped before counting, and only a count of exactly 11 is masked, so 10 and 12
    // digits come back whole.
    expect(hidePhone(input)).toBe(expected);
  });
});

describe('uploads', () => {
  const uploaders = [
    ['business', uploadFilePromise, `${baseURL}/Upload/upload_one`],
    ['messaging', imUploadFilePromise, `${baseIMURL}/ImUploadFile/upload_one`],
  ] as const;

  it.each(uploaders)('%s: sends the file twice under "file", with the token headers only', async (_n, upload, url) => {
    fake.storage.set('token', 'tok');
    // A refusal by the service still counts as a usable reply: it resolves unchanged and the
    // caller has to look at `status`.
    const body = { status: 0, info: '文件过大' };
    fake.answerUploads(() => ({ kind: 'reply', statusCode: 200, body }));
    await expect(upload('blob:local/1.png')).resolves.toEqual(body);
    // The whole request is compared, so an added header or form field fails this test.
    expect(fake.uploads()).toEqual([
      {
        url,
        filePath: 'blob:local/1.png',
        fileField: 'file',
        formData: { file: 'blob:local/1.png' },
        headers: { 'partner-access-token': 'tok', 'access-token': 'tok' },
        timeoutMs: 60000,
      },
    ]);
    // The base ends in "/" and the path starts with one.
    expect(url).toMatch(/php\/\/(Upload|ImUploadFile)\/upload_one$/);
    expect(fake.toasts()).toEqual([]);
  });

  it.each(uploaders)('%s: without a token gives false at once after the login check', async (_n, upload) => {
    // This resolves while the login dialog is still open, because the upload does not wait for the
    // login check.
    await expect(upload('p')).resolves.toBe(false);
    expect(fake.uploads()).toEqual([]);
    expect(fake.modals().map((m) => m.content)).toEqual(['请登录后，再进行操作']);
  });

  // Three ways to end without a record: no reply at all, text that does not parse, and JSON that
  // is not an object. The 502 fails through its body; the status code is not looked at.
  it.each([
    ['a transport failure', { kind: 'transport', reason: 'timeout' } as UploadAnswer],
    ['a body that is not JSON', { kind: 'reply', statusCode: 502, body: '<html>Bad gateway</html>' } as UploadAnswer],
    ['a JSON array', { kind: 'reply', statusCode: 200, body: [] } as UploadAnswer],
  ])('%s ends with null and the network toast', async (_case, answer) => {
    fake.storage.set('token', 'tok');
    fake.answerUploads(() => answer);
    await expect(uploadFilePromise('p')).resolves.toBeNull();
    expect(fake.toasts()).toEqual(['网络连接异常']);
  });

  it('a reply still in JSON text is parsed', async () => {
    fake.storage.set('token', 'tok');
    fake.answerUploads(() => ({ kind: 'reply', statusCode: 200, body: '{"file_uri":"a/b.png"}' }));
    await expect(uploadFilePromise('p')).resolves.toEqual({ file_uri: 'a/b.png' });
  });
});
