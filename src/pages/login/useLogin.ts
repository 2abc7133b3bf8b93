/**
 * Sign-in with a card number and a card password: the local checks in their order, the call, the stored
 * token, the messaging connection, and the wait for its binding before the app restarts at the chat list.
 */
import { reactive, ref } from 'vue';
import { usePlatform } from '@/platform';
import { StorageKeys, socketBound } from '@/app/storage-keys';
import { ENTRY_ROUTE } from '@/app/config';
import { t, type MessageKey } from '@/locale';
import { ReqApi } from '@/utils/api';
import { chatConnection } from '@/utils/chat/connection';

export interface LoginForm {
  username: string;
  password: string;
}

/** The binding checks are this far apart times their number: 500 ms, then 1000 ms, 1500 ms ... */
export const BINDING_CHECK_STEP_MS = 500;
/**
 * After this many checks without a binding the login goes on anyway (about 27 seconds in all): the chat list
 * loads its rows itself once the binding is there, and a member is never left under a loading indicator.
 */
export const BINDING_CHECKS_MAX = 10;

/**
 * The first local check that fails, as the catalogue key of its toast; null when all pass. The agreement
 * comes first, so an untouched form asks for the agreement before anything else.
 */
function loginCheck(form: LoginForm, agreed: boolean): MessageKey | null {
  if (!agreed) return 'agreements';
  if (form.username.trim() === '') return 'inputCardNumber';
  if (form.password.trim() === '') return 'inputPassword';
  return null;
}

export function useLogin() {
  const ruleForm = reactive<LoginForm>({ username: '', password: '' });
  const checked = ref(false);
  /** Binding checks made on this screen so far; never reset while the screen lives. */
  const index = ref(0);
  /** A sign-in is under way (from the tap to the restart); further taps are ignored. */
  const busy = ref(false);

  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  function finish(): void {
    const { feedback, navigation } = usePlatform();
    feedback.hideLoading();
    busy.value = false;
    void navigation.relaunch(ENTRY_ROUTE);
  }

  /** One check of the binding flag; `made` counts the checks of this sign-in for the bound. */
  function waitForBinding(made = 0): void {
    if (disposed) return;
    index.value += 1;
    const checks = made + 1;
    if (socketBound()) {
      finish();
      return;
    }
    const delay = BINDING_CHECK_STEP_MS * index.value;
    waitTimer = setTimeout(() => {
      waitTimer = undefined;
      if (checks >= BINDING_CHECKS_MAX) finish();
      else waitForBinding(checks);
    }, delay);
  }

  async function submit(): Promise<void> {
    if (busy.value) return;
    const { feedback, storage } = usePlatform();
    if (!checked.value) {
      feedback.toast(t('agreements'), { icon: 'none' });
      return;
    }
    busy.value = true;
    feedback.showLoading('');
    const failed = loginCheck(ruleForm, checked.value);
    if (failed) {
      feedback.hideLoading();
      feedback.toast(t(failed), { icon: 'none' });
      busy.value = false;
      return;
    }
    let token: unknown;
    try {
      const reply = await ReqApi.login({ username: ruleForm.username, password: ruleForm.password });
      token = reply.data?.user_data?.user_access_token;
    } catch {
      // The request client's toast stands in place of the loading indicator; the form keeps what was typed.
      feedback.hideLoading();
      busy.value = false;
      return;
    }
    if (disposed) return;
    if (typeof token !== 'string' || token === '') {
      // A success without a token would leave a member who looks signed in but is refused everywhere.
      feedback.hideLoading();
      feedback.toast(t('request_failed'), { icon: 'none' });
      busy.value = false;
      return;
    }
    storage.set(StorageKeys.token, token);
    chatConnection.init(token);
    waitForBinding();
  }

  /** The screen is leaving: no timer may restart the app behind the member's back. */
  function dispose(): void {
    if (disposed) return;
    disposed = true;
    clearTimeout(waitTimer);
    if (busy.value) usePlatform().feedback.hideLoading();
  }

  return { ruleForm, checked, index, busy, submit, dispose };
}
