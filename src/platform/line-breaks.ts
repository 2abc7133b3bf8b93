/**
 * Where a line may break in a Burmese text. Burmese separates its words (and phrases) with spaces, but
 * Chromium breaks a Myanmar run wherever its dictionary sees a word, so a label wraps as "ထည့် / ရန်" or
 * "ဘောင် / ချာ" and a toast line can end in a lone "မ"; `word-break: keep-all` and `line-break` change
 * nothing for Myanmar. A word joiner (U+2060, invisible, ignored by screen readers) at each of those
 * places inside a run keeps the word whole, so a line breaks only at the spaces between words. A joiner
 * goes only in front of a letter that starts a syllable, never inside one, so the shaping is untouched.
 *
 * Text drawn by a library (a toast, a dialog's message) takes the joiners; a template of our own draws
 * each Burmese word in a `white-space: nowrap` box instead (`wordParts`), so its text stays as written.
 */

const WORD_JOINER = '\u2060';
const words = new Intl.Segmenter('my', { granularity: 'word' });
const graphemes = new Intl.Segmenter('my', { granularity: 'grapheme' });

const MYANMAR = /[\u1000-\u109F]/u;
/** A Myanmar letter, sign, symbol or digit ends the text (not a space, not ၊ or ။, after which a line may break). */
const ENDS_IN_MYANMAR = /[\u1000-\u1049\u104C-\u109F]$/u;
/** A consonant, an independent vowel or a digit: what a Burmese syllable (or a number) starts with. */
const STARTS_SYLLABLE = /^[\u1000-\u102A\u103F-\u1049\u104C-\u104F\u1050-\u1055\u105A-\u105D\u1061\u1065\u1066\u106E-\u1070\u1075-\u1081\u108E\u1090-\u1099]/u;
/** A killed (asat) or stacked (virama) consonant closes the syllable before it. */
const CLOSES_SYLLABLE = /[\u1039\u103A]/u;

function startsSyllable(segment: string): boolean {
  if (!STARTS_SYLLABLE.test(segment)) return false;
  const first = graphemes.segment(segment)[Symbol.iterator]().next().value?.segment ?? '';
  return !CLOSES_SYLLABLE.test(first);
}

/** One space-free run of a text, or the spaces between; `whole` for a Burmese word that must not wrap. */
export interface WordPart {
  text: string;
  whole: boolean;
}

/** `text` cut at its spaces, for a template that draws each Burmese word whole (a nowrap box per part). */
export function wordParts(text: string): WordPart[] {
  return text
    .split(/(\s+)/u)
    .filter((part) => part !== '')
    .map((part) => ({ text: part, whole: MYANMAR.test(part) && !/\s/u.test(part) }));
}

/** `text` with its Burmese words kept whole at a line's end; a text without Myanmar script comes back as it is. */
export function wholeWords(text: string): string {
  if (!MYANMAR.test(text)) return text;
  let out = '';
  for (const { segment } of words.segment(text)) {
    if (ENDS_IN_MYANMAR.test(out) && startsSyllable(segment)) out += WORD_JOINER;
    out += segment;
  }
  return out;
}
