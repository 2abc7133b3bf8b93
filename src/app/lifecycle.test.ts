/*
 * Drives startLifecycle on a fake platform and checks two effects: the language code that launch
 * hands to the store and the platform, and the init and close calls that visibility changes send
 * to the messaging connection. A recording store and chat service are wired in by default; one
 * test uses the real language module to follow a choice into a second launch. The shared variables
 * are rebuilt before each test, so a test prepares the platform first and launches afterwards.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createStore } from 'vuex';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import language from '@/store/modules/language';
import { currentLocale, setLocale } from '@/locale';
import { startLifecycle, type LifecycleDeps } from './lifecycle';
import { languageCodeOf } from '@/locale/codes';
import { toBurmeseNumber } from './screen';

let platform: FakePlatform;
let chatService: { init: Mock<(token: string) => void>; close: Mock<() => void> };
let dispatched: Array<[string, string]>;

/**
 * Reads the shared variables when called, so a launch after `platform` is replaced gets the new
 * one.
 */
function deps(overrides: Partial<LifecycleDeps> = {}): LifecycleDeps {
  return {
    platform,
    store: { dispatch: (type, code) => dispatched.push([type, code]) },
    chatService,
    ...overrides,
  };
}

beforeEach(() => {
  platform = createFakePlatform();
  installPlatform(platform);
  chatService = { init: vi.fn<(token: string) => void>(), close: vi.fn<() => void>() };
  dispatched = [];
});

describe('launch sets the language from the platform locale', () => {
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['my-MM', 'bur'],
    ['my', 'bur'],
    ['bur', 'bur'],
    ['en-US', 'en-US'],
  ])('%s → %s, in the store and the platform (the store sets the catalogue, below)', (device, code) => {
    platform.locale.value = device;
    startLifecycle(deps());
    // Checked without awaiting: switchLanguage reaches the dispatch and the platform locale
    // synchronously as long as hasCatalogue accepts the code. An await before them would make this
    // fail.
    expect(dispatched).toEqual([['language/setLang', code]]);
    expect(platform.locale.get()).toBe(code);
    expect(languageCodeOf(device)).toBe(code);
  });

  it('clears a login prompt flag left by the last run', () => {
    platform.storage.set('modalState', true);
    startLifecycle(deps());
    expect(platform.storage.get('modalState')).toBe('');
  });

  it('with the real language module: the choice is stored, drives the digits and survives the next launch', () => {
    const store = createStore({ modules: { language } });
    platform.locale.value = 'my-MM';
    startLifecycle(deps({ store }));
    expect([store.getters['language/lang'], platform.storage.get('language_code'), currentLocale()]).toEqual(['bur', 'bur', 'bur']);
    expect(toBurmeseNumber(3)).toBe('၃');

    // Only the locale is carried over to the second platform, so the 'bur' found in its storage
    // has to come from the second launch.
    const persistedLocale = platform.locale.value;
    platform = createFakePlatform({ locale: persistedLocale });
    installPlatform(platform);
    startLifecycle(deps({ store: createStore({ modules: { language } }) }));
    expect(platform.storage.get('language_code')).toBe('bur');
    // The catalogue locale lives outside the fake platform, so the setup before each test does not
    // reset it.
    setLocale('zh-Hans');
  });
});

describe('foreground and background drive the messaging connection', () => {
  type Step = 'launch' | 'background' | 'foreground' | 'sign in' | 'sign out';
  // Signing in or out here only changes the stored token; the lifecycle reads it at launch and on
  // each return to the foreground.
  const run = (step: Step) => {
    if (step === 'launch') startLifecycle(deps());
    if (step === 'background') platform.visibility.toBackground();
    if (step === 'foreground') platform.visibility.toForeground();
    if (step === 'sign in') platform.storage.set('token', 'T1');
    if (step === 'sign out') platform.storage.remove('token');
  };

  it.each<[string, Step[], string[]]>([
    ['launch without a token starts nothing', ['launch'], []],
    ['launch with a token starts at once', ['sign in', 'launch'], ['init T1']],
    ['background closes, foreground re-opens', ['sign in', 'launch', 'background', 'foreground'], ['init T1', 'close', 'init T1']],
    ['a sign-in after launch is picked up on the next foreground', ['launch', 'sign in', 'background', 'foreground'], ['close', 'init T1']],
    ['signed out in between: closed and not re-opened', ['sign in', 'launch', 'sign out', 'background', 'foreground'], ['init T1', 'close']],
  ])('%s', (_name, steps, expected) => {
    // Both mocks write to one list, so the order between init and close is checked too. In the
    // fourth row, launch finds no token, background still calls close, and foreground then finds
    // T1: 'close', 'init T1'.
    const calls: string[] = [];
    chatService.init.mockImplementation((token: string) => calls.push(`init ${token}`));
    chatService.close.mockImplementation(() => calls.push('close'));
    for (const step of steps) run(step);
    expect(calls).toEqual(expected);
  });
});
