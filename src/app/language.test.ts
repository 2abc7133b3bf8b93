/*
 * Checks how the app's language is read and switched, against a fake platform and the store's real
 * language module. A switch has to leave four places agreeing: the store, the persisted code, the
 * catalogue and the platform locale. A switch whose texts cannot be fetched has to leave them
 * untouched and reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createStore } from 'vuex';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { currentLocale, setLocale, t } from '@/locale';
import language from '@/store/modules/language';
import { currentLanguage, switchLanguage } from './language';

/** Set, the texts of a language cannot be fetched (the phone is offline). */
const catalogue = vi.hoisted(() => ({ unreachable: false }));
// Vitest moves this call above the imports, so the flag it uses has to come from vi.hoisted. The
// mock holds the object itself, which lets a test go offline by setting the field.
vi.mock('@/locale', async (importOriginal) => (await import('@/locale/testing')).offlineCatalogue(importOriginal, catalogue));

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});
afterEach(() => {
  catalogue.unreachable = false;
  // The catalogue's locale is module state that outlives a test; the failing switch below expects
  // to find zh-Hans.
  setLocale('zh-Hans');
});

describe('currentLanguage', () => {
  it.each([
    // stored code, platform locale → language
    ['bur', 'zh-CN', 'bur'],
    ['zh-Hans', 'my-MM', 'zh-Hans'],
    ['en-US', 'my-MM', 'zh-Hans'],
    ['', 'my-MM', 'bur'],
    ['', 'zh-CN', 'zh-Hans'],
    ['', '', 'zh-Hans'],
  ])('stored %j on a %j platform is %s', (stored, locale, expected) => {
    // An empty code is not written, so those cases read an absent key and the platform decides:
    // my-MM gives bur. A stored en-US still outranks my-MM, and gives zh-Hans.
    if (stored) platform.storage.set('language_code', stored);
    platform.locale.value = locale;
    expect(currentLanguage()).toBe(expected);
  });
});

describe('switchLanguage', () => {
  it.each([
    [false, []],
    [true, ['pages/chat/groups/index']],
  ])('restart %s: store, persisted code, catalogue and platform follow; relaunched at %j', async (restart, relaunched) => {
    const store = createStore({ modules: { language } });
    await switchLanguage('bur', { restart, store });
    // switchLanguage does not wait for the dispatch, so whatever it left pending is finished here
    // before the four places are read.
    await flushPromises();
    expect([store.getters['language/lang'], platform.storage.get('language_code'), currentLocale(), platform.locale.get()]).toEqual([
      'bur',
      'bur',
      'bur',
      'bur',
    ]);
    expect(currentLanguage()).toBe('bur');
    expect(t('login')).not.toBe('登录');
    expect(platform.navigation.log.filter((entry) => entry.operation === 'relaunch').map((entry) => entry.url)).toEqual(relaunched);
  });

  it("goes through the app's own store when none is given", async () => {
    // No store is passed below, so this import has to have bound one; otherwise switchLanguage
    // throws.
    const { store } = await import('@/store');
    await switchLanguage('bur');
    expect(store.getters['language/lang']).toBe('bur');
    await switchLanguage('zh-Hans');
    expect([store.getters['language/lang'], currentLanguage()]).toEqual(['zh-Hans', 'zh-Hans']);
  });

  it('switches nothing, and says so to its caller, when the new texts cannot be fetched', async () => {
    const store = createStore({ modules: { language } });
    catalogue.unreachable = true;
    await expect(switchLanguage('bur', { restart: true, store })).rejects.toThrow();
    // The fetch comes before the dispatch, so its failure leaves the store and the storage empty.
    expect([store.getters['language/lang'], platform.storage.get('language_code'), currentLocale()]).toEqual(['', '', 'zh-Hans']);
    expect(platform.navigation.log.filter((entry) => entry.operation === 'relaunch')).toEqual([]);
  });
});
