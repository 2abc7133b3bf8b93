/*
 * Checks that a packet's cents are divided without loss: the lucky split over generated inputs and
 * at its limits, the equal split over a small table. The random source can be passed in, so the
 * edge cases replace chance with its lowest and highest results.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitEqual, splitLucky } from './split';

describe('lucky-draw split', () => {
  it('always gives whole cents of at least one cent that add up to the total', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 200 }), fc.integer({ min: 0, max: 1_000_000 }), (count, extra) => {
        // Adding to the count keeps at least one cent available per share, so no generated pair is
        // refused.
        const total = count + extra;
        const shares = splitLucky(total, count);
        expect(shares).toHaveLength(count);
        expect(shares.every((s) => Number.isInteger(s) && s >= 1)).toBe(true);
        expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
      }),
    );
  });

  it('holds at the edges, whatever the random source returns', () => {
    const lowest = () => 0;
    const highest = (max: number) => max - 1;
    for (const random of [lowest, highest]) {
      expect(splitLucky(10, 10, random)).toEqual(Array(10).fill(1));
      // One cent is spare here: the low source leaves it for the last share, the high source
      // spends it on the first draw.
      const shares = splitLucky(11, 10, random);
      expect(shares.reduce((a, b) => a + b, 0)).toBe(11);
      expect(Math.min(...shares)).toBe(1);
    }
    expect(splitLucky(500, 1)).toEqual([500]);
  });

  it.each([
    [9, 10],
    [0, 1],
    [10, 0],
    [10.5, 2],
  ])('refuses %s cents in %s shares', (total, count) => {
    expect(() => splitLucky(total, count)).toThrow(RangeError);
  });
});

describe('equal split', () => {
  it.each([
    [600, 3, [200, 200, 200]],
    [5, 5, [1, 1, 1, 1, 1]],
    [601, 3, null],
    [2, 3, null],
  ])('%s cents in %s shares → %j', (total, count, shares) => {
    expect(splitEqual(total, count)).toEqual(shares);
  });
});
