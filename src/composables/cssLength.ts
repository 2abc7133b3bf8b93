/**
 * Turns a length as callers give it (a bare number meaning rpx, "36rpx", "100%", "12px") into CSS.
 * One rpx is 1/750 of the app column; the column's rpx lives in the CSS variable `--rpx`.
 */
export function cssLength(value: number | string | undefined | null): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value).trim();
  if (/^-?\d+(\.\d+)?$/.test(text)) return `calc(${text} * var(--rpx, 0.5px))`;
  const rpx = /^(-?\d+(?:\.\d+)?)rpx$/.exec(text);
  if (rpx) return `calc(${rpx[1]} * var(--rpx, 0.5px))`;
  return text;
}
