/**
 * The message catalogue: the lookup rules, the current locale and the tables, each table loaded when its
 * language is first needed, so the first screen carries one language only.
 *
 * Lookups are a plain `{name}` substitution: a placeholder the caller leaves unfilled stays in the text as
 * written, and "@", "|" or braces in a text mean nothing special. `t` reads the current locale and the loaded
 * tables reactively, so a computed value or a render that calls it follows a language switch.
 */
import { ref, shallowReactive, type App } from 'vue';
import type { MessageKey } from './zh-Hans';
import { countIn } from './digits';
import { FALLBACK_LOCALE, START_LOCALE, tableCodeOf, tableLoaders, type CatalogueTable, type LocaleCode } from './codes';

export type { MessageKey } from './zh-Hans';

export { START_LOCALE, FALLBACK_LOCALE, tableCodeOf, type CatalogueTable, type LocaleCode } from './codes';

/** The languages a member can choose, each in its own name (how its reader looks for it). */
export const LANGUAGES: ReadonlyArray<{ code: LocaleCode; name: string }> = [
  { code: 'zh-Hans', name: '中文' },
  { code: 'bur', name: 'မြန်မာ' },
];

const tables = shallowReactive<Partial<Record<LocaleCode, CatalogueTable>>>({});
const loading = new Map<LocaleCode, Promise<void>>();
const locale = ref<string>(START_LOCALE);
/** The locale last asked for; a table arriving late does not override a newer choice. */
let wanted: string = START_LOCALE;

/** Fetches every language's table in the background: a language dialog opened, a switch is likely. */
export function prefetchLanguages(): void {
  for (const { code } of LANGUAGES) void loadCatalogue(code).catch(() => {});
}

/** Whether the table `code` reads is here already. */
export function hasCatalogue(code: string): boolean {
  return tables[tableCodeOf(code)] !== undefined;
}

/** Makes a table available at once (tests, and a table that came another way). */
export function installCatalogue(code: LocaleCode, table: CatalogueTable): void {
  tables[code] = table;
}

/**
 * Fetches the table of `code` (or of the fallback, for a code without one); resolves once it can be read.
 * A failed fetch is forgotten, so the next call tries again.
 */
export function loadCatalogue(code: string): Promise<void> {
  const target = tableCodeOf(code);
  if (tables[target]) return Promise.resolve();
  let pending = loading.get(target);
  if (!pending) {
    pending = tableLoaders[target]().then(
      (table) => {
        installCatalogue(target, table);
        loading.delete(target);
      },
      (error: unknown) => {
        loading.delete(target);
        throw error;
      },
    );
    loading.set(target, pending);
  }
  return pending;
}

export type PlaceholderValues = Record<string, unknown>;

const PLACEHOLDER = /\{(\w+)\}/g;

/** Fills `{name}` from `values`; a name without a value (absent, null or undefined) stays as written. */
function fillPlaceholders(text: string, values?: PlaceholderValues): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}

/** The placeholder names of a text, sorted; the catalogue test compares them between the tables. */
export function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1]))].sort();
}

/** Looks a text up in the current language; a key without a text shows the key itself, quietly. */
export function t(key: string, values?: PlaceholderValues): string {
  const text = tables[tableCodeOf(locale.value)]?.[key as MessageKey];
  return text === undefined ? key : fillPlaceholders(text, values);
}

/** The catalogue's current locale code. */
export function currentLocale(): string {
  return locale.value;
}

/**
 * Makes `code` the catalogue's current locale; codes without a table read the fallback table. When the
 * table is not loaded yet it is fetched first and every text switches together once it has arrived.
 */
export function setLocale(code: string): void {
  wanted = code;
  if (tables[tableCodeOf(code)]) {
    locale.value = code;
    return;
  }
  loadCatalogue(code).then(
    () => {
      if (wanted === code) locale.value = code;
    },
    // Offline: the texts stay in the language shown; the next switch fetches again.
    () => {},
  );
}

/** The table of `code` as loaded, or the loaded fallback or current table when that one is not here. */
export function tableFor(code: string): CatalogueTable {
  return (
    tables[tableCodeOf(code)] ?? tables[FALLBACK_LOCALE] ?? tables[tableCodeOf(locale.value)] ?? tables[START_LOCALE] ?? ({} as CatalogueTable)
  );
}

/** What a component reads: the lookup and the current locale. */
export function useI18n(): { t: typeof t; locale: typeof locale } {
  return { t, locale };
}

/** The catalogue as an app plugin: `$t` in every template, and the locale for tests that switch it. */
export const i18n = {
  install(app: App): void {
    app.config.globalProperties.$t = t;
  },
  global: { t, locale },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t;
  }
}

/**
 * A text followed by a Chinese full-width mark where the screens add one. Burmese sentences end in their own
 * particles (…လား, …ပါ) and never in "？" or "！", so in Burmese the text stays as it is.
 */
function withChineseMark(text: string, mark: '？' | '！'): string {
  return currentLocale() === 'zh-Hans' ? `${text}${mark}` : text;
}

/** A question as the screens ask it: "？" in Chinese. */
export function withQuestionMark(text: string): string {
  return withChineseMark(text, '？');
}

/** A confirmation as the screens say it: "！" in Chinese. */
export function withExclamationMark(text: string): string {
  return withChineseMark(text, '！');
}

/** A document's title as its reader quotes it: 《…》 in Chinese, “…” in Burmese (《》 is Chinese punctuation). */
export function quotedTitle(text: string): string {
  return currentLocale() === 'zh-Hans' ? `《${text}》` : `“${text}”`;
}

/**
 * A count for a catalogue text: Burmese digits unless the catalogue speaks Chinese. Code that runs without a
 * screen (the store) reads the language here rather than from storage.
 */
export function countInLanguage(value: number | string): string {
  return countIn(currentLocale(), value);
}
