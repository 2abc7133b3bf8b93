/*
 * Checks the stored copy of the chat list: what is written comes back for the same token and
 * language, and for nothing else. Each test has its own in-memory store, filled through
 * writeLastRows or directly with damaged data, and reads it back with readLastRows.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '@/platform/fake';
import { LAST_ROWS_MAX, ownerOf, readLastRows, writeLastRows, type LastRow } from './last-rows';

const row = (id: string, fields: Partial<LastRow> = {}): LastRow => ({ id, type: '10', name: `M${id}`, face: '', preview: 'hi', time: '10:00', unread: 0, pinned: false, ...fields });
/**
 * These values lie within the length and count limits, so they come back equal, uncut.
 */
const KEPT = { rows: [row('1', { unread: 3, pinned: true }), row('2')], notices: ['Welcome'] };

describe('the chat list kept for its next opening', () => {
  it('is drawn again for the sign-in and the language it was written under', () => {
    const storage = createMemoryStore();
    writeLastRows(storage, 'tok-a', 'bur', KEPT);
    expect(readLastRows(storage, 'tok-a', 'bur')).toEqual(KEPT);
    // The token itself is never kept beside the rows.
    expect(JSON.stringify(storage.dump())).not.toContain('tok-a');
  });

  it.each([
    ['signed out', '', 'bur'],
    ['another sign-in (another member, or the same one signed in again)', 'tok-b', 'bur'],
    ['another language (its previews are in the other one)', 'tok-a', 'zh-Hans'],
  ])('is never drawn %s', (_case, token, language) => {
    const storage = createMemoryStore();
    // The stored copy is the same in every case, so a null comes from the checks on reading: an
    // empty token returns at once, tok-b hashes to another owner, and zh-Hans is not the stored
    // bur.
    writeLastRows(storage, 'tok-a', 'bur', KEPT);
    expect(readLastRows(storage, token, language)).toBeNull();
  });

  it('is not written without a sign-in (a sign-out under way)', () => {
    const storage = createMemoryStore();
    writeLastRows(storage, '', 'bur', KEPT);
    expect(storage.dump()).toEqual({});
  });

  it.each([
    ['text that is not JSON', '{rows'],
    ['a record without rows', { owner: ownerOf('tok-a'), language: 'bur' }],
    ['rows that are not records, or have no id', { owner: ownerOf('tok-a'), language: 'bur', rows: ['x', null, { name: 'no id' }], notices: [] }],
  ])('reads %s as nothing kept', (_case, stored) => {
    // In the last case owner and language match, but all three entries are dropped; with no
    // notices either, the empty copy counts as null.
    const storage = createMemoryStore({ last_rows: stored });
    expect(readLastRows(storage, 'tok-a', 'bur')).toBeNull();
  });

  it('keeps a screen and a half of rows, each field a bounded text or number', () => {
    const storage = createMemoryStore();
    const many = Array.from({ length: 50 }, (_, i) => row(String(i), { name: 'x'.repeat(500), unread: -2 }));
    writeLastRows(storage, 'tok-a', 'bur', { rows: many, notices: [] });
    // Of 50 rows the first 20 stay, each 500-character name is cut to 200, and the unread count of
    // -2 becomes 0.
    const kept = readLastRows(storage, 'tok-a', 'bur')!;
    expect(kept.rows).toHaveLength(LAST_ROWS_MAX);
    expect(kept.rows[0].name.length).toBeLessThanOrEqual(200);
    expect(kept.rows[0].unread).toBe(0);
  });
});
