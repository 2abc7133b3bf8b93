/*
 * Pins how outside values are narrowed: only undefined and null become empty text, and only a
 * plain object counts as a record.
 */
import { describe, expect, it } from 'vitest';
import { asRecord, parseRecord, textOf } from './values';

describe('values from outside', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [false, 'false'],
    ['', ''],
    [12, '12'],
  ])('textOf(%o) → %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', null],
    ['3', null],
    ['null', null],
    ['{"a":', null],
    ['', null],
  ])('parseRecord(%j) → %j', (text, record) => {
    // '{"a":' makes JSON.parse throw, which is caught; '[1,2]' parses but is refused by asRecord.
    expect(parseRecord(text)).toEqual(record);
  });

  it('asRecord takes plain objects only', () => {
    expect([{ a: 1 }, [], null, 'x', 1].map(asRecord)).toEqual([{ a: 1 }, null, null, null, null]);
  });
});
