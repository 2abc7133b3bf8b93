/*
 * Checks both ways of keeping Burmese words unbroken: wholeWords, which adds invisible joiners to
 * a string, and wordParts, which cuts it into flagged pieces. Both must preserve the original text
 * and leave other scripts free to wrap.
 */
import { describe, expect, it } from 'vitest';
import { wholeWords, wordParts } from './line-breaks';

const JOINER = '\u2060';

describe('Burmese words kept whole at a line end', () => {
  // Each pair names the neighbours expected around one joiner; where they split comes from the
  // Intl.Segmenter dictionary of the runtime.
  it.each([
    ['a button label', 'ထုတ်ယူမှု ဘောင်ချာ', ['ဘောင်', 'ချာ']],
    ['a bar action', 'မိတ်ဆွေ ထည့်ရန်', ['ထည့်', 'ရန်']],
    ['a toast', 'ကိုယ့်ကိုယ်ကို မိတ်ဆွေအဖြစ် ထည့်၍မရပါ', ['ထည့်', '၍']],
    ['a count and an amount', 'တစ်ခုလျှင် ပမာဏသည် ၀.၀၁ ယွမ်ထက် မနည်းရပါ', ['ရ', 'ပါ']],
  ])('joins the syllables of %s, and only those', (_case, text, [before, after]) => {
    const joined = wholeWords(text);
    // Stripping the joiners must restore the input, so nothing else was added, lost or reordered.
    expect(joined.replaceAll(JOINER, '')).toBe(text);
    expect(joined).toContain(`${before}${JOINER}${after}`);
    // Spaces stay the only places to break; a joiner never stands beside one.
    expect(joined).not.toMatch(new RegExp(`\\s${JOINER}|${JOINER}\\s`));
    // Never inside a syllable: a joiner always comes right before a letter or digit that starts one.
    for (const [, next] of joined.matchAll(new RegExp(`${JOINER}(.)`, 'gu'))) expect(next).toMatch(/[\u1000-\u102A\u1040-\u1049\u104C-\u104F]/u);
  });

  it.each([
    ['Chinese', '请输入会员卡号'],
    ['Latin and digits', 'Type-C 1.5 m'],
  ])('leaves %s as it is', (_case, text) => {
    expect(wholeWords(text)).toBe(text);
  });

  it('joins nothing into a Chinese name inside a Burmese text', () => {
    expect(wholeWords('林晓雨 ၏ အန်ပေါင်')).toBe(`林晓雨 ၏ အန်${JOINER}ပေါင်`);
  });

  it('lets a line break after ၊ and ။', () => {
    // ENDS_IN_MYANMAR leaves out ၊ (U+104A), so the ထ after it gets no joiner although it starts a
    // syllable.
    const joined = wholeWords('မရပါ၊ထပ်စမ်းပါ။');
    expect(joined).toContain(`၊ထ`);
  });
});

describe('a label in words', () => {
  // The digit ၀ lies in the Myanmar range, so it counts as whole; spaces form their own parts,
  // never whole.
  it.each([
    ['a Burmese label', 'ထုတ်ယူမှု ဘောင်ချာ', [['ထုတ်ယူမှု', true], [' ', false], ['ဘောင်ချာ', true]]],
    ['a Chinese label, free to wrap anywhere', '返回商城首页', [['返回商城首页', false]]],
    ['a count beside its unit', 'ကုန်ပစ္စည်း ၀ ခု', [['ကုန်ပစ္စည်း', true], [' ', false], ['၀', true], [' ', false], ['ခု', true]]],
  ])('%s', (_case, text, parts) => {
    expect(wordParts(text).map((part) => [part.text, part.whole])).toEqual(parts);
    expect(wordParts(text).map((part) => part.text).join('')).toBe(text);
  });
});
