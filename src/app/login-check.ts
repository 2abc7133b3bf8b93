/**
 * The login check: signed in, or one login prompt that leads to the login screen. It lives below the
 * services and the screen functions, which both run it.
 */
import { usePlatform, type KeyValueStore } from '@/platform';
import { t } from '@/locale';
import { StorageKeys, storedToken } from './storage-keys';
import { openRoute } from './navigation';

/** Forgets a login prompt left open by an earlier run; launch calls it so the check is not silenced for good. */
export function clearLoginPromptState(storage: KeyValueStore = usePlatform().storage): void {
  storage.remove(StorageKeys.modalState);
}

/**
 * The login check. Signed in (and not asked to prompt anyway): true. Otherwise shows the login prompt, at
 * most one at a time however many callers run the check, and gives nothing.
 */
export function login_verdict(always?: boolean): true | undefined {
  const { storage, feedback } = usePlatform();
  if (storage.get(StorageKeys.modalState)) return undefined;
  if (!always && storedToken()) return true;
  storage.set(StorageKeys.modalState, true);
  feedback
    .modal({
      title: t('hint'),
      content: t('loginFirst'),
      confirmText: t('loginButton'),
      cancelText: t('cancel'),
      showCancel: true,
    })
    .catch(() => false)
    .then((confirmed) => {
      storage.remove(StorageKeys.modalState);
      if (!confirmed) return;
      storage.remove(StorageKeys.token);
      storage.remove(StorageKeys.user);
      storage.remove(StorageKeys.last_rows);
      void openRoute('pages/login/index', {}, 'relaunch');
    });
  return undefined;
}
