import { addUnit } from '@/app/screen';
import { rpxTextToCss, rpxToCss } from '@/styles/rpx';

/**
 * A length as callers give it (a bare number meaning rpx, "36rpx", "100%", "12px") as CSS for an inline style;
 * "" for no value.
 */
export function cssLength(value: number | string | undefined | null): string {
  if (value === undefined || value === null || value === '') return '';
  return rpxToCss(addUnit(value));
}

/** A font size as callers give it, as CSS: rpx grows with the reader's zoom (see `rpxText`). */
export function cssTextLength(value: number | string | undefined | null): string {
  if (value === undefined || value === null || value === '') return '';
  return rpxTextToCss(addUnit(value));
}
