/*
 * Pins how a reply's letter map becomes two parallel lists, how the locked people are gathered
 * from them, and which name titles a friend's room.
 */
import { describe, expect, it } from 'vitest';
import { friendRoomQuery, indexSections } from './people-index';
import { lockedIds } from './group-members';

describe('index sections', () => {
  it('upper-cases the letters and keeps the reply order, not the alphabet', () => {
    // None of these keys looks like an integer, so object iteration keeps them as written and W
    // stays before C.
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
    // 'a' opens section A with id 1, 'b' opens an empty B, then 'A' finds the first section again
    // and adds id 2 to it.
    expect(indexSections({ a: [{ id: 1 }], b: [], A: [{ id: 2 }] })).toEqual({ indexList: ['A', 'B'], itemArr: [[{ id: 1 }, { id: 2 }], []] });
  });

  it('locks the people already in the group, in whichever section', () => {
    const { itemArr } = indexSections<{ id: number; is_has_in_group?: number | string }>({
      a: [{ id: 1, is_has_in_group: 1 }, { id: 2, is_has_in_group: 0 }],
      z: [{ id: 3 }, { id: 4, is_has_in_group: '1' }],
    });
    // The number 1 and the text '1' both lock; a missing flag turns into NaN and does not.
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
