/*
 * Tests the press-and-hold menu in two parts. First comes the pure placement arithmetic, with
 * plain rectangles. Then the mounted component is opened by right click or held press under fake
 * timers, with element sizes supplied by a mock and the clipboard and toast replaced. Much of the
 * second part is about which taps reach the row under the menu, and that depends on the order of
 * press, release, click and elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import customTooltip from './customTooltip.vue';
import { placeTooltip, SCREEN_GAP } from './placement';
import { installPlatform, type Platform } from '@/platform';
import { setLocale } from '@/locale';

describe('placeTooltip', () => {
  const screenWidth = 390;
  const menu = { left: 0, right: 0, width: 200, height: 40 };
  // The right edge is derived from the left and the width: anchorAt(330, 56) ends at 386.
  const anchorAt = (left: number, width: number) => ({ left, right: left + width, width, height: 30 });
  /** Where the pointer's centre lands on screen, for a menu placed against the anchor. */
  function pointerCentre(anchor: ReturnType<typeof anchorAt>) {
    const p = placeTooltip({ menu, anchor, screenWidth, direction: 'top' });
    // The placement is relative to the anchor and fixes one side only: an offset from the anchor's
    // left edge, or else one from its right edge. For the anchor ending at 386, a menu ending at
    // 378 has right = 8, so its left edge is at 386 - 8 - 200 = 178.
    const menuLeft = p.menu.left !== undefined ? anchor.left + p.menu.left : anchor.right - p.menu.right! - menu.width;
    // The pointer is 14 px wide and is given from the left, from the right, or not at all, which
    // means centred: 200 / 2 - 7 = 93.
    const pointerLeft = p.pointer.left ?? (p.pointer.right !== undefined ? menu.width - p.pointer.right - 14 : menu.width / 2 - 7);
    return { menuLeft, menuRight: menuLeft + menu.width, centre: menuLeft + pointerLeft + 7 };
  }

  // In the first row the anchor runs from 4 to 64 with its centre at 34. The menu starts at 12, so
  // the pointer has to sit 34 - 12 - 7 = 15 px into it.
  it.each([
    ['near the left edge', anchorAt(4, 60), SCREEN_GAP, null],
    ['near the right edge', anchorAt(330, 56), null, screenWidth - SCREEN_GAP],
  ])('%s the menu keeps 12 px from that edge and points at the anchor centre', (_where, anchor, left, right) => {
    const placed = pointerCentre(anchor);
    if (left !== null) expect(placed.menuLeft).toBeCloseTo(left);
    if (right !== null) expect(placed.menuRight).toBeCloseTo(right);
    expect(placed.centre).toBeCloseTo(anchor.left + anchor.width / 2);
  });

  it('centres a menu wider than its anchor when both edges are far', () => {
    const anchor = anchorAt(170, 50);
    const p = placeTooltip({ menu, anchor, screenWidth, direction: 'top' });
    // An offset of -75 puts the menu from 95 to 295 on screen, well clear of both edges.
    expect(p.menu.left).toBe((50 - 200) / 2);
    // Neither left nor right is set, which leaves the pointer in the menu's middle.
    expect(p.pointer).toEqual({ edge: 'bottom' });
    expect(pointerCentre(anchor).centre).toBeCloseTo(195);
  });

  // Above, the margin covers the menu's height of 40 plus a gap of 10; below, the anchor's height
  // of 30 plus the same gap. The pointer sits on the edge facing the anchor.
  it.each([
    ['top', -(10 + 40), 'bottom'],
    ['bottom', 30 + 10, 'top'],
  ])('direction %s puts the menu at margin %i with the pointer on its %s edge', (direction, marginTop, edge) => {
    const p = placeTooltip({ menu, anchor: anchorAt(0, 390), screenWidth, direction });
    expect(p.menu.marginTop).toBe(marginTop);
    expect(p.pointer.edge).toBe(edge);
  });
});

describe('customTooltip', () => {
  let clipboardWrite: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    vi.useFakeTimers();
    clipboardWrite = vi.fn(async () => true);
    toast = vi.fn();
    installPlatform({ clipboard: { write: clipboardWrite }, feedback: { toast } } as unknown as Platform);
    // The test DOM does no layout, so sizes have to be supplied. A function expression is needed
    // because the size depends on which element is asked, and an arrow function would not receive
    // it as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const w = this.classList.contains('custom-tooltip__menu') ? 160 : 390;
      return { width: w, height: 40, left: 0, right: w, top: 0, bottom: 40, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Puts back the real method on the shared prototype, which would otherwise stay mocked for
    // later tests.
    vi.restoreAllMocks();
    setLocale('zh-Hans');
  });

  async function mountOpened(props: Record<string, unknown>) {
    const wrapper = mount(customTooltip, { props, slots: { text: '<div class="row">张三</div>' }, attachTo: document.body });
    // Leaves time for the menu to be measured after mounting, before it is opened.
    await vi.advanceTimersByTimeAsync(500);
    await wrapper.find('.custom-tooltip__anchor').trigger('contextmenu');
    await flushPromises();
    return wrapper;
  }

  const menuShown = (wrapper: VueWrapper) => wrapper.find('.custom-tooltip__menu').isVisible();

  // name is the caller's own value; it comes back unchanged as the second argument when a button
  // is tapped.
  const rowMenu = { buttons: ['置顶该聊天', '删除该聊天'], name: 4, text: '张三' };

  it.each([
    [true, ['复制', '置顶该聊天', '删除该聊天']],
    [false, ['置顶该聊天', '删除该聊天']],
  ])('with showCopy %s the entries are %j', async (showCopy, labels) => {
    const wrapper = await mountOpened({ ...rowMenu, showCopy });
    expect(wrapper.findAll('.custom-tooltip__entry').map((e) => e.text())).toEqual(labels);
    wrapper.unmount();
  });

  // The index counts the entries as shown. With the copy entry in place the first button is 1,
  // without it 0, so a caller has to know showCopy to read the index. Copy itself reports only its
  // index, without the name.
  it.each([
    // showCopy, entry tapped, what the caller hears
    [true, 0, [0]],
    [true, 1, [1, 4]],
    [true, 2, [2, 4]],
    [false, 0, [0, 4]],
    [false, 1, [1, 4]],
  ])('with showCopy %s entry %i reports %j and closes the menu', async (showCopy, entry, report) => {
    const wrapper = await mountOpened({ ...rowMenu, showCopy });
    await wrapper.findAll('.custom-tooltip__entry')[entry].trigger('click');
    expect(wrapper.emitted('click')).toEqual([report]);
    expect(menuShown(wrapper)).toBe(false);
    wrapper.unmount();
  });

  it.each([
    ['zh-Hans', true, '复制', '复制成功'],
    ['zh-Hans', false, '复制', '复制失败'],
    ['bur', true, 'ကူးယူရန်', 'ကူးယူပြီးပါပြီ'],
    ['bur', false, 'ကူးယူရန်', 'ကူးယူ၍ မရပါ'],
  ])('in %s the copy entry copies copyText, else text (clipboard ok %s): %s, then %s', async (locale, ok, entry, message) => {
    setLocale(locale);
    // A failed copy is a resolved false, not a rejection, and still has to produce a message.
    clipboardWrite.mockResolvedValue(ok);
    const wrapper = await mountOpened({ text: '张三', copyText: '' });
    expect(wrapper.find('.custom-tooltip__copy').text()).toBe(entry);
    await wrapper.find('.custom-tooltip__copy').trigger('click');
    // The toast follows the asynchronous write, so it is not there right after the click.
    await flushPromises();
    expect(clipboardWrite).toHaveBeenCalledWith('张三');
    expect(toast).toHaveBeenCalledWith(message, expect.anything());
    wrapper.unmount();
  });

  it('shows the catch layer only 300 ms after opening, and a tap on it closes the menu', async () => {
    const wrapper = await mountOpened({ buttons: ['备注'] });
    expect(wrapper.find('.custom-tooltip__catch-layer').exists()).toBe(false);
    // 299 ms and one more pin the delay from both sides: the layer must be absent just before 300
    // ms and present at it.
    await vi.advanceTimersByTimeAsync(299);
    expect(wrapper.find('.custom-tooltip__catch-layer').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await wrapper.find('.custom-tooltip__catch-layer').trigger('click');
    expect(wrapper.find('.custom-tooltip__catch-layer').exists()).toBe(false);
    expect(wrapper.emitted('click')).toBeUndefined();
    wrapper.unmount();
  });

  it('opens on a held press and keeps the ending tap from reaching the row', async () => {
    const rowTap = vi.fn();
    const wrapper = mount(customTooltip, {
      props: { buttons: ['备注'], showCopy: false },
      slots: { text: '<div class="row">李四</div>' },
      attachTo: document.body,
    });
    // A native listener on the row itself, deeper than the anchor: it stays silent only if the
    // click is stopped on its way down.
    wrapper.find('.row').element.addEventListener('click', rowTap);
    await vi.advanceTimersByTimeAsync(500);
    await wrapper.find('.custom-tooltip__anchor').trigger('pointerdown', { pointerType: 'touch', clientX: 5, clientY: 5 });
    // Held for 350 ms, the press counts as long and opens the menu; the 100 ms press in the last
    // test does not.
    await vi.advanceTimersByTimeAsync(350);
    await wrapper.find('.custom-tooltip__anchor').trigger('pointerup');
    await wrapper.find('.row').trigger('click');
    expect(rowTap).not.toHaveBeenCalled();
    expect(menuShown(wrapper)).toBe(true);
    wrapper.unmount();
  });

  // Opening by right click brings no ending tap to swallow. If the component still waited for one,
  // it would swallow this later, genuine tap on the row.
  it('after a menu opened without a closing tap (long press, right click) the next tap still reaches the row', async () => {
    const rowTap = vi.fn();
    const wrapper = await mountOpened({ buttons: ['备注'] });
    wrapper.find('.row').element.addEventListener('click', rowTap);
    // The catch layer used to close the menu does not exist before this.
    await vi.advanceTimersByTimeAsync(300);
    await wrapper.find('.custom-tooltip__catch-layer').trigger('click');
    const anchorEl = wrapper.find('.custom-tooltip__anchor');
    await anchorEl.trigger('pointerdown', { pointerType: 'touch' });
    await anchorEl.trigger('pointerup');
    await wrapper.find('.row').trigger('click');
    expect(rowTap).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('measures again when its entries change (pin turning into unpin)', async () => {
    const widths: Record<string, number> = { '置顶该聊天': 120, '取消置顶': 100 };
    // Replaces the sizes set up before each test: the menu's width now follows the label it shows
    // at the moment of measuring.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const label = this.querySelector('.custom-tooltip__button')?.textContent?.trim() ?? '';
      const w = this.classList.contains('custom-tooltip__menu') ? widths[label] : 390;
      return { width: w, height: 40, left: 0, right: w, top: 0, bottom: 40, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(390);
    const wrapper = mount(customTooltip, { props: { showCopy: false, buttons: ['置顶该聊天'] }, attachTo: document.body });
    // Centred over the 390 px anchor of a 390 px screen, the opened menu stands half its measured width off the anchor's middle.
    const openedLeft = async () => {
      await wrapper.find('.custom-tooltip__anchor').trigger('contextmenu');
      await flushPromises();
      // Read while the menu is open; the steps after it only close the menu so that the helper can
      // be used again.
      const left = (wrapper.find('.custom-tooltip__menu').element as HTMLElement).style.left;
      await vi.advanceTimersByTimeAsync(300);
      await wrapper.find('.custom-tooltip__catch-layer').trigger('click');
      return left;
    };
    await vi.advanceTimersByTimeAsync(500);
    expect(await openedLeft()).toBe(`${(390 - 120) / 2}px`);
    await wrapper.setProps({ buttons: ['取消置顶'] });
    await vi.advanceTimersByTimeAsync(500);
    // 145 px, against 135 px before: a width kept from the old entry would give 135 again.
    expect(await openedLeft()).toBe(`${(390 - 100) / 2}px`);
    wrapper.unmount();
  });

  // With the copy entry off and no buttons, even a right click must not show an empty menu.
  it('has nothing to open without entries', async () => {
    const wrapper = await mountOpened({ showCopy: false, buttons: [] });
    expect(menuShown(wrapper)).toBe(false);
    expect(wrapper.find('.custom-tooltip__indicator').exists()).toBe(false);
    wrapper.unmount();
  });

  it('a short tap reaches the row and opens nothing', async () => {
    const rowTap = vi.fn();
    const wrapper = mount(customTooltip, { props: { buttons: ['备注'] }, slots: { text: '<div class="row">李四</div>' }, attachTo: document.body });
    wrapper.find('.row').element.addEventListener('click', rowTap);
    await vi.advanceTimersByTimeAsync(500);
    await wrapper.find('.custom-tooltip__anchor').trigger('pointerdown', { pointerType: 'touch' });
    await vi.advanceTimersByTimeAsync(100);
    await wrapper.find('.custom-tooltip__anchor').trigger('pointerup');
    await wrapper.find('.row').trigger('click');
    // Runs well past the long-press time after the release, so a press timer that pointerup failed
    // to cancel would open the menu here.
    await vi.advanceTimersByTimeAsync(500);
    expect(rowTap).toHaveBeenCalledTimes(1);
    expect(menuShown(wrapper)).toBe(false);
    wrapper.unmount();
  });
});
