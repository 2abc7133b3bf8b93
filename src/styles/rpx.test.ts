/*
 * Feeds `rpxToCss` short pieces of CSS and compares the whole result, covering lengths that change
 * and text that must survive.
 */
import { describe, expect, it } from 'vitest';
import { rpxToCss } from './rpx';

describe('rpx lengths in style sheets', () => {
  // `.5rpx` comes back as 0.5 because the amount goes through `Number`; in `.w-2rpx` the hyphen
  // before the digit prevents a match.
  it.each([
    ['margin: 24rpx;', 'margin: calc(24 * var(--rpx));'],
    ['padding: 0 40rpx -1.5rpx .5rpx;', 'padding: 0 calc(40 * var(--rpx)) calc(-1.5 * var(--rpx)) calc(0.5 * var(--rpx));'],
    ['bottom: calc(70rpx + env(safe-area-inset-bottom, 0px));', 'bottom: calc(calc(70 * var(--rpx)) + env(safe-area-inset-bottom, 0px));'],
    ['.w-2rpx { width: 2px }', '.w-2rpx { width: 2px }'],
    ["background: url('/img/3rpx.png');", "background: url('/img/3rpx.png');"],
    ['width: 100%; height: 12px;', 'width: 100%; height: 12px;'],
    ["content: '8rpx'; gap: 8rpx;", "content: '8rpx'; gap: calc(8 * var(--rpx));"],
  ])('%s', (css, expected) => {
    expect(rpxToCss(css)).toBe(expected);
  });
});
