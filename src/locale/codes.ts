/**
 * Language codes (what the app stores, from what a device or browser reports) and where each language's
 * table comes from. Nothing here loads Vue, so the entry's first lines can ask for a table early.
 */
import type { MessageKey } from './zh-Hans';

/** The two catalogue locales; a platform may report others, which then read the fallback table. */
export type LocaleCode = 'zh-Hans' | 'bur';

export const START_LOCALE: LocaleCode = 'zh-Hans';
export const FALLBACK_LOCALE: LocaleCode = 'bur';

export type CatalogueTable = Record<MessageKey, string>;

/** Each table is its own chunk. */
export const tableLoaders: Record<LocaleCode, () => Promise<CatalogueTable>> = {
  'zh-Hans': () => import('./zh-Hans').then((module) => module.zhHans),
  bur: () => import('./bur').then((module) => module.bur),
};

/** The table a locale code reads: its own, or the fallback table for a code without one. */
export function tableCodeOf(code: string): LocaleCode {
  return code === 'zh-Hans' || code === 'bur' ? code : FALLBACK_LOCALE;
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

/**
 * The language the services are spoken to in: the code the language module stored, or before any was stored
 * the device's locale; Burmese when it says so, Chinese otherwise (an empty code included).
 */
export function serviceLanguageOf(stored: unknown, deviceLocale: string): 'zh-Hans' | 'bur' {
  const code = typeof stored === 'string' && stored !== '' ? stored : languageCodeOf(deviceLocale);
  return code.includes('bur') ? 'bur' : 'zh-Hans';
}
