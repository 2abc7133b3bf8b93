/**
 * Lengths of text a member writes, counted as its reader counts characters: one for each grapheme cluster (a
 * Chinese character, a letter with its accents, an emoji with its skin tone or a family of joined emoji), and
 * in Burmese one for each syllable. The segmenter leaves some Burmese signs standing as clusters of their own
 * (the vowel signs ါ ာ, the visarga း) and a final consonant, killed (င်) or stacked (န္တ), apart from the
 * syllable it closes; a cut there leaves "ထမင်" for "ထမင်း" or "ပ" for "ပါ", so those join the character
 * before them.
 * A limit cuts only between these characters, never inside one.
 *
 * The messaging and business services count with this same module (through server/core/characters.ts), so
 * what the field lets through is never refused.
 */

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A Myanmar letter or sign (not a digit or a punctuation mark) ends the text. */
const MYANMAR_LAST = /[\u1000-\u103F\u1050-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F]$/u;
/** Myanmar dependent signs (vowel signs, medials, tone marks) that a cluster can start with. */
const MYANMAR_SIGN_FIRST = /^[\u102B-\u103E\u1056-\u1059\u105E-\u1060\u1062-\u1064\u1067-\u106D\u1071-\u1074\u1082-\u108D\u108F\u109A-\u109D]/u;
const ASAT = '\u103A';
const VIRAMA = '\u1039';

/** Whether `cluster` goes on the Burmese syllable that `before` ends with. */
function continuesSyllable(before: string, cluster: string): boolean {
  if (!MYANMAR_LAST.test(before)) return false;
  // A killed final (asat) or a stacked one (virama) closes the syllable before it.
  return before.endsWith(VIRAMA) || MYANMAR_SIGN_FIRST.test(cluster) || cluster.includes(ASAT) || cluster.includes(VIRAMA);
}

/** The characters of `text` one by one, read lazily so a long text is not read past a limit. */
function* charactersOf(text: string): Generator<string> {
  let current = '';
  for (const { segment } of graphemes.segment(text)) {
    if (current !== '' && continuesSyllable(current, segment)) {
      current += segment;
      continue;
    }
    if (current !== '') yield current;
    current = segment;
  }
  if (current !== '') yield current;
}

/** How many characters `text` holds. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of charactersOf(text)) count += 1;
  return count;
}

/** `text` cut to its first `max` characters; a shorter text comes back as it is. */
export function cutToCharacters(text: string, max: number): string {
  let kept = '';
  let count = 0;
  for (const character of charactersOf(text)) {
    if (count === max) return kept;
    kept += character;
    count += 1;
  }
  return text;
}

/** Whether `text` holds more than `max` characters (reads no further than one past the limit). */
export function longerThan(text: string, max: number): boolean {
  return cutToCharacters(text, max) !== text;
}
