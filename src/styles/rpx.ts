/**
 * Lengths in rpx (1/750 of the app column). Styles write them as in `margin: 24rpx` and the build rewrites
 * them through `rpxToCss`, into `calc(24 * var(--rpx))`; code that builds a style string uses `rpx(24)`.
 */
import type { Plugin } from 'vite';

/** `rpx(24)` → "calc(24 * var(--rpx))". */
export function rpx(value: number): string {
  return `calc(${value} * var(--rpx))`;
}

/**
 * Addresses and quoted texts are kept whole; elsewhere, a number followed by rpx that is not part of a
 * longer word (a class name such as `.w-2rpx`) is a length.
 */
const RPX_LENGTH = /(url\([^)]*\)|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')|(?<![\w.#-])(-?(?:\d+\.?\d*|\.\d+))rpx(?![\w-])/g;

/** Rewrites every rpx length of a style sheet. */
export function rpxToCss(css: string): string {
  return css.replace(RPX_LENGTH, (whole, kept: string | undefined, amount: string) => (kept ? whole : rpx(Number(amount))));
}

const STYLE_REQUEST = /\.(css|scss|sass|less)($|\?)|[?&]type=style/;

/** The build step: rewrites rpx in style sheets and in the style blocks of single-file components. */
export function rpxPlugin(): Plugin {
  return {
    name: 'tesselin-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!STYLE_REQUEST.test(id) || !code.includes('rpx')) return null;
      return { code: rpxToCss(code), map: null };
    },
  };
}
