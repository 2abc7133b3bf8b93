/*
 * Checks that fundAmount takes sign and colour from the direction alone: the same 12.50 is plus
 * for 10, minus for 20.
 */
import { describe, expect, it } from 'vitest';
import { fundAmount } from './funds';

describe('fund records', () => {
  it.each([
    [10, '12.50', { text: '+￥12.50', color: '#CF4A00' }],
    [20, '12.50', { text: '-￥12.50', color: '#3975C6' }],
  ])('direction %i', (direction, amount, shown) => {
    expect(fundAmount(direction, amount)).toEqual(shown);
  });
});
