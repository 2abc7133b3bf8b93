/**
 * What the application does when it launches, comes to the foreground and goes to the background.
 * The collaborators come in as arguments (this layer sits below the store and the messaging core).
 */
import type { Platform } from '@/platform';
import { storedToken } from './storage-keys';
import { clearLoginPromptState } from './login-check';
import { switchLanguage, type LanguageStore } from './language';
import { languageCodeOf } from '@/locale/codes';

export interface ChatConnection {
  init(token: string): void;
  close(): void;
}

export interface LifecycleDeps {
  platform: Pick<Platform, 'storage' | 'locale' | 'visibility'>;
  store: LanguageStore;
  chatService: ChatConnection;
}

/** Launch: the language from the platform locale, set in the store, the catalogue and the platform. */
function onLaunch({ platform, store }: LifecycleDeps): string {
  // A login prompt open when the app last ended left this behind; it would silence every later login check.
  clearLoginPromptState(platform.storage);
  const code = languageCodeOf(platform.locale.get());
  // Offline on a first visit the texts may be missing: the launch goes on in the language it has.
  switchLanguage(code, { store }).catch(() => {});
  return code;
}

/** Foreground: the messaging connection comes up for a signed-in member only. */
function onForeground({ platform, chatService }: LifecycleDeps): void {
  const token = storedToken(platform.storage);
  if (token) chatService.init(token);
}

function onBackground({ chatService }: LifecycleDeps): void {
  chatService.close();
}

/** Runs the launch and the first foreground, then follows the app's visibility; returns the stop function. */
export function startLifecycle(deps: LifecycleDeps): () => void {
  onLaunch(deps);
  if (deps.platform.visibility.isForeground()) onForeground(deps);
  return deps.platform.visibility.subscribe((state) => (state === 'foreground' ? onForeground(deps) : onBackground(deps)));
}
