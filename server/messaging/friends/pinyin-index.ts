/**
 * The alphabetical index of the contacts list: people grouped by the first letter of their name's pinyin
 * (Chinese) or their Latin initial; everything else (Burmese names, digits, emoji) under "#", which comes last.
 */
import { pinyin } from 'pinyin-pro';

/**
 * The sort key of a name: its pinyin syllables in lower case for Chinese characters, the characters
 * themselves otherwise. Syllables are kept apart so that "wan li" sorts before "wang mei ling".
 */
export function nameKey(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' })
    .join(' ')
    .toLowerCase();
}

export function indexLetter(name: string): string {
  const first = [...name.trim()][0];
  if (!first) return '#';
  if (/[A-Za-z]/.test(first)) return first.toUpperCase();
  if (/\p{Script=Han}/u.test(first)) {
    const letter = pinyin(first, { pattern: 'first', toneType: 'none' }).toUpperCase();
    return /^[A-Z]$/.test(letter) ? letter : '#';
  }
  return '#';
}

/**
 * Groups `people` by `nameOf`, letters A to Z then "#", each group in name order. The result is a plain
 * object whose member order is the order the client shows (letter keys are never array-index-like).
 */
export function groupByPinyin<T>(people: T[], nameOf: (p: T) => string): Record<string, T[]> {
  const keyed = people.map((p) => ({ p, letter: indexLetter(nameOf(p)), key: nameKey(nameOf(p)) }));
  keyed.sort((a, b) => {
    if (a.letter !== b.letter) return a.letter === '#' ? 1 : b.letter === '#' ? -1 : a.letter < b.letter ? -1 : 1;
    return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
  });
  const out: Record<string, T[]> = {};
  for (const { p, letter } of keyed) (out[letter] ??= []).push(p);
  return out;
}
