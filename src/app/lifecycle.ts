/**
 * What the application does when it launches, comes to the foreground and goes to the background.
 * The collaborators come in as arguments (this layer sits below the store and the messaging core).
 */
import type { Platform } from '@/platform';
import { StorageKeys, storedToken } from './storage-keys';

export interface LanguageDispatcher {
  dispatch(type: 'language/setLang', code: string): unknown;
}

export interface ChatConnection {
  init(token: string): void;
  close(): void;
}

export interface LifecycleDeps {
  platform: Pick<Platform, 'storage' | 'locale' | 'visibility'>;
  store: LanguageDispatcher;
  chatService: ChatConnection;
  /** Makes a code the catalogue's current locale. */
  setCatalogueLocale(code: string): void;
}

/**
 * The language code for a platform locale: a device's "zh-CN" is `zh-Hans`, "my-MM" is `bur`; the codes
 * the app itself stored pass as they are, and so does any other locale (the catalogue falls back for it).
 */
export function languageCodeOf(locale: string): string {
  const text = String(locale ?? '').trim();
  if (text === 'zh-Hans' || text === 'bur') return text;
  if (/^zh/i.test(text)) return 'zh-Hans';
  if (/^my/i.test(text)) return 'bur';
  return text;
}

/** Launch: the language from the platform locale, set in the store, the platform and the catalogue. */
export function onLaunch({ platform, store, setCatalogueLocale }: LifecycleDeps): string {
  // A login prompt open when the app last ended left this behind; it would silence every later login check.
  platform.storage.remove(StorageKeys.modalState);
  const code = languageCodeOf(platform.locale.get());
  store.dispatch('language/setLang', code);
  platform.locale.set(code);
  setCatalogueLocale(code);
  return code;
}

/** Foreground: the messaging connection comes up for a signed-in member only. */
export function onForeground({ platform, chatService }: LifecycleDeps): void {
  const token = storedToken(platform.storage);
  if (token) chatService.init(token);
}

export function onBackground({ chatService }: LifecycleDeps): void {
  chatService.close();
}

/** Runs the launch and the first foreground, then follows the app's visibility; returns the stop function. */
export function startLifecycle(deps: LifecycleDeps): () => void {
  onLaunch(deps);
  if (deps.platform.visibility.isForeground()) onForeground(deps);
  return deps.platform.visibility.subscribe((state) => (state === 'foreground' ? onForeground(deps) : onBackground(deps)));
}
