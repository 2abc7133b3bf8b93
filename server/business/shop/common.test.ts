/*
 * Pins down how loosely typed request values become ids, picture paths, remarks, phone numbers,
 * amounts and page bounds, and how a page is cut from a query. Most readers are driven by tables
 * of input and expected result, where null means the value was not accepted; text over its limit
 * throws a `Refusal` instead. The paging cases at the end run against a small in-memory SQLite
 * table shared by its tests, which just read it.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { readPage, selectPage } from '../../core/paging';
import { Refusal } from '../../core/texts';
import { readPicturePath } from '../upload/store';
import { readBoundedText, readIdList } from './common';
import { readRemarks } from './orders';
import { readPhone } from './recharge';
import { readAmountText } from './wallet';
import { parseCents } from '../../money';

describe('reading what members send', () => {
  it.each([
    ['3,5, 7', [3, 5, 7]],
    ['7,7,3', [7, 3]],
    [12, [12]],
    [[4, '9'], [4, 9]],
    ['3,', [3]],
    ['', null],
    ['3,abc', null],
    ['3,-1', null],
    ['1.5', null],
    [null, null],
  ])('id list %j → %j', (value, expected) => {
    // `toEqual` checks the order too: a repeated id keeps its first place, so "7,7,3" gives 7, 3.
    // A trailing comma is tolerated, but one bad entry voids the whole list.
    expect(readIdList(value)).toEqual(expected);
  });

  it.each([
    ['uploads/2026/12/ab12.png', 'uploads/2026/12/ab12.png'],
    ['../data/tesselin.db', null],
    ['uploads/../../etc/passwd', null],
    ['/etc/passwd', null],
    ['https://elsewhere.example/x.png', null],
    ['javascript:alert(1)', null],
    ['uploads//x.png', null],
    ['', null],
  ])('picture path %j → %j', (value, expected) => {
    expect(readPicturePath(value)).toBe(expected);
  });

  it.each([
    [{ 1: 'a', '2': ' b ' }, [[1, 'a'], [2, 'b']]],
    ['{"3":"from text"}', [[3, 'from text']]],
    [{ 4: '' }, [[4, '']]],
    [[], []],
    ['not json', []],
    [{ x: 'no store' }, []],
  ])('remarks %j', (value, expected) => {
    // Spreading the result into pairs also checks that the keys have become numbers. Unusable
    // input gives no remarks rather than an error, and an empty remark is kept.
    expect([...readRemarks(value)]).toEqual(expected);
  });

  it('refuses text over its limit instead of cutting it, counting characters rather than code units', () => {
    expect(readBoundedText(' 好 ', 1, { zh: '备注', bur: 'note' })).toBe('好');
    // Each emoji takes two UTF-16 code units, so this string has a `length` of 6 and would fail a
    // limit of 3 checked that way.
    expect(readBoundedText('😀'.repeat(3), 3, { zh: '备注', bur: 'note' })).toBe('😀😀😀');
    expect(() => readBoundedText('abcd', 3, { zh: '备注', bur: 'note' })).toThrow(Refusal);
    expect(() => readRemarks({ 1: 'x'.repeat(201) })).toThrow('订单备注最多200个字');
  });

  it.each([
    [' 09 420 118 866 ', '09420118866'],
    ['+95-9-420-118-866', '+959420118866'],
    ['13800138000', '13800138000'],
    ['12345', null],
    ['09abc', null],
    ['', null],
  ])('phone %j → %j', (value, expected) => {
    expect(readPhone(value)).toBe(expected);
  });

  it.each([
    ['.5', 50],
    ['12.', 1200],
    [' 3.25 ', 325],
    [0.5, 50],
    ['1.234', null],
    ['-1', null],
    ['.', null],
  ])('withdrawal amount %j → %j cents', (value, expected) => {
    // Chains both steps as one: the result is whole cents, and a third decimal gives null instead
    // of being rounded.
    expect(parseCents(readAmountText(value))).toBe(expected);
  });

  it('keeps paging within bounds', () => {
    expect(readPage(undefined)).toEqual({ page: 1, size: 10, offset: 0 });
    // The offset is (3 - 1) × 20 = 40. The next case shows a negative page raised to 1 and a huge
    // size cut to 50.
    expect(readPage('3', 20)).toEqual({ page: 3, size: 20, offset: 40 });
    expect(readPage(-2, 100000)).toEqual({ page: 1, size: 50, offset: 0 });
  });
});

describe('one page of a query', () => {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, owner INTEGER)');
  // Odd ids get owner 1, so that owner has the four rows 1, 3, 5 and 7.
  for (let id = 1; id <= 7; id++) db.prepare('INSERT INTO t (id, owner) VALUES (?, ?)').run(id, id % 2);
  const query = { select: 'id', from: 'FROM t WHERE owner = ?', orderBy: 'id DESC' };

  it.each([
    // page, size → the ids on it; the total counts every row of the owner, not the page
    [1, 3, [7, 5, 3]],
    [2, 3, [1]],
    [3, 3, []],
  ])('page %i of %i', (page, size, ids) => {
    const found = selectPage<{ id: number }>(db, query, [1], readPage(page, size));
    expect(found.rows.map((r) => r.id)).toEqual(ids);
    // The total stays 4 even on page 3, which is past the end and has no rows.
    expect(found.total).toBe(4);
  });
});
