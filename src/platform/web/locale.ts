import type { DeviceLocale } from '../types';
import { PLATFORM_KEY_PREFIX } from './storage';

const LOCALE_KEY = `${PLATFORM_KEY_PREFIX}locale`;

/** The locale the app was last set to (kept across launches), else the browser's language. */
export function createWebLocale(area: Storage = globalThis.localStorage): DeviceLocale {
  return {
    get() {
      try {
        const stored = area.getItem(LOCALE_KEY);
        if (stored) return stored;
      } catch {
        /* storage switched off: fall back to the browser's language */
      }
      return globalThis.navigator?.language || 'zh-Hans';
    },
    set(locale) {
      // Lets the browser pick the right glyph forms and the screen reader the right voice.
      const lang = /^my|^bur/i.test(locale) ? 'my' : /^zh/i.test(locale) ? 'zh-Hans' : locale;
      if (globalThis.document) document.documentElement.lang = lang;
      try {
        area.setItem(LOCALE_KEY, String(locale));
      } catch (error) {
        console.error('storing the locale failed', error);
      }
    },
  };
}
