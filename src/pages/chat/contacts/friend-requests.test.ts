/*
 * Checks how a received request's state becomes a text key and a pair of buttons, and how the
 * confirmation question reads in two languages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale, t } from '@/locale';
import { answerQuestion, isWaiting, requestStateKey } from './friend-requests';

// The locale is shared by the whole module, so the Burmese case would carry over into later tests
// without this reset.
afterEach(() => setLocale('zh-Hans'));

describe('received requests', () => {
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
    ['zh-Hans', true, '确认添加此好友吗？'],
    ['zh-Hans', false, '确认拒绝此好友吗？'],
    ['bur', true, 'ဤမိတ်ဆွေကို လက်ခံမှာ သေချာပါသလား'],
  ])('in %s, accept %s asks %s', (locale, accept, question) => {
    setLocale(locale);
    expect(answerQuestion(accept, t)).toBe(question);
  });
});
