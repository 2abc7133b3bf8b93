import { describe, expect, it } from 'vitest';
import { zhHans } from '@/locale/zh-Hans';
import type { MessageKey } from '@/locale';
import {
  MAX_ITEM_TEXT,
  answerQuestion,
  friendRoomQuery,
  groupActionRefusal,
  groupModeOf,
  indexSections,
  isWaiting,
  lockedIds,
  nameToSend,
  readVerifyItem,
  requestStateKey,
  selectedIds,
  settingsLayout,
} from './people-index';

describe('index sections', () => {
  it('upper-cases the letters and keeps the reply order, not the alphabet', () => {
    const reply = JSON.parse('{"w":[{"id":5}],"c":[{"id":2},{"id":3}],"#":[{"id":9}],"A":[{"id":1}]}');
    expect(indexSections(reply)).toEqual({
      indexList: ['W', 'C', '#', 'A'],
      itemArr: [[{ id: 5 }], [{ id: 2 }, { id: 3 }], [{ id: 9 }], [{ id: 1 }]],
    });
  });

  it.each([[{}], [null], [undefined], [[]], ['A']])('%j gives no sections', (rowsPinyin) => {
    expect(indexSections(rowsPinyin as never)).toEqual({ indexList: [], itemArr: [] });
  });

  it('makes one section of two keys that differ in case', () => {
    expect(indexSections({ a: [{ id: 1 }], b: [], A: [{ id: 2 }] })).toEqual({ indexList: ['A', 'B'], itemArr: [[{ id: 1 }, { id: 2 }], []] });
  });

  it('locks the people already in the group, in whichever section', () => {
    const { itemArr } = indexSections<{ id: number; is_has_in_group?: number | string }>({
      a: [{ id: 1, is_has_in_group: 1 }, { id: 2, is_has_in_group: 0 }],
      z: [{ id: 3 }, { id: 4, is_has_in_group: '1' }],
    });
    expect(lockedIds(itemArr)).toEqual(['1', '4']);
  });
});

describe('chat room of a friend', () => {
  it.each([
    [{ id: 2, nickname: 'Bo', custom_nickname: '', face_img: '/f.svg' }, 'Bo'],
    [{ id: 2, nickname: 'Bo', custom_nickname: 'Brother', face_img: '/f.svg' }, 'Brother'],
    [{ id: 2, nickname: 'Bo', face_img: '/f.svg' }, 'Bo'],
  ])('%j is titled %s', (friend, name) => {
    expect(friendRoomQuery(friend)).toEqual({ id: '2', name, face: '/f.svg', type: 10 });
  });
});

describe('names of the rename dialogs', () => {
  it.each([
    ['', null],
    ['   ', null],
    [' Bo ', 'Bo'],
    ['小明', '小明'],
  ])('%j sends %j', (text, sent) => {
    expect(nameToSend(text)).toBe(sent);
  });
});

describe('the friend-verification target', () => {
  it.each([
    ['{"id":7,"nickname":"Zhao","face_img":"/a.svg"}', { to_uid: 7, shown: { face_img: '/a.svg', nickname: 'Zhao' } }],
    ['{"id":"7","nickname":"Zhao"}', { to_uid: 7, shown: { face_img: '', nickname: 'Zhao' } }],
    ['{"im_user_id":4}', { to_uid: 4, shown: null }],
    [' {"im_user_id":"4"} ', { to_uid: 4, shown: null }],
    ['{"id":3,"nickname":{"x":1},"face_img":5}', { to_uid: 3, shown: { face_img: '', nickname: '' } }],
  ])('%s is taken', (text, target) => {
    expect(readVerifyItem(text)).toEqual(target);
  });

  it.each([
    ['not json', 'hello'],
    ['empty', ''],
    ['a web address', 'https://evil.example/add?id=4'],
    ['an app link', 'tesselin://friend?im_user_id=4'],
    ['a script', 'javascript:alert(1)'],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['a bare number', '4'],
    ['a quoted text', '"{\\"im_user_id\\":4}"'],
    ['null', 'null'],
    ['a list', '[{"im_user_id":4}]'],
    ['no member id', '{"uid":4}'],
    ['a nested id', '{"data":{"im_user_id":4}}'],
    ['id zero', '{"im_user_id":0}'],
    ['a negative id', '{"im_user_id":-4}'],
    ['a fractional id', '{"im_user_id":4.5}'],
    ['an exponent in a text', '{"im_user_id":"1e3"}'],
    ['an unsafe integer', '{"im_user_id":99999999999999999999}'],
    ['an id with SQL', '{"im_user_id":"4 OR 1=1"}'],
    ['a path in the id', '{"im_user_id":"../4"}'],
    ['a padded id', '{"im_user_id":" 4"}'],
    ['non-ASCII digits', '{"im_user_id":"٤"}'],
    ['a boolean id', '{"im_user_id":true}'],
    ['a list as id', '{"im_user_id":[4]}'],
    ['an object as id', '{"id":{"im_user_id":4}}'],
    ['a bad id beside a good one', '{"id":"x","im_user_id":4}'],
    ['a duplicate key overriding the id', '{"im_user_id":4,"im_user_id":"x"}'],
    ['an id through the prototype', '{"__proto__":{"im_user_id":4}}'],
    ['a byte-order mark', '\uFEFF{"im_user_id":4}'],
    ['an oversized text', `{"im_user_id":4,"pad":"${'x'.repeat(MAX_ITEM_TEXT)}"}`],
    ['a broken object', '{"im_user_id":4'],
  ])('%s is refused', (_what, text) => {
    expect(readVerifyItem(text)).toBeNull();
  });
});

describe('received requests', () => {
  const t = (key: MessageKey) => zhHans[key];

  it.each([
    [0, null, true],
    ['0', null, true],
    [10, 'added', false],
    [20, 'rejected', false],
    ['30', 'ignored', false],
    [40, null, false],
    ['', null, false],
    [undefined, null, false],
  ])('chk_state %j shows %j, buttons %s', (chk_state, key, buttons) => {
    expect(requestStateKey(chk_state)).toBe(key);
    expect(isWaiting(chk_state)).toBe(buttons);
  });

  it.each([
    [true, '确认添加此好友吗?'],
    [false, '确认拒绝此好友吗?'],
  ])('accept %s asks %s', (accept, question) => {
    expect(answerQuestion(accept, t)).toBe(question);
  });
});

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
    expect(groupActionRefusal(mode, selectedIds(ticked, []))).toBe(refusal);
  });

  it('sends the ticked ids without the locked ones', () => {
    expect(selectedIds(['1', '7', '4', '9'], ['1', '4'])).toBe('7,9');
  });
});

describe('chat settings rows', () => {
  it.each([
    ['a friend', 10, 0, { memberTiles: false, removeTile: false, rename: 'set_nickname', blockSwitch: true, ending: { label: 'delete_friend', kind: 9 } }],
    ['a creator', 20, 1, { memberTiles: true, removeTile: true, rename: 'edit_group_name', blockSwitch: false, ending: { label: 'disband_group', kind: 7 } }],
    ['a member', '20', '0', { memberTiles: true, removeTile: false, rename: null, blockSwitch: false, ending: { label: 'leave_group', kind: 8 } }],
  ])('%s', (_who, sendType, isMyCreate, layout) => {
    expect(settingsLayout(sendType, isMyCreate)).toEqual(layout);
  });
});
