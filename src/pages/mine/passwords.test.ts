import { describe, expect, it } from 'vitest';
import { modeOf, passwordRefusal, payPasswordRequest, type PasswordMode } from './passwords';

describe('password form', () => {
  const form = (old_password: string, password: string, password_2: string) => ({ old_password, password, password_2 });
  it.each<[PasswordMode, ReturnType<typeof form>, string | null]>([
    ['login', form('', '', ''), 'enterLoginPassword'],
    ['login', form('a', '', ''), 'inputNewPassword'],
    ['pay', form('a', '', ''), 'inputPaymentPassword'],
    ['setpay', form('a', '', ''), 'inputPaymentPassword'],
    ['login', form('abc123', 'abc123', ''), 'passwordNotSame'],
    ['setpay', form('abc123', 'abc123', 'abc123'), 'paymentPasswordNotSame'],
    ['pay', form('abc123', 'new123', ''), 'enterConfirmPassword'],
    ['login', form('abc123', 'new123', 'new124'), 'passwordsNotMatch'],
    ['pay', form('abc123', 'new123', 'new123'), null],
  ])('%s %j → %s', (mode, fields, refusal) => {
    expect(passwordRefusal(mode, fields)).toBe(refusal);
  });

  it('sends the first field as the login password in the transaction modes', () => {
    expect(payPasswordRequest(form('l', 'p', 'p'))).toEqual({ login_password: 'l', pay_password: 'p', pay_password_2: 'p' });
  });

  it.each([
    ['login', 'login'],
    ['pay', 'pay'],
    ['setpay', 'setpay'],
    [undefined, 'setpay'],
  ])('mode from the query %s → %s', (name, mode) => {
    expect(modeOf(name)).toBe(mode);
  });
});
