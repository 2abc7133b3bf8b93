/**
 * Lengths in rpx (1/750 of the app column). Styles write them as in `margin: 24rpx` and the build rewrites
 * them through `rpxToCss`, into `calc(24 * var(--rpx))`; code that builds a style string uses `rpx(24)`.
 *
 * Text sizes (font sizes and line heights) go through `--rpx-text` instead, which is `--rpx` but never less
 * than on a 360-px column: when the reader zooms the page or asks for larger text, the column narrows in
 * CSS pixels and the layout with it, while the text grows as the reader asked.
 */
import type { Plugin } from 'vite';

/** `rpx(24)` → "calc(24 * var(--rpx))". */
export function rpx(value: number): string {
  return `calc(${value} * var(--rpx))`;
}

/** `rpxText(28)` → "calc(28 * var(--rpx-text))": a text size in rpx. */
export function rpxText(value: number): string {
  return `calc(${value} * var(--rpx-text))`;
}

/**
 * Addresses and quoted texts are kept whole; elsewhere, a number followed by rpx that is not part of a
 * longer word (a class name such as `.w-2rpx`) is a length.
 */
const RPX_LENGTH = /(url\([^)]*\)|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')|(?<![\w.#-])(-?(?:\d+\.?\d*|\.\d+))rpx(?![\w-])/g;

/** Declarations whose lengths are text sizes: fonts, line heights, and the custom properties that carry them. */
const TEXT_DECLARATION = /(^|[;{\s])((?:--[\w-]*?)?(?:font|line-height)[\w-]*\s*:)([^;{}]*)/g;

function lengthsIn(css: string, unit: (value: number) => string): string {
  return css.replace(RPX_LENGTH, (whole, kept: string | undefined, amount: string) => (kept ? whole : unit(Number(amount))));
}

/** Rewrites every rpx length of a style sheet, text sizes through `--rpx-text`. */
export function rpxToCss(css: string): string {
  const texts = css.replace(TEXT_DECLARATION, (_whole, before: string, property: string, value: string) => before + property + lengthsIn(value, rpxText));
  return lengthsIn(texts, rpx);
}

/** Rewrites the rpx lengths of a text size (an inline font size). */
export function rpxTextToCss(value: string): string {
  return lengthsIn(value, rpxText);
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
