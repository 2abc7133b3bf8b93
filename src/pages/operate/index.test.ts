/*
 * Each test mounts the receipt log page on a fake platform and compares the drawn text. `open`
 * seeds the storage key `message_list` with JSON, installs the platform and only then mounts,
 * because the page takes its log from the installed platform. `rows` reduces each drawn row to
 * number, content and time, so a test compares plain arrays.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { i18n, setLocale } from '@/locale';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createPageContext } from '@/platform/page';
import ReceiptLog from './index.vue';

let platform: FakePlatform;
let wrapper: VueWrapper;
// `setLocale` changes state shared by the tests, so it is put back here; otherwise the Burmese
// case would decide the language of the tests after it.
afterEach(() => {
  wrapper?.unmount();
  setLocale('zh-Hans');
});

/** Local times of one day, so the expected text does not depend on the machine's zone. */
const at = (day: number, h: number, m: number, s: number) => new Date(2026, 11, day, h, m, s).getTime();

/**
 * Without an argument the key is absent from storage, which differs from storing an empty list.
 */
function open(log?: unknown) {
  platform = createFakePlatform({ storage: log === undefined ? {} : { message_list: JSON.stringify(log) } });
  installPlatform(platform);
  const page = createPageContext('pages/operate/index');
  wrapper = mount(ReceiptLog, { global: { plugins: [i18n], provide: page.provide } });
  return page;
}

const rows = () =>
  wrapper.findAll('.operate__row').map((row) => [row.get('.operate__number').text(), row.get('.operate__content').text(), row.get('.operate__time').text()]);

describe('receipt log screen', () => {
  it.each([
    ['zh-Hans', '聊天操作情况', '仅供测试版使用，记录scoket接收情况'],
    ['bur', 'ချတ် လုပ်ဆောင်မှု အခြေအနေ', 'စမ်းသပ်ဗားရှင်းအတွက်သာ ဖြစ်ပါသည်။ ဆော့ကက်မှ လက်ခံရရှိမှုများကို မှတ်တမ်းတင်ထားပါသည်။'],
  ])('in %s, without a log shows only the title and the notice', (locale, title, notice) => {
    setLocale(locale);
    open();
    expect(rows()).toEqual([]);
    expect(wrapper.get('.operate__notice').text()).toBe(notice);
    expect(wrapper.text()).toContain(title);
    // Each language is checked for letters of the other one's script, which catches a text left
    // untranslated.
    expect(wrapper.text()).not.toMatch(locale === 'bur' ? /\p{Script=Han}/u : /\p{Script=Myanmar}/u);
  });

  it('numbers the entries from 1 in stored order, newest first, with day and time', () => {
    // Index 0 is "frame 21" at second 59 and index 20 is "frame 1" at second 39, so stored order
    // is newest first.
    const log = Array.from({ length: 21 }, (_, i) => ({ content: `frame ${21 - i}`, time: at(23, 9, 5, 59 - i) }));
    // Content that is not a string is expected to be drawn as its JSON text; `never` only gets the
    // object past the inferred string type.
    log[1].content = { text: 'structured' } as never;
    open(log);
    const drawn = rows();
    expect(drawn).toHaveLength(21);
    expect(drawn[0]).toEqual(['1', 'frame 21', '23 09:05:59']);
    expect(drawn[1]).toEqual(['2', '{"text":"structured"}', '23 09:05:58']);
    expect(drawn[20]).toEqual(['21', 'frame 1', '23 09:05:39']);
  });

  it('reads the log once: a frame received while open waits for the next opening', async () => {
    const page = open([{ content: 'old', time: at(3, 1, 2, 3) }]);
    // Storage changes after the mount, and hide and show imitate a return to the page. `nextTick`
    // lets a redraw happen, so a second read would be seen below.
    platform.storage.set('message_list', JSON.stringify([{ content: 'new', time: at(3, 1, 2, 4) }, { content: 'old', time: at(3, 1, 2, 3) }]));
    page.hide();
    page.show();
    await nextTick();
    expect(rows()).toEqual([['1', 'old', '03 01:02:03']]);
  });
});
