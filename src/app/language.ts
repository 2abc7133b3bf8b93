/**
 * The app's language: read in one way, switched in one way.
 *
 *   currentLanguage();                               // 'zh-Hans' | 'bur'
 *   await switchLanguage('bur', { restart: true });  // store, catalogue, platform locale, persisted
 *
 * The store sits above this layer: it hands itself in when it is created (`bindLanguageStore`), so that the
 * request client can read the language here without loading the store.
 */
import { nextTick } from 'vue';
import { usePlatform } from '@/platform';
import { hasCatalogue, loadCatalogue, type LocaleCode } from '@/locale';
import { StorageKeys } from './storage-keys';
import { ENTRY_ROUTE } from './config';
import { serviceLanguageOf } from '@/locale/codes';

/** The part of the store a switch goes through: its language module persists the code and sets the catalogue. */
export interface LanguageStore {
  dispatch(type: 'language/setLang', code: string): unknown;
}

let boundStore: LanguageStore | null = null;

export function bindLanguageStore(store: LanguageStore): void {
  boundStore = store;
}

/**
 * The current language: the code the language module stored (what its `lang` getter gives), or before any
 * was stored the platform's locale; Burmese when it says so, Chinese otherwise (an empty code included).
 */
export function currentLanguage(): LocaleCode {
  const platform = usePlatform();
  return serviceLanguageOf(platform.storage.get(StorageKeys.language_code), platform.locale.get());
}

export interface SwitchOptions {
  /** Restart the screen stack at the entry screen once the switch is drawn, so every screen is drawn anew. */
  restart?: boolean;
  /** The store to switch through; default the app's store. */
  store?: LanguageStore;
}

/**
 * Makes `code` the language: its texts first (prefetched when a dialog opened, so usually here), then the
 * store's language module (which persists it and sets the catalogue) and the platform locale; with
 * `restart`, relaunches at the entry screen after the next drawing. Rejects, switching nothing, when the
 * texts cannot be fetched: stored without them, the services would answer in a language the screen is not in.
 */
export async function switchLanguage(code: string, options: SwitchOptions = {}): Promise<void> {
  const store = options.store ?? boundStore;
  if (!store) throw new Error('language store not bound');
  const platform = usePlatform();
  if (!hasCatalogue(code)) await loadCatalogue(code);
  // Both steps take effect at once (launch reads the language right after).
  void store.dispatch('language/setLang', code);
  platform.locale.set(code);
  if (!options.restart) return;
  await nextTick();
  await platform.navigation.relaunch(ENTRY_ROUTE);
}
