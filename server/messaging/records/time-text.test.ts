/*
 * Checks the time text at the borders between its units, in Chinese and Burmese, against a fixed
 * present moment.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeText } from './time-text';

const day = 86_400;
/**
 * Built from local date parts because the formatter prints local hours; the expected clock texts
 * then hold in any time zone.
 */
const now = Math.floor(new Date(2026, 5, 15, 8, 0, 0).getTime() / 1000); // local 08:00

describe('conversation time text', () => {
  // Days are counted in full 24 hours, not by calendar date: 23:00 the evening before is nine
  // hours ago and still shows only the clock.
  it.each([
    ['30 seconds ago', now - 30, '07:59', '07:59'],
    ['yesterday 23:00, nine hours ago', now - 9 * 3600, '23:00', '23:00'],
    ['25 hours ago', now - 25 * 3600, '昨天 07:00', 'မနေ့က 07:00'],
    ['two days ago', now - 2 * day, '前天 08:00', 'တမြန်နေ့က 08:00'],
    ['three days ago', now - 3 * day, '3天前', '၃ ရက်က'],
    ['13 days ago', now - 13 * day, '1周前', '၁ ပတ်က'],
    ['29 days ago', now - 29 * day, '4周前', '၄ ပတ်က'],
    ['30 days ago', now - 30 * day, '1月前', '၁ လက'],
    ['364 days ago', now - 364 * day, '12月前', '၁၂ လက'],
    ['two years ago', now - 730 * day, '2年前', '၂ နှစ်က'],
    ['a minute ahead of the clock', now + 60, '08:01', '08:01'],
  ])('%s', (_label, time, chinese, burmese) => {
    expect(formatTimeText(time, now)).toBe(chinese);
    expect(formatTimeText(time, now, 'bur')).toBe(burmese);
  });

  it.each([[0], [-5], ['abc'], [undefined], ['']])('gives "-" for %j', (time) => {
    expect(formatTimeText(time, now)).toBe('-');
  });
});
