import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { computed, defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { useI18n } from '@/locale';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n, placeholdersOf, quotedTitle, setLocale, t, withExclamationMark, withQuestionMark } from './index';
import { zhHans } from './zh-Hans';
import { bur as burTable } from './bur';
import { routes, routeTitle } from './routes';
import { offlineTexts } from './offline';

const srcRoot = join(__dirname, '..');
const messages = { 'zh-Hans': zhHans, bur: burTable };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [full] : [];
  });
}

/** Literal keys of `t('…')`, `$t("…")`, `i18n.global.t('…')` calls. */
function lookedUpKeys(text: string): string[] {
  // Only whole literals: a key built at run time ('prefix_' + kind) cannot be checked here.
  return [...text.matchAll(/(?:^|[^\w$])\$?t\(\s*(['"])([^'"\n]+)\1\s*[,)]/g)].map((m) => m[2]);
}

afterEach(() => setLocale('zh-Hans'));

describe('catalogue tables', () => {
  const zh = messages['zh-Hans'];
  const bur = messages.bur;

  it('hold the same keys in the same order', () => {
    expect(Object.keys(bur)).toEqual(Object.keys(zh));
  });

  it('agree on the placeholders of every text', () => {
    const mismatched = Object.keys(zh).filter(
      (key) => placeholdersOf(zh[key as keyof typeof zh]).join() !== placeholdersOf(bur[key as keyof typeof bur]).join(),
    );
    expect(mismatched).toEqual([]);
  });

  it('have a text for every key in both languages, Burmese in Burmese script and without Chinese', () => {
    const burmese = /[\u1000-\u109F]/;
    const empty = Object.entries(zh).filter(([, text]) => !text.trim()).map(([k]) => k);
    // "Tesselin" keeps its name; every other Burmese text is written in Burmese script.
    const notBurmese = Object.entries(bur).filter(([, text]) => !burmese.test(text)).map(([k]) => k);
    const chinese = Object.entries(bur).filter(([, text]) => /\p{Script=Han}/u.test(text)).map(([k]) => k);
    expect(empty).toEqual([]);
    expect(notBurmese).toEqual([]);
    expect(chinese).toEqual([]);
  });

  it('hold the texts a screen shows before any table has come, as they are written for that', () => {
    for (const [code, table] of Object.entries(messages)) {
      expect(table).toMatchObject(offlineTexts[code as keyof typeof offlineTexts]);
    }
  });

  it('holds every key that the code looks up', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(srcRoot)) {
      for (const key of lookedUpKeys(readFileSync(file, 'utf8'))) {
        if (!(key in zh) || !(key in bur)) missing.push(`${relative(srcRoot, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('holds every title key of the route table', () => {
    const missing = routes.filter((r) => !(r.title in zh) || !(r.title in bur)).map((r) => r.path);
    expect(missing).toEqual([]);
  });

  it('finds the looked-up keys of the usual call forms', () => {
    expect(lookedUpKeys(`t('hint'); $t("cancel"); i18n.global.t('confirm', { a: 1 }); set('x'); t('pre_' + k)`)).toEqual([
      'hint',
      'cancel',
      'confirm',
    ]);
  });
});

/** Burmese string literals of the services' source (their replies and notices), for the term checks. */
function serviceBurmeseTexts(): string[] {
  const serverRoot = join(srcRoot, '..', 'server');
  return sourceFiles(serverRoot).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/(['"`])((?:(?!\1)[^\\\n]|\\.)*[\u1000-\u109F](?:(?!\1)[^\\\n]|\\.)*)\1/g)].map(
      (m) => `${relative(serverRoot, file)}: ${m[2]}`,
    ),
  );
}

/** The services' texts written in both languages (`{ zh: '…', bur: '…' }`), as [file, zh, bur]. */
function serviceTextPairs(): Array<[string, string, string]> {
  const serverRoot = join(srcRoot, '..', 'server');
  return sourceFiles(serverRoot).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/zh:\s*(['`])((?:(?!\1)[^\\\n]|\\.)*)\1,\s*bur:\s*(['`])((?:(?!\3)[^\\\n]|\\.)*)\3/g)].map(
      (m): [string, string, string] => [relative(serverRoot, file), m[2], m[4]],
    ),
  );
}

/** Catalogue keys the code shows in a toast: `toast(t('key')…)`, and a check's verdict `toast: 'key'`. */
function toastKeys(): string[] {
  const keys = sourceFiles(srcRoot).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/toast\(\s*t\(\s*'(\w+)'|toast: '(\w+)'/g)].map((m) => m[1] ?? m[2]),
  );
  return [...new Set(keys)];
}

describe('Burmese wording', () => {
  const catalogue = Object.entries(messages.bur).map(([key, text]) => `${key}: ${text}`);
  const everywhere = [...catalogue, ...serviceBurmeseTexts()];
  const pairs: Array<[string, string, string]> = [
    ...Object.keys(messages['zh-Hans']).map((key): [string, string, string] => [key, zhHans[key as keyof typeof zhHans], burTable[key as keyof typeof burTable]]),
    ...serviceTextPairs(),
  ];

  // One term per concept across the catalogue and the services: the words a reader must not meet instead.
  it.each([
    ['red packet is အန်ပေါင်', /အနီရောင်စာအိတ်|စာအိတ်/],
    ['group is အုပ်စု', /အဖွဲ့(?!အစည်း)/],
    ['the block list is ပိတ်ဆို့စာရင်း', /ပိတ်ပင်/],
    ['two people are နှစ်ဦး', /နှစ်ယောက်/],
    ['a fresh load is ပြန်လည်ဖွင့် (ပြန်လည်စတင် is a restart)', /ပြန်လည်စတင်/],
    ['the app is အက်ပ်, not Latin letters', /\bAPP\b/],
    ['the day before yesterday is တမြန်နေ့က (တနေ့က is "the other day")', /တနေ့က/],
    ['a conversation is a ချတ်', /စကားပြောဆိုမှု|စကားဝိုင်း|စကားပြောအမျိုးအစား/],
    ['the payment code is the tab\'s ငွေလက်ခံ ကုဒ်', /ငွေလက်ခံ QR/],
  ])('%s', (_concept, other) => {
    expect(everywhere.filter((text) => other.test(text))).toEqual([]);
  });

  // Each Chinese term and the Burmese word every text that uses it is written with.
  it.each([
    ['前天', 'တမြန်နေ့က'],
    ['会话', 'ချတ်'],
    ['提现', 'ထုတ်'], // ငွေထုတ်, ထုတ်ယူ: taking money out, never a refund
    ['收款码', 'ငွေလက်ခံ ကုဒ်'],
  ])('a text with %s says %s in Burmese', (zh, term) => {
    const using = pairs.filter(([, chinese]) => chinese.includes(zh));
    expect(using.length).toBeGreaterThan(0);
    expect(using.filter(([, , burmese]) => !burmese.includes(term))).toEqual([]);
  });

  it('says ငွေထုတ် on the withdraw button and the withdrawal screen, not the refund word ပြန်အမ်း', () => {
    for (const text of [burTable.withdraw, routeTitle('pages/mine/withdrawal', 'bur')]) {
      expect(text).toContain('ငွေထုတ်');
      expect(text).not.toContain('ပြန်အမ်း');
    }
  });

  it('ends no toast with ။, and every statement of a dialog with it', () => {
    // The services' replies and notices are all shown as toasts.
    const servicesWithMark = serviceBurmeseTexts()
      .filter((text) => !/seed/.test(text.slice(0, text.indexOf(': '))))
      .filter((text) => text.trimEnd().endsWith('။'));
    expect(servicesWithMark).toEqual([]);
    const toasts = toastKeys();
    expect(toasts.length).toBeGreaterThan(5);
    expect(toasts.filter((key) => burTable[key as keyof typeof burTable]?.endsWith('။'))).toEqual([]);
    const dialogs = ['setPaymentPasswordFirst', 'loginFirst', 'membership_expired'] as const;
    expect(dialogs.filter((key) => !burTable[key].endsWith('။'))).toEqual([]);
  });

  it('writes counts in the services\' Burmese texts in Burmese digits', () => {
    // A count filled in at run time goes through the services' digit helper; what is written out is Burmese.
    // Product names of the demo data and format names (MP4, 250g) keep their Latin digits.
    const written = serviceBurmeseTexts()
      .filter((text) => !/seed/.test(text.slice(0, text.indexOf(': '))))
      .map((text) => text.slice(text.indexOf(': ') + 2).replace(/\$\{[^}]*\}/g, ''));
    expect(written.filter((text) => /(?<![A-Za-z0-9])[0-9]+(?![A-Za-z0-9])/.test(text))).toEqual([]);
    const filled = serviceBurmeseTexts().filter((text) => /\$\{(?!burmeseDigits\()[^}]*\}\s*(ကြိမ်|မိနစ်|လုံး|ခု|ပုံ)/.test(text));
    expect(filled).toEqual([]);
  });

  it.each([
    ['zh-Hans', '保存成功！', '确定删除吗？', '《用户协议》'],
    ['bur', 'သိမ်းပြီး', 'ဖျက်မလား', '“သဘောတူညီချက်”'],
  ])('in %s, a screen\'s added mark is Chinese only, and a title is quoted as its reader quotes', (locale, saved, asked, quoted) => {
    setLocale(locale);
    expect(withExclamationMark(saved.replace('！', ''))).toBe(saved);
    expect(withQuestionMark(asked.replace('？', ''))).toBe(asked);
    expect(quotedTitle(quoted.slice(1, -1))).toBe(quoted);
  });

  it('uses no question mark, no exclamation mark and no Chinese title marks', () => {
    expect(catalogue.filter((text) => /[?？!！《》]/.test(text))).toEqual([]);
  });

  it('finds the services\' Burmese texts it checks', () => {
    expect(serviceBurmeseTexts().length).toBeGreaterThan(20);
  });
});

describe('lookup', () => {
  it.each([
    ['a template with its value', 'totalItems', { total: 3 }, '共3件商品'],
    ['a value of 0', 'totalItems', { total: 0 }, '共0件商品'],
    ['a placeholder without a value stays as written', 'totalItems', undefined, '共{total}件商品'],
    ['only the supplied placeholders are filled', 'received_status', { total: 1, num: 3 }, '已领取1/3个，共{money}/{money_l}元'],
    ['a missing key shows the key', 'no_such_key', undefined, 'no_such_key'],
    ['a text with a slash is shown as written', 'search_placeholder', undefined, '搜索 账号/手机号'],
  ])('%s', (_case, key, values, expected) => {
    expect(t(key, values)).toBe(expected);
  });

  it('a missing key makes no console noise', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    t('another_missing_key');
    setLocale('en-US');
    t('hint');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('follows the current locale, reactively', () => {
    const title = computed(() => t('red_packet_title', { name: 'Aye' }));
    expect(title.value).toBe('Aye的红包');
    setLocale('bur');
    expect(title.value).toBe('Aye ၏ အန်ပေါင်');
    expect(i18n.global.locale.value).toBe('bur');
  });

  it('redraws a component on a language switch', async () => {
    const Count = defineComponent({
      setup() {
        const { t: translate } = useI18n();
        return () => h('p', translate('group_count', { total: 2 }));
      },
    });
    const wrapper = mount(Count, { global: { plugins: [i18n] } });
    expect(wrapper.text()).toBe('2个群聊');
    setLocale('bur');
    await nextTick();
    expect(wrapper.text()).toBe('အုပ်စုချတ် 2 ခု');
  });

  it('reads the Burmese table for a locale without a table', () => {
    setLocale('en-US');
    expect(t('hint')).toBe(messages.bur.hint);
  });
});

describe('route table', () => {
  it('starts at the conversation list and marks the four tabs', () => {
    expect(routes[0].path).toBe('pages/chat/groups/index');
    expect(routes.filter((r) => r.isTabBar && r.isQuit).map((r) => r.path)).toEqual([
      'pages/chat/groups/index',
      'pages/shop/index',
      'pages/mine/index',
      'pages/chat/contacts/index',
    ]);
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
  });

  it.each([
    ['pages/chat/groups/index', 'zh-Hans', '聊天'],
    ['/pages/shop/detail?id=3', 'zh-Hans', '商品详情'],
    ['pages/mine/index', 'bur', messages.bur.mine],
    ['pages/mine/index', 'fr', messages.bur.mine],
    ['pages/chat/groups/award-bonus', 'zh-Hans', '发红包'],
    ['pages/chat/groups/award-bonus', 'bur', messages.bur.send_red_packet],
    ['pages/operate/index', 'zh-Hans', '聊天操作记录'],
    ['pages/chat/contacts/friend-verify', 'bur', messages.bur.friend_verify],
    ['pages/nowhere', 'zh-Hans', ''],
  ])('title of %s in %s', (path, locale, expected) => {
    expect(routeTitle(path, locale)).toBe(expected);
  });

  it('titles every screen in Burmese without Chinese', () => {
    const chinese = routes.map((r) => routeTitle(r.path, 'bur')).filter((title) => /\p{Script=Han}/u.test(title));
    expect(chinese).toEqual([]);
  });
});

describe('tables loaded by language', () => {
  /** A catalogue module of its own, with no table loaded yet (the test setup loads both into the shared one). */
  async function freshCatalogue() {
    vi.resetModules();
    return import('./index');
  }

  it('switches every text at once when the other language arrives, and keeps the shown language until then', async () => {
    const catalogue = await freshCatalogue();
    await catalogue.loadCatalogue('zh-Hans');
    catalogue.setLocale('zh-Hans');
    const texts = computed(() => [catalogue.t('chat'), catalogue.t('mine'), catalogue.t('totalItems', { total: 2 })]);
    expect(texts.value).toEqual([zhHans.chat, zhHans.mine, '共2件商品']);

    catalogue.setLocale('bur');
    // Not here yet: nothing is drawn half in one language and half in the other, nor as bare keys.
    expect(texts.value).toEqual([zhHans.chat, zhHans.mine, '共2件商品']);
    expect(catalogue.currentLocale()).toBe('zh-Hans');
    await catalogue.loadCatalogue('bur');
    await nextTick();
    expect(texts.value).toEqual([burTable.chat, burTable.mine, 'ကုန်ပစ္စည်း 2 ခု']);
    expect(catalogue.currentLocale()).toBe('bur');
  });

  it('a table that arrives after a newer choice does not switch back to it', async () => {
    const catalogue = await freshCatalogue();
    await catalogue.loadCatalogue('zh-Hans');
    catalogue.setLocale('bur');
    catalogue.setLocale('zh-Hans');
    await catalogue.loadCatalogue('bur');
    expect(catalogue.currentLocale()).toBe('zh-Hans');
  });

  it('fetches each table once, however often it is asked for', async () => {
    const catalogue = await freshCatalogue();
    const first = catalogue.loadCatalogue('bur');
    expect(catalogue.loadCatalogue('my-MM')).toBe(first);
    await first;
    expect(catalogue.tableFor('bur')).toEqual(burTable);
  });
});
