/**
 * The current language code. It is kept in the key-value store under `language_code`, which the screen
 * functions read too, and it drives the catalogue locale.
 */
import type { Module } from 'vuex';
import { usePlatform } from '@/platform';
import { StorageKeys } from '@/app/storage-keys';
import { setLocale } from '@/locale';

export interface LanguageState {
  /** "" before any code was set. */
  lang: string;
}

export const SET_LANG = 'SET_LANG';

/** The code a previous launch stored, "" when none (or when the platform is not up yet). */
function storedLang(): string {
  try {
    const value = usePlatform().storage.get(StorageKeys.language_code);
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

export const language: Module<LanguageState, unknown> = {
  namespaced: true,
  state: (): LanguageState => ({ lang: storedLang() }),
  getters: {
    lang: (state: LanguageState) => state.lang,
  },
  mutations: {
    [SET_LANG](state: LanguageState, code: string) {
      state.lang = code;
    },
  },
  actions: {
    setLang({ commit }: { commit: (type: string, payload: string) => void }, code: string) {
      const value = typeof code === 'string' ? code : String(code ?? '');
      commit(SET_LANG, value);
      usePlatform().storage.set(StorageKeys.language_code, value);
      setLocale(value);
    },
  },
};

export default language;
