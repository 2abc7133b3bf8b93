/*
 * Holds the localStorage store and the in-memory test store to the same contract, so that tests
 * relying on the memory one see the same behaviour. The shared cases cover types, missing keys and
 * copying. The last group covers what concerns localStorage alone: text written by others, and the
 * locale living beside the app's keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore } from '../fake';
import type { KeyValueStore, StoredValue } from '../types';
import { createWebLocale } from './locale';
import { createWebStorage } from './storage';

/**
 * Factories rather than instances, so each test builds its own store; localStorage itself outlives
 * them and is cleared before each test.
 */
const stores: Array<[string, () => KeyValueStore]> = [
  ['localStorage', () => createWebStorage(localStorage)],
  ['memory (tests)', () => createMemoryStore()],
];

beforeEach(() => localStorage.clear());

describe.each(stores)('the key-value store over %s', (_name, makeStore) => {
  // Text that looks like another type is the delicate case: '123' is stored by the web store with
  // its JSON quotes, so it comes back as text and not as a number.
  it.each<[string, StoredValue]>([
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['a decimal', 12.5],
    ['digits as text', '123'],
    ['"true" as text', 'true'],
    ['an empty text', ''],
    ['null', null],
    ['a record', { user_access_token: 'abc', nested: { n: 1 } }],
    ['a list', [1, 'two', false]],
  ])('gives back %s with its type', (_label, value) => {
    const store = makeStore();
    store.set('key', value);
    expect(store.get('key')).toStrictEqual(value);
  });

  // A missing key and a stored empty text therefore look the same to `get`.
  it('reads a key never written, or removed, as ""', () => {
    const store = makeStore();
    expect(store.get('token')).toBe('');
    store.set('token', 'abc');
    store.remove('token');
    expect(store.get('token')).toBe('');
  });

  // Changes both the object passed in and the one read back. The web store passes because `set`
  // serialises and each `get` parses a new object.
  it('does not let a later change of a stored record leak into the store', () => {
    const store = makeStore();
    const user = { nickname: 'A' };
    store.set('user', user);
    user.nickname = 'B';
    (store.get<{ nickname: string }>('user') as { nickname: string }).nickname = 'C';
    expect(store.get('user')).toEqual({ nickname: 'A' });
  });
});

describe('the web store and locale share localStorage', () => {
  // 'bur' is not valid JSON, so parsing throws and the raw text is returned. Unencoded text that
  // does parse, such as 123, would come back as a number.
  it('reads text another writer left unencoded as that text', () => {
    localStorage.setItem('language_code', 'bur');
    expect(createWebStorage(localStorage).get('language_code')).toBe('bur');
  });

  // `clear` skips keys that start with '__platform.', so the locale survives only while its key
  // carries that prefix.
  it('clear() empties the app keys but keeps the locale the app was set to', () => {
    const store = createWebStorage(localStorage);
    const locale = createWebLocale(localStorage);
    store.set('token', 'abc');
    locale.set('bur');
    store.clear();
    expect([store.get('token'), locale.get()]).toEqual(['', 'bur']);
  });

  // A new locale object is made for each step, so the value has to outlive the object that set it.
  it('the locale is the one last set, else the browser language', () => {
    expect(createWebLocale(localStorage).get()).toBe(navigator.language);
    createWebLocale(localStorage).set('zh-Hans');
    expect(createWebLocale(localStorage).get()).toBe('zh-Hans');
  });
});
