/*
 * Checks the counting and cutting of text by the characters a reader sees, with Burmese syllables,
 * Chinese, accented Latin and joined emoji as samples. The second table runs `cutToCharacters` and
 * `longerThan` on the same rows, so the two cannot disagree about a limit.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, cutToCharacters, longerThan } from './characters';

describe('characters as a reader counts them', () => {
  it.each([
    ['a Burmese name', 'အောင်ကိုကို', 3],
    ['a Burmese note with visarga and vowel signs', 'ထမင်းဖိုးပါ', 4],
    ['a stacked consonant', 'မန္တလေး', 2],
    ['a kinzi', 'မင်္ဂလာ', 2],
    ['Chinese', '一二三四五六七八九十', 10],
    ['an emoji with a skin tone and a family', '👍🏽👨‍👩‍👧', 2],
    ['Latin with a combining accent', 'Cafe\u0301', 4],
    ['mixed, with spaces', 'Aye ထမင်း 午饭', 9],
    ['nothing', '', 0],
  ])('%s', (_case, text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it.each([
    ['a Burmese remark is kept whole', 'အောင်ကိုကို', 10, 'အောင်ကိုကို'],
    ['a Burmese note is kept whole', 'ထမင်းဖိုးပါ', 10, 'ထမင်းဖိုးပါ'],
    ['a cut keeps the visarga with its syllable', 'ထမင်းဖိုးပါ', 2, 'ထမင်း'],
    ['a cut keeps the vowel sign with its letter', 'ထမင်းဖိုးပါ', 3, 'ထမင်းဖိုး'],
    ['a cut keeps a stacked consonant with its letter', 'မန္တလေး', 1, 'မန္တ'],
    ['Chinese beyond ten', '一二三四五六七八九十多', 10, '一二三四五六七八九十'],
    ['an emoji with a skin tone stays whole', '👍🏽👍🏽👍🏽', 2, '👍🏽👍🏽'],
    ['a family of joined emoji stays whole', 'a👨‍👩‍👧b', 2, 'a👨‍👩‍👧'],
    ['a limit of nothing', 'abc', 0, ''],
  ])('%s', (_case, text, max, kept) => {
    expect(cutToCharacters(text, max)).toBe(kept);
    // The expected answer is derived from the row: a text is too long exactly when the cut
    // shortened it, so "abc" with limit 0 is too long.
    expect(longerThan(text, max)).toBe(kept !== text);
  });
});
