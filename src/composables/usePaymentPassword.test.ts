/*
 * Runs the payment-password composable on a fake platform, with stub modals in place of its two
 * dialogs, so a case can see which dialog was opened, closed or released. `setUp` installs a fresh
 * platform before it creates the flow, and the user record served there decides which way `start`
 * goes. The submit cases pass in their own `pay` function and follow its outcome to the dialog
 * calls and to the password left in the field.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, reply, transportFailure, type FakePlatform } from '@/platform/fake';
import { usePaymentPassword, type PaymentOutcome } from './usePaymentPassword';

let platform: FakePlatform;
const fakeModal = () => ({ open: vi.fn(), close: vi.fn(), closeLoading: vi.fn() });

/**
 * With `'down'` the request fails and `start` ends in its catch. The modal refs are filled by hand
 * because no component is mounted to bind them; left null, `start` would open no password dialog
 * and would ask through the platform's own modal instead of the prompt.
 */
function setUp(user: Record<string, unknown> | 'down', pay: (p: string) => Promise<PaymentOutcome> = async () => true) {
  platform = createFakePlatform({ storage: { token: 't' } });
  platform.http.respond(() => (user === 'down' ? transportFailure() : reply({ status: 1, info: '', data: {}, user_data: user })));
  installPlatform(platform);
  const flow = usePaymentPassword(pay);
  const passwordModal = fakeModal();
  const setPasswordModal = fakeModal();
  flow.passwordModal.value = passwordModal;
  flow.setPasswordModal.value = setPasswordModal;
  return { flow, passwordModal, setPasswordModal };
}

describe('usePaymentPassword start', () => {
  // The flag is compared after `Number()`, so 1 and '1' both count as set, while a missing field
  // becomes NaN and leads to the set-password prompt.
  it.each([
    [{ is_has_set_pay_password: 1 }, 'password'],
    [{ is_has_set_pay_password: '1' }, 'password'],
    [{ is_has_set_pay_password: 0 }, 'setFirst'],
    [{}, 'setFirst'],
    ['down', 'failed'],
  ] as const)('user %o opens %s', async (user, opened) => {
    const { flow, passwordModal, setPasswordModal } = setUp(user);
    flow.pay_password.value = 'left over';
    await expect(flow.start()).resolves.toBe(opened);
    expect(passwordModal.open).toHaveBeenCalledTimes(opened === 'password' ? 1 : 0);
    expect(setPasswordModal.open).toHaveBeenCalledTimes(opened === 'setFirst' ? 1 : 0);
    if (opened === 'password') expect(flow.pay_password.value).toBe('');
  });

  it('the set-password prompt leads to the transaction-password screen', async () => {
    const { flow, setPasswordModal } = setUp({ is_has_set_pay_password: 0 });
    await flow.start();
    flow.goSetPassword();
    expect(setPasswordModal.close).toHaveBeenCalled();
    expect(platform.navigation.log.at(-1)).toEqual({ operation: 'push', url: 'pages/mine/set-pwd?name=setpay' });
  });
});

describe('usePaymentPassword submit', () => {
  // `undefined` closes the dialog like `true`, because `submit` singles out only 'keep' and false.
  // For 'keep' neither `close` nor `closeLoading` may run.
  it.each([
    // what the payment ends in → dialog closed, busy state ended (dialog stays), password kept
    ['success', true, true, false, ''],
    ['nothing (success)', undefined, true, false, ''],
    ['a refusal', false, false, true, '246810'],
    ['a failed call', 'throw', false, true, '246810'],
    ['a screen that takes over', 'keep', false, false, '246810'],
  ] as const)('%s', async (_case, outcome, closed, stillOpen, kept) => {
    const paid = vi.fn(async (_password: string): Promise<PaymentOutcome> => {
      if (outcome === 'throw') throw new Error('status 0');
      return outcome;
    });
    const { flow, passwordModal } = setUp({ is_has_set_pay_password: 1 }, paid);
    await flow.start();
    flow.pay_password.value = '246810';
    await flow.submit();
    expect(paid).toHaveBeenCalledWith('246810');
    expect(passwordModal.close).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(passwordModal.closeLoading).toHaveBeenCalledTimes(stillOpen ? 1 : 0);
    expect(flow.pay_password.value).toBe(kept);
  });

  it('an empty password is not sent', async () => {
    const paid = vi.fn(async () => true);
    const { flow, passwordModal } = setUp({ is_has_set_pay_password: 1 }, paid);
    await flow.start();
    // Two spaces trim to nothing, so `submit` stops before `pay`, yet still has to release the
    // dialog's busy state.
    flow.pay_password.value = '  ';
    await flow.submit();
    expect(paid).not.toHaveBeenCalled();
    expect(passwordModal.closeLoading).toHaveBeenCalled();
    expect(platform.feedback.lastToast()).toBe('请输入您的支付密码');
  });

  it('a second confirm while the payment is on its way pays nothing more', async () => {
    let finish: (done: boolean) => void = () => {};
    const paid = vi.fn(() => new Promise<PaymentOutcome>((resolve) => (finish = resolve)));
    const { flow, passwordModal } = setUp({ is_has_set_pay_password: 1 }, paid);
    await flow.start();
    flow.pay_password.value = '135790';
    // `submit` reaches `pay` without an earlier await, so `finish` is already set here. The next
    // call returns at once on the `paying` flag, which is why it can be awaited before the payment
    // ends.
    const first = flow.submit();
    await flow.submit();
    finish(false);
    await first;
    // Once it has ended, the member may confirm again.
    const again = flow.submit();
    finish(true);
    await again;
    // Three confirms give two payments: the middle one is ignored, and the refusal kept the
    // password for the last.
    expect(paid.mock.calls).toEqual([['135790'], ['135790']]);
    expect(passwordModal.close).toHaveBeenCalledTimes(1);
  });
});
