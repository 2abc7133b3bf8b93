/**
 * The short time text of a conversation row, the same rule the client applies to messages it receives, so
 * a row looks the same whether the list came from the service or was updated live. Burmese rows read
 * Burmese words with Burmese digits for the counts; the clock stays in the digits both languages show.
 */
import type { Lang } from '../../core/types';
import { burmeseDigits } from '../../core/texts';

const pad = (n: number) => String(n).padStart(2, '0');

const WORDS = {
  zh: {
    yesterday: (clock: string) => `昨天 ${clock}`,
    dayBefore: (clock: string) => `前天 ${clock}`,
    days: (n: number) => `${n}天前`,
    weeks: (n: number) => `${n}周前`,
    months: (n: number) => `${n}月前`,
    years: (n: number) => `${n}年前`,
  },
  bur: {
    yesterday: (clock: string) => `မနေ့က ${clock}`,
    dayBefore: (clock: string) => `တမြန်နေ့က ${clock}`,
    days: (n: number) => `${burmeseDigits(n)} ရက်က`,
    weeks: (n: number) => `${burmeseDigits(n)} ပတ်က`,
    months: (n: number) => `${burmeseDigits(n)} လက`,
    years: (n: number) => `${burmeseDigits(n)} နှစ်က`,
  },
} as const;

export function formatTimeText(time: unknown, nowSeconds: number, lang: Lang = 'zh'): string {
  const seconds = Number(time);
  if (!(seconds * 1000 > 0)) return '-';
  const moment = new Date(seconds * 1000);
  const clock = `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
  const elapsed = Math.floor(nowSeconds - seconds);
  // A moment ahead of the clock (another machine's time) reads as just now.
  const days = elapsed > 0 ? Math.floor(elapsed / 86_400) : 0;
  const words = WORDS[lang];
  if (days === 0) return clock;
  if (days === 1) return words.yesterday(clock);
  if (days === 2) return words.dayBefore(clock);
  if (days < 7) return words.days(days);
  // 28 and 29 days still count in weeks, 360 to 364 in months: the month and year units start at 30 and 365.
  if (days < 30) return words.weeks(Math.floor(days / 7));
  if (days < 365) return words.months(Math.floor(days / 30));
  return words.years(Math.floor(days / 365));
}
