/*
 * Checks that `rowsOf` hands back the rows of a page and turns a null, missing, row-less or
 * wrongly shaped page into an empty list.
 */
import { describe, expect, it } from 'vitest';
import { rowsOf } from './operation';

describe('the rows of a page', () => {
  it.each([
    ['a page', { rows: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['an empty page', { rows: [] }, []],
    ['a refusal (no data)', null, []],
    ['no list', undefined, []],
    ['a page without rows', {}, []],
    ['rows that are not a list', { rows: { 0: { id: 1 } } as never }, []],
  ])('%s', (_case, page, rows) => {
    expect(rowsOf<{ id: number }>(page)).toEqual(rows);
  });
});
