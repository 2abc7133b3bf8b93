/*
 * Pins the group screen's mode choice, the minimum of two for a new group, and the removal of
 * locked ids before sending.
 */
import { describe, expect, it } from 'vitest';
import { groupActionRefusal, groupModeOf, selectedIds } from './group-members';

describe('group creation', () => {
  it.each([
    [{}, 'create', ''],
    [{ id: '100001', minus: '1' }, 'invite', '100001'],
    [{ id: '100001' }, 'invite', '100001'],
    [{ id: '100001', minus: '2' }, 'remove', '100001'],
  ])('%j is %s', (query, mode, groupId) => {
    expect(groupModeOf(query)).toEqual({ mode, groupId });
  });

  it.each([
    ['create', ['2'], 'select_min_two'],
    ['create', [], 'select_min_two'],
    ['create', ['2', '3'], null],
    ['invite', [], null],
    ['remove', ['5'], null],
  ] as const)('%s with %j ticked: %s', (mode, ticked, refusal) => {
    // The refusal takes the joined text: ['2'] becomes '2' and counts one, while [] becomes an
    // empty text whose single blank piece is filtered out.
    expect(groupActionRefusal(mode, selectedIds(ticked, []))).toBe(refusal);
  });

  it('sends the ticked ids without the locked ones', () => {
    expect(selectedIds(['1', '7', '4', '9'], ['1', '4'])).toBe('7,9');
  });
});
