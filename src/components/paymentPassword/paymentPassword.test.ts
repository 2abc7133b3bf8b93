/*
 * Mounts the payment dialog component on a fake platform and drives it the way a paying screen and
 * a member would: `start()` through the exposed handle, then typing and clicking in the DOM. The
 * user record in the fake reply decides which dialog opens, and the outcome of the injected `pay`
 * decides whether it goes away after confirming. The mounted wrapper and the document body outlive
 * a test, so both are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { i18n } from '@/locale';
import { installFakePlatform, reply, type FakePlatform } from '@/platform/fake';
import type { PaymentOutcome } from '@/composables/usePaymentPassword';
import paymentPassword from './paymentPassword.vue';
import type { PaymentPasswordExpose } from './types';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

/**
 * Every request gets the same reply, so the flag in `user_data` alone picks the branch of
 * `start()`: 1 gives 'password', 0 gives 'setFirst'. The mount is attached to the body because
 * `dialogs()` searches there.
 */
function setUp(hasPassword: 0 | 1, pay: (password: string) => Promise<PaymentOutcome>) {
  const platform: FakePlatform = installFakePlatform({ storage: { token: 't' } });
  platform.http.respond(() => reply({ status: 1, info: '', data: {}, user_data: { is_has_set_pay_password: hasPassword } }));
  wrapper = mount(paymentPassword, { props: { pay }, global: { plugins: [i18n] }, attachTo: document.body });
  return { platform, payment: wrapper.vm as unknown as PaymentPasswordExpose };
}

/**
 * An element with inline `display: none` counts as closed even while it is still in the document.
 */
const dialogs = () =>
  [...document.body.querySelectorAll<HTMLElement>('.custom-modal')].filter((dialog) => dialog.style.display !== 'none');
/**
 * Acts on the first visible dialog and throws if none is open. The flush lets the `pay` promise
 * settle before the caller asserts.
 */
const click = async (selector: string) => {
  dialogs()[0].querySelector<HTMLElement>(selector)!.click();
  await flushPromises();
};

describe('paymentPassword', () => {
  it('asks for the password above the other dialogs and pays with what was typed', async () => {
    const pay = vi.fn(async (_password: string): Promise<PaymentOutcome> => true);
    const { payment } = setUp(1, pay);
    await expect(payment.start()).resolves.toBe('password');
    await nextTick();
    const [dialog] = dialogs();
    expect(dialog.textContent).toContain('请输入支付密码');
    expect(Number(dialog.style.zIndex)).toBe(1099);
    const input = dialog.querySelector<HTMLInputElement>('input[type="password"]')!;
    input.value = '135790';
    // Setting `value` from script fires no event, so the component learns of the text only through
    // this one.
    input.dispatchEvent(new Event('input'));
    await click('.custom-modal__confirm');
    expect(pay).toHaveBeenCalledWith('135790');
    expect(dialogs()).toEqual([]);
  });

  it('without a password set, its prompt leads to setting one', async () => {
    const pay = vi.fn(async (): Promise<PaymentOutcome> => true);
    const { platform, payment } = setUp(0, pay);
    await expect(payment.start()).resolves.toBe('setFirst');
    await nextTick();
    expect(dialogs()[0].textContent).toContain('请先设置支付密码');
    await click('.custom-modal__confirm');
    expect(platform.navigation.log).toEqual([{ operation: 'push', url: 'pages/mine/set-pwd?name=setpay' }]);
    expect(pay).not.toHaveBeenCalled();
  });

  it("a screen that takes over ('keep') closes the dialog itself", async () => {
    const { payment } = setUp(1, async () => 'keep');
    await payment.start();
    await nextTick();
    const input = dialogs()[0].querySelector<HTMLInputElement>('input')!;
    input.value = '135790';
    input.dispatchEvent(new Event('input'));
    await click('.custom-modal__confirm');
    // Unlike the outcome `true`, 'keep' leaves the dialog open after a successful payment until
    // `close()` is called.
    expect(dialogs()).toHaveLength(1);
    payment.close();
    await flushPromises();
    expect(dialogs()).toEqual([]);
  });
});
