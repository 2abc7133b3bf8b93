/*
 * Exercises the red-packet envelope from the offer of a packet to the claim and the move to its
 * detail screen. The two service calls are mocks and navigation only records the pushed addresses,
 * so a test sets the replies, offers a packet, and reads the result from the document and from
 * `pushed`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { i18n } from '@/locale';
import { installPlatform, type Platform } from '@/platform';

/**
 * Hoisted with `vi.mock`, whose factory runs before ordinary constants of this module would exist.
 */
const api = vi.hoisted(() => ({ get_one_hongbao_detail: vi.fn(), recevie_one_hongbao: vi.fn() }));
vi.mock('@/utils/api', () => ({ ChatApi: api }));

const Envelope = (await import('./redPacketEnvelope.vue')).default;

const packet = (id = 7) => ({
  content_type: 50,
  is_my_send: 0,
  send_type: 20,
  msg_content: JSON.stringify({ transfer_id: id, transfer_money_num: '5.00' }),
  sender_user_data: { face_img: '', nickname: '林晓雨' },
});

let pushed: string[];

function mountEnvelope() {
  const wrapper = mount(Envelope, { global: { plugins: [i18n] }, attachTo: document.body });
  const { offer } = wrapper.vm as unknown as { offer(item: unknown): Promise<void> };
  // Getters, so that a read of `shown` or `is_open` looks at the document as it is at that moment.
  const vm = {
    offer,
    /** The envelope is on the screen. */
    get shown() {
      // An overlay that is absent and one hidden by its style both count as not shown.
      const overlay = document.querySelector<HTMLElement>('.red-packet-envelope');
      return overlay !== null && overlay.style.display !== 'none';
    },
    /** The open button turns. */
    get is_open() {
      return openButton()?.getAttribute('aria-busy') === 'true';
    },
  };
  return { wrapper, vm };
}

const openButton = () => document.querySelector<HTMLButtonElement>('[data-test="red-packet-open"]');

describe('red-packet envelope', () => {
  beforeEach(() => {
    // Clears the recorded calls, so the count of claims below covers one test only.
    vi.clearAllMocks();
    pushed = [];
    installPlatform({ navigation: { push: async (url: string) => void pushed.push(url) } } as unknown as Platform);
  });
  afterEach(() => {
    // Done here rather than in the test, so a failed expectation cannot leave fake timers on for
    // the next one.
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // Only 1 brings up the envelope; 0 and the text '2' both lead straight to the detail.
  it.each([
    [1, true],
    [0, false],
    ['2', false],
  ])('is_my_can_get %j: envelope %s, otherwise the detail', async (flag, envelope) => {
    api.get_one_hongbao_detail.mockResolvedValue({ status: 1, data: { detail_data: { is_my_can_get: flag } } });
    const { vm, wrapper } = mountEnvelope();
    await vm.offer(packet());
    await flushPromises();
    expect(api.get_one_hongbao_detail).toHaveBeenCalledWith({ id: 7 });
    expect(vm.shown).toBe(envelope);
    expect(pushed).toEqual(envelope ? [] : ['pages/chat/groups/award-bonus-detail?id=7']);
    if (envelope) expect(document.body.textContent).toContain('林晓雨的红包');
    wrapper.unmount();
  });

  it('opens nothing when the detail cannot be read', async () => {
    api.get_one_hongbao_detail.mockRejectedValue(new Error('refused'));
    const { vm, wrapper } = mountEnvelope();
    await vm.offer(packet());
    await flushPromises();
    expect([vm.shown, pushed]).toEqual([false, []]);
    wrapper.unmount();
  });

  it('turns the button while claiming, then opens the detail after half a second and closes', async () => {
    api.get_one_hongbao_detail.mockResolvedValue({ status: 1, data: { detail_data: { is_my_can_get: 1 } } });
    let answer: (v: unknown) => void = () => {};
    // The reply is held back, so the turning button can be inspected while the claim is under way.
    api.recevie_one_hongbao.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { vm, wrapper } = mountEnvelope();
    await vm.offer(packet());
    await flushPromises();
    // Switched on before the claim, so the delay that starts after its reply runs on the fake
    // clock.
    vi.useFakeTimers();

    openButton()!.click();
    // A second tap during the claim must not send another one.
    openButton()!.click();
    await flushPromises();
    expect(vm.is_open).toBe(true);
    expect(openButton()!.classList.contains('is-turning')).toBe(true);
    expect(api.recevie_one_hongbao).toHaveBeenCalledTimes(1);
    expect(api.recevie_one_hongbao).toHaveBeenCalledWith({ id: 7 });

    answer({ status: 1 });
    await flushPromises();
    // At 499 ms nothing has opened; the next millisecond completes the half second.
    vi.advanceTimersByTime(499);
    expect(pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pushed).toEqual(['pages/chat/groups/award-bonus-detail?id=7']);
    // The address is pushed inside the timer, but the document follows only with Vue's next
    // render.
    await nextTick();
    expect([vm.shown, vm.is_open]).toEqual([false, false]);
    wrapper.unmount();
  });

  it('stays open and still after a refused claim, and closes with its close icon', async () => {
    api.get_one_hongbao_detail.mockResolvedValue({ status: 1, data: { detail_data: { is_my_can_get: 1 } } });
    api.recevie_one_hongbao.mockRejectedValue(new Error('taken'));
    const { vm, wrapper } = mountEnvelope();
    await vm.offer(packet());
    await flushPromises();
    openButton()!.click();
    await flushPromises();
    // The refusal stops the button, keeps the envelope up and opens no detail.
    expect([vm.shown, vm.is_open, pushed]).toEqual([true, false, []]);
    document.querySelector<HTMLButtonElement>('[data-test="red-packet-close"]')!.click();
    await flushPromises();
    expect(vm.shown).toBe(false);
    wrapper.unmount();
  });
});
