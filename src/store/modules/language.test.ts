/*
 * Runs the language module in a real Vuex store over a fake platform, following one dispatched
 * code into the store's state, the key-value storage and the catalogue locale. The platform has to
 * be installed before a store is created, since the initial state is read from storage at that
 * point.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { currentLocale, setLocale, t } from '@/locale';
import { language } from './language';

let platform: FakePlatform;

// Storage and locale outlive a store, so both are renewed here; a leftover `bur` would become the
// next test's initial code.
beforeEach(() => {
  platform = createFakePlatform();
  installPlatform(platform);
  setLocale('zh-Hans');
});

const makeStore = () => createStore({ modules: { language } });

describe('language store module', () => {
  it('reads "" before any code was set', () => {
    expect(makeStore().getters['language/lang']).toBe('');
  });

  it('setLang sets the code, stores it under language_code and switches the catalogue', async () => {
    const store = makeStore();
    await store.dispatch('language/setLang', 'bur');
    expect(store.getters['language/lang']).toBe('bur');
    expect(platform.storage.get('language_code')).toBe('bur');
    expect(currentLocale()).toBe('bur');
    expect(t('cancel')).toBe('ပယ်ဖျက်မည်');
  });

  it('a store created later starts from the stored code', async () => {
    await makeStore().dispatch('language/setLang', 'bur');
    expect(makeStore().getters['language/lang']).toBe('bur');
  });

  it('passes a code without a table on unchanged; texts then read the Burmese table', async () => {
    const store = makeStore();
    await store.dispatch('language/setLang', 'en-US');
    expect(store.getters['language/lang']).toBe('en-US');
    // The locale was zh-Hans before the dispatch, so Burmese text here comes from the fallback,
    // not the previous table.
    expect(t('cancel')).toBe('ပယ်ဖျက်မည်');
  });
});
