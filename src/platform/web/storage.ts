import type { KeyValueStore, StoredValue } from '../types';

/** Keys the platform keeps for itself (the app locale); the app's `clear` leaves them alone. */
export const PLATFORM_KEY_PREFIX = '__platform.';

/**
 * Decodes what `set` wrote. Values are kept as JSON so a boolean comes back a boolean and a number a number;
 * a value some other code wrote as plain text comes back as that text.
 */
function decodeStored(raw: string | null): StoredValue | '' {
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as StoredValue;
  } catch {
    return raw;
  }
}

export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value === undefined ? null : value);
}

/** The synchronous key-value store over a Web Storage area (localStorage in the app). */
export function createWebStorage(area: Storage = globalThis.localStorage): KeyValueStore {
  return {
    get<T extends StoredValue = StoredValue>(key: string): T | '' {
      try {
        return decodeStored(area.getItem(key)) as T | '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        area.setItem(key, encodeStored(value));
      } catch (error) {
        // Storage full or switched off (private mode): the value lives only until the next read fails.
        console.error(`storing ${key} failed`, error);
      }
    },
    remove(key) {
      try {
        area.removeItem(key);
      } catch {
        /* nothing stored, nothing to remove */
      }
    },
    clear() {
      const keys: string[] = [];
      for (let i = 0; i < area.length; i += 1) {
        const key = area.key(i);
        if (key !== null && !key.startsWith(PLATFORM_KEY_PREFIX)) keys.push(key);
      }
      for (const key of keys) area.removeItem(key);
    },
  };
}
