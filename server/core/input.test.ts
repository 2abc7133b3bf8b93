/*
 * Table tests for the two text readers: what `readName` strips before it trims and cuts, and where
 * `readText` cuts scripts whose visible characters span several code points.
 */
import { describe, expect, it } from 'vitest';
import { readName, readText } from './input';

describe('names as they are kept', () => {
  it.each([
    ['a right-to-left override', 'abc\u202Egpj.exe', 'abcgpj.exe'],
    ['isolates and marks', '\u2067王\u2069\u200F美\u200E玲', '王美玲'],
    ['zero-width spaces and a byte-order mark', 'ad\u200Bmin\uFEFF', 'admin'],
    ['a zero-width joiner between letters', 'ad\u200Dmin', 'admin'],
    ['controls and line breaks', 'Tun\u0000 Tun\n\u2028', 'Tun Tun'],
    ['a soft hyphen', 'Ma\u00ADung', 'Maung'],
    ['nothing but hidden characters', '\u202E\u200B', ''],
    ['a family emoji, whose joiners stay', '阿强👨\u200D👩\u200D👧', '阿强👨\u200D👩\u200D👧'],
    ['Burmese with its own marks', 'အောင်ကိုကို', 'အောင်ကိုကို'],
    ['a number', 42, '42'],
  ])('drops %s', (_name, value, kept) => {
    // The limit of 20 is longer than any expected result, so a difference comes from the stripping
    // or trimming, not the cut.
    expect(readName(value, 20)).toBe(kept);
  });
});

describe('text cut to its limit', () => {
  it.each([
    ['a Burmese remark kept whole', 'အောင်ကိုကို', 10, 'အောင်ကိုကို'],
    ['Burmese cut between syllables', 'ထမင်းဖိုးပါ', 2, 'ထမင်း'],
    ['a stacked consonant kept with its letter', 'မန္တလေး', 1, 'မန္တ'],
    ['Chinese', '一二三四五六七八九十多', 10, '一二三四五六七八九十'],
    ['emoji with skin tones', '👍🏽👍🏽👍🏽', 2, '👍🏽👍🏽'],
  ])('%s', (_case, text, max, kept) => {
    // `max` counts characters as a reader sees them: a thumb with its skin tone is four UTF-16
    // units but counts as one.
    expect(readText(text, max)).toBe(kept);
  });
});
