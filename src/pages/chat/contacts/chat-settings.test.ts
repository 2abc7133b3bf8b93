/*
 * Compares the whole settings layout for a friend, a group's creator and an ordinary member; the
 * member's row passes both values as text, because `settingsLayout` converts them to numbers
 * before comparing.
 */
import { describe, expect, it } from 'vitest';
import { settingsLayout } from './chat-settings';

describe('chat settings rows', () => {
  it.each([
    ['a friend', 10, 0, { memberTiles: false, removeTile: false, rename: 'set_nickname', blockSwitch: true, ending: { label: 'delete_friend', kind: 9 } }],
    ['a creator', 20, 1, { memberTiles: true, removeTile: true, rename: 'edit_group_name', blockSwitch: false, ending: { label: 'disband_group', kind: 7 } }],
    ['a member', '20', '0', { memberTiles: true, removeTile: false, rename: null, blockSwitch: false, ending: { label: 'leave_group', kind: 8 } }],
  ])('%s', (_who, sendType, isMyCreate, layout) => {
    expect(settingsLayout(sendType, isMyCreate)).toEqual(layout);
  });
});
