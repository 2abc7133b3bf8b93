/*
 * Runs style sheet fragments through `rpxToCss` and compares the whole result, so the text that
 * must survive untouched is checked along with the rewritten lengths.
 */
import { describe, expect, it } from 'vitest';
import { rpxToCss } from './rpx';

describe('rpx lengths in style sheets', () => {
  // Each row holds the input, which is also the test's title, and the expected output. `.5rpx`
  // gives `0.5` because the amount passes through `Number`; `.w-2rpx` stays because its number is
  // joined to a word.
  it.each([
    ['margin: 24rpx;', 'margin: calc(24 * var(--rpx));'],
    ['padding: 0 40rpx -1.5rpx .5rpx;', 'padding: 0 calc(40 * var(--rpx)) calc(-1.5 * var(--rpx)) calc(0.5 * var(--rpx));'],
    ['bottom: calc(70rpx + env(safe-area-inset-bottom, 0px));', 'bottom: calc(calc(70 * var(--rpx)) + env(safe-area-inset-bottom, 0px));'],
    ['.w-2rpx { width: 2px }', '.w-2rpx { width: 2px }'],
    ["background: url('/img/3rpx.png');", "background: url('/img/3rpx.png');"],
    ['width: 100%; height: 12px;', 'width: 100%; height: 12px;'],
    ["content: '8rpx'; gap: 8rpx;", "content: '8rpx'; gap: calc(8 * var(--rpx));"],
    // Text sizes follow the reader's zoom; the boxes around them stay in the column's rpx.
    ['.a { font-size: 28rpx; height: 88rpx }', '.a { font-size: calc(28 * var(--rpx-text)); height: calc(88 * var(--rpx)) }'],
    ['line-height: 40rpx;min-height: 40rpx', 'line-height: calc(40 * var(--rpx-text));min-height: calc(40 * var(--rpx))'],
    ["font: bold 30rpx/1.5 'Noto 3rpx';", "font: bold calc(30 * var(--rpx-text))/1.5 'Noto 3rpx';"],
    ['--van-cell-font-size: 26rpx; --van-cell-height: 90rpx;', '--van-cell-font-size: calc(26 * var(--rpx-text)); --van-cell-height: calc(90 * var(--rpx));'],
  ])('%s', (css, expected) => {
    // Text sizes are replaced in a first pass and the other lengths in a second over the same
    // string, so exact equality also shows that no length is wrapped twice.
    expect(rpxToCss(css)).toBe(expected);
  });
});
