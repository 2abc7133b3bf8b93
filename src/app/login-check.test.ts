/*
 * Checks when the login prompt appears and what each answer to it does. The prompt stays open
 * until the test answers it, so a test can look at the state in between. The stored modalState
 * flag ties the cases together: while it is set further checks stay silent, and cancelling,
 * confirming or a launch clears it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { setLocale } from '@/locale';
import { clearLoginPromptState, login_verdict } from './login-check';

/** The fake platform with the login prompt left open until the test answers it. */
function fakePlatform() {
  const platform = createFakePlatform();
  installPlatform(platform);
  const answers: Array<(confirmed: boolean) => void> = [];
  // Each prompt gets a promise that stays pending, and its resolver is kept in order of opening,
  // so answerModal(0, true) confirms the first one.
  platform.feedback.answerModals(() => new Promise<boolean>((resolve) => answers.push(resolve)));
  return {
    storage: platform.storage,
    stored: (key: string) => platform.storage.get(key),
    modals: () => platform.feedback.modals,
    answerModal: (index: number, confirmed: boolean) => answers[index](confirmed),
    relaunched: () => platform.navigation.log.filter((l) => l.operation === 'relaunch').map((l) => l.url),
  };
}

let fake: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  fake = fakePlatform();
  setLocale('zh-Hans');
});

describe('login_verdict', () => {
  // Answering resolves a promise, and its handlers run later; a zero timer fires after them, so
  // the results can be read.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('signed in and not asked to prompt: true, nothing shown', () => {
    fake.storage.set('token', 'tok');
    expect(login_verdict()).toBe(true);
    expect(fake.modals()).toEqual([]);
    expect(fake.stored('modalState')).toBe('');
  });

  it('signed out: one prompt however many calls, with its texts', () => {
    expect(login_verdict()).toBeUndefined();
    // The first call set modalState to true, which is why this one adds no second prompt.
    expect(login_verdict()).toBeUndefined();
    expect(fake.modals()).toEqual([
      { title: '提示', content: '请登录后，再进行操作', confirmText: '立即登录', cancelText: '取消', showCancel: true },
    ]);
    expect(fake.stored('modalState')).toBe(true);
  });

  it('a later call after sign-out shows the prompt', () => {
    fake.storage.set('token', 'tok');
    expect(login_verdict()).toBe(true);
    fake.storage.remove('token');
    login_verdict();
    expect(fake.modals()).toHaveLength(1);
  });

  it('confirm clears the sign-in and restarts at the login', async () => {
    fake.storage.set('token', 'tok');
    fake.storage.set('user', '{}');
    fake.storage.set('last_rows', { owner: 'x', language: 'zh-Hans', rows: [], notices: [] });
    // With true the prompt opens although a token is stored; without it a signed-in member sees
    // none.
    login_verdict(true);
    fake.answerModal(0, true);
    await settle();
    // An absent key reads as an empty string, so an empty list here means that all four were
    // removed.
    expect(['modalState', 'token', 'user', 'last_rows'].filter((k) => fake.stored(k) !== '')).toEqual([]);
    expect(fake.relaunched()).toEqual(['pages/login/index']);
  });

  it('cancel only closes the prompt, and the next check may prompt again', async () => {
    fake.storage.set('token', 'tok');
    login_verdict(true);
    fake.answerModal(0, false);
    await settle();
    expect(fake.stored('modalState')).toBe('');
    expect(fake.stored('token')).toBe('tok');
    expect(fake.relaunched()).toEqual([]);
    login_verdict(true);
    // The log keeps the cancelled prompt too, so two entries mean one new prompt.
    expect(fake.modals()).toHaveLength(2);
  });

  it('a prompt state left by an earlier run is cleared at launch', () => {
    // The flag is set with no prompt on screen, as after an app that ended while one was open; the
    // next check shows nothing until the flag is cleared.
    fake.storage.set('modalState', true);
    login_verdict();
    expect(fake.modals()).toEqual([]);
    clearLoginPromptState();
    login_verdict();
    expect(fake.modals()).toHaveLength(1);
  });

  it('shows the prompt in the current language', () => {
    setLocale('bur');
    login_verdict();
    expect(fake.modals()[0].confirmText).toBe('ယခု အကောင့်ဝင်ရန်');
  });
});
