/** Digits as the reader of each language writes them. */
const BURMESE_DIGITS = ['၀', '၁', '၂', '၃', '၄', '၅', '၆', '၇', '၈', '၉'];

/** The text of `value` with its digits written as Burmese digits. */
export function burmeseDigits(value: unknown): string {
  return String(value).replace(/[0-9]/g, (digit) => BURMESE_DIGITS[Number(digit)]);
}

/** A count as `locale` writes it: as it is in Chinese, in Burmese digits otherwise. */
export function countIn(locale: string, value: unknown): string {
  return locale === 'zh-Hans' ? String(value) : burmeseDigits(value);
}
