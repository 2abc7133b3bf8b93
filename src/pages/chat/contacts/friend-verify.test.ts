/*
 * Feeds texts to the reader of the verification item and pins which ones yield a target. The first
 * table holds the accepted records, the second the texts that must come back as null, so a
 * loosened check shows up as a named row.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ITEM_TEXT, readVerifyItem } from './friend-verify';

describe('the friend-verification target', () => {
  it.each([
    ['{"id":7,"nickname":"Zhao","face_img":"/a.svg"}', { to_uid: 7 }],
    ['{"id":"7","nickname":"Zhao"}', { to_uid: 7 }],
    ['{"im_user_id":4}', { to_uid: 4 }],
    [' {"im_user_id":"4"} ', { to_uid: 4 }],
    ['{"id":3,"nickname":{"x":1},"face_img":5}', { to_uid: 3 }],
  ])('%s is taken', (text, target) => {
    // The whole target is compared, so a nickname or picture carried over from the record would
    // fail here.
    expect(readVerifyItem(text)).toEqual(target);
  });

  // The rows fall at different steps: 'hello' throws in JSON.parse, '4' parses but is no object,
  // and 4.5 gets as far as the id check. A bad `id` beside a good `im_user_id` is null because a
  // present `id` decides alone.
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
