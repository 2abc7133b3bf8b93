import { describe, expect, it } from 'vitest';
import { zhHans } from '@/locale/zh-Hans';
import type { MessageKey } from '@/locale';
import { answerQuestion, isWaiting, requestStateKey } from './friend-requests';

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
