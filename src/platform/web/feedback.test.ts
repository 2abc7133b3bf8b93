/*
 * Checks how the web feedback object turns toast, loading and dialog calls into calls on the Vant
 * layer, which is replaced here by spies. Toast and loading calls are queued behind a lazy import,
 * so a test makes its calls, awaits `settle`, and only then looks at the spies. The spies are
 * shared by the whole file and reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted to the top of the file, so the spies its factory returns are created in a
 * block that is lifted too.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
}));
vi.mock('./vant-feedback', () => vant);

const { createWebFeedback } = await import('./feedback');

/** Lets the lazily loaded toast layer catch up. */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  for (const fn of Object.values(vant)) fn.mockReset();
});

describe('web feedback', () => {
  // `toast` changes the shared state from loading to toast, so `hideLoading` returns early and
  // queues no close.
  it('applies toast and loading calls in order; ending the loading leaves a later toast standing', async () => {
    const feedback = createWebFeedback();
    feedback.showLoading('加载中');
    feedback.toast('网络连接异常');
    feedback.hideLoading();
    await settle();
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中', duration: 0, forbidClick: true }));
    // No options were given, so 2000 and false are the defaults.
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络连接异常', type: 'text', forbidClick: false, duration: 2000 }));
    expect(vant.closeToast).not.toHaveBeenCalled();
  });

  it('draws toasts and the loading indicator as a status a screen reader announces, out of the Tab order', async () => {
    const feedback = createWebFeedback();
    feedback.toast('已保存');
    feedback.showLoading('加载中');
    await settle();
    const announced = expect.objectContaining({ role: 'status', 'aria-live': 'polite', tabindex: -1 });
    expect(vant.showToast).toHaveBeenCalledWith(announced);
    expect(vant.showLoadingToast).toHaveBeenCalledWith(announced);
  });

  it.each([
    [{ icon: 'success' as const }, 'success', false],
    [{ icon: 'fail' as const, mask: true }, 'fail', true],
    [{ icon: 'none' as const }, 'text', false],
  ])('toast %o draws type %s, blocking touches %s', async (options, type, forbidClick) => {
    createWebFeedback().toast('好', options);
    await settle();
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ type, forbidClick }));
  });

  it('a dialog replaced by another one answers false instead of leaving its caller waiting', async () => {
    let confirmSecond: () => void = () => {};
    vant.showDialog.mockImplementationOnce(() => new Promise(() => {}));
    vant.showDialog.mockImplementationOnce(() => new Promise<void>((resolve) => (confirmSecond = resolve)));
    const feedback = createWebFeedback();
    const first = feedback.modal({ content: 'one' });
    await settle();
    const second = feedback.modal({ content: 'two', showCancel: false });
    // Until the second `showDialog` has run, `confirmSecond` is still the empty function;
    // confirming earlier would leave `second` pending for good.
    await settle();
    confirmSecond();
    // The first dialog's promise never settles, so its false can only come from the second `modal`
    // call settling it.
    expect([await first, await second]).toEqual([false, true]);
    expect(vant.showDialog).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'two', showCancelButton: false }));
  });

  it('cancel answers false', async () => {
    vant.showDialog.mockRejectedValueOnce('cancel');
    expect(await createWebFeedback().modal({ content: 'sure?' })).toBe(false);
  });
});
