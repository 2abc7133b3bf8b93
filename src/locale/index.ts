/**
 * The message catalogue: both tables, the lookup rules and the current locale.
 *
 * Lookups go through a plain `{name}` substitution instead of vue-i18n's message syntax: that syntax gives
 * "@", "|" and braces a meaning of their own and drops a placeholder the caller leaves unfilled, while here
 * such a placeholder stays in the text as written.
 */
import { createI18n, type MessageContext } from 'vue-i18n';
import zhHans, { type MessageKey } from './zh-Hans';
import bur from './bur';
import { burmeseDigits } from './digits';

export type { MessageKey } from './zh-Hans';

/** The two catalogue locales; a platform may report others, which then read the fallback table. */
export type LocaleCode = 'zh-Hans' | 'bur';

export const START_LOCALE: LocaleCode = 'zh-Hans';

/** The languages a member can choose, each in its own name (how its reader looks for it). */
export const LANGUAGES: ReadonlyArray<{ code: LocaleCode; name: string }> = [
  { code: 'zh-Hans', name: '中文' },
  { code: 'bur', name: 'မြန်မာ' },
];
export const FALLBACK_LOCALE: LocaleCode = 'bur';

export const messages: Record<LocaleCode, Record<MessageKey, string>> = { 'zh-Hans': zhHans, bur };

export type PlaceholderValues = Record<string, unknown>;

const PLACEHOLDER = /\{(\w+)\}/g;

/** Fills `{name}` from `values`; a name without a value (absent, null or undefined) stays as written. */
export function fillPlaceholders(text: string, values?: PlaceholderValues): string {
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

type CompiledTable = Record<string, (ctx: MessageContext<string>) => string>;

/** Each text as a ready message function: vue-i18n then never parses the texts with its own syntax. */
function compiled(table: Record<string, string>): CompiledTable {
  return Object.fromEntries(
    Object.entries(table).map(([key, text]) => [key, (ctx: MessageContext<string>) => fillPlaceholders(text, ctx.values)]),
  );
}

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: START_LOCALE,
  fallbackLocale: FALLBACK_LOCALE,
  messages: { 'zh-Hans': compiled(zhHans), bur: compiled(bur) },
  // A missing key shows the key itself, quietly.
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
});

type Translate = (key: string, values?: PlaceholderValues) => string;

/**
 * Looks a text up in the current language. Reads the current locale on every call, so a computed value or a
 * render that calls it follows a language switch.
 */
export function t(key: string, values?: PlaceholderValues): string {
  const translate = i18n.global.t as unknown as Translate;
  return values ? translate(key, values) : translate(key);
}

/** The catalogue's current locale code. */
export function currentLocale(): string {
  return i18n.global.locale.value;
}

/** Makes `code` the catalogue's current locale; codes without a table read the fallback table. */
export function setLocale(code: string): void {
  (i18n.global.locale as { value: string }).value = code;
}

/** The table of `code`, or the fallback table when there is none for it. */
export function tableFor(code: string): Record<MessageKey, string> {
  return (messages as Record<string, Record<MessageKey, string>>)[code] ?? messages[FALLBACK_LOCALE];
}

/**
 * A text followed by the Chinese full-width question mark where the screens ask with one. Burmese sentences
 * end in their own particles (…လား, …ပါ), so in Burmese the text stays as it is.
 */
export function withQuestionMark(text: string): string {
  return currentLocale() === 'zh-Hans' ? `${text}？` : text;
}

/**
 * A count for a catalogue text: Burmese digits unless the catalogue speaks Chinese. Code that runs without a
 * screen (the store) reads the language here rather than from storage.
 */
export function countInLanguage(value: number | string): string {
  return currentLocale() === 'zh-Hans' ? String(value) : burmeseDigits(value);
}
