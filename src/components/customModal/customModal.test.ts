/*
 * Drives the dialog the way a screen does: open it through its exposed methods, wait a tick for
 * the DOM, act on elements found by class, then compare the emitted events with what is drawn.
 * Elements are looked up in the whole document rather than inside the wrapper, so anything left by
 * an earlier test would be found too; that is why mounted wrappers are collected and torn down
 * after each test. The cases cover the busy state after a confirm, the length limit of the field,
 * the layout, and lastly focus and accessible names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import customModal from './customModal.vue';
import type { CustomModalExpose } from './types';
import { i18n, setLocale } from '@/locale';

/**
 * Wrappers to unmount after the test. A test that mounts without mountModal has to push its
 * wrapper here itself, as the Host case does.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  setLocale('zh-Hans');
  // splice(0) hands back the wrappers and empties the list in one step, so none is unmounted again
  // after the next test. The body is cleared only afterwards, while Vue's own nodes are already
  // gone; that removes extras such as the opener button.
  mounted.splice(0).forEach((w) => w.unmount());
  document.body.innerHTML = '';
});

/**
 * Mounts a closed dialog; each test calls open() itself. The locale is set before mounting so that
 * the first render is already in that language, and attachTo matters because an element outside
 * the document can neither take the focus nor be found by q().
 */
function mountModal(props: Record<string, unknown> = {}, locale: 'zh-Hans' | 'bur' = 'zh-Hans', slot?: () => unknown) {
  setLocale(locale);
  const wrapper = mount(customModal, {
    props,
    slots: slot ? { default: slot } : undefined,
    global: { plugins: [i18n] },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  const api = wrapper.vm as unknown as CustomModalExpose;
  return { wrapper, api };
}

const q = (selector: string) => document.body.querySelector<HTMLElement>(selector);
/**
 * A missing element and one with inline display none both count as hidden, so this works before
 * the first opening as well as after a close.
 */
const visible = () => {
  const popup = q('.custom-modal');
  return Boolean(popup && popup.style.display !== 'none');
};

describe('customModal busy contract', () => {
  it('stays open and busy after confirm, and closeLoading keeps the entered text', async () => {
    const { wrapper, api } = mountModal({ title: '请输入支付密码', inputType: 'password', showCancelButton: true });
    api.open();
    await nextTick();
    const input = q('.custom-modal__input') as HTMLInputElement;
    input.value = '123456';
    // Assigning value from script fires no event, so the component learns of the text only through
    // this one.
    input.dispatchEvent(new Event('input'));
    q('.custom-modal__confirm')!.click();
    await nextTick();

    // emitted() keeps one argument list per emission: one confirm carrying one argument gives
    // [['123456']].
    expect(wrapper.emitted('confirm')).toEqual([['123456']]);
    expect(visible()).toBe(true);
    expect(q('.custom-modal__confirm .van-loading')).not.toBeNull();

    // A second tap while busy is not another confirm.
    q('.custom-modal__confirm')!.click();
    await nextTick();
    expect(wrapper.emitted('confirm')).toHaveLength(1);

    api.closeLoading();
    await nextTick();
    expect(visible()).toBe(true);
    expect(q('.custom-modal__confirm .van-loading')).toBeNull();
    expect(q('.custom-modal__confirm')!.textContent).toContain('确定');
    expect((q('.custom-modal__input') as HTMLInputElement).value).toBe('123456');
  });

  it('keeps the text of a caller-owned field through closeLoading', async () => {
    // The text lives in the host: an input goes out as update:modelValue and returns as the
    // modelValue prop on the next render. Both ends are checked below, since a reset in the dialog
    // could clear either.
    const text = ref('');
    const Host = defineComponent({
      setup(_, { expose }) {
        const modal = ref<CustomModalExpose>();
        // Exposed refs are unwrapped on the instance, so the host's modal reads as the dialog
        // itself. It is filled in by mounting and must not be read earlier.
        expose({ modal });
        return () =>
          h(customModal, { ref: modal, inputType: 'text', modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v) });
      },
    });
    const wrapper = mount(Host, { global: { plugins: [i18n] }, attachTo: document.body });
    mounted.push(wrapper);
    const api = (wrapper.vm as unknown as { modal: CustomModalExpose }).modal;
    api.open();
    await nextTick();
    const input = q('.custom-modal__input') as HTMLInputElement;
    input.value = 'Aung';
    input.dispatchEvent(new Event('input'));
    q('.custom-modal__confirm')!.click();
    // Called in the same tick as the click, before the typed text has come back through a render.
    api.closeLoading();
    await nextTick();
    expect(text.value).toBe('Aung');
    expect((q('.custom-modal__input') as HTMLInputElement).value).toBe('Aung');
  });

  // Burmese is counted in syllables here: three groups of three plus one more make exactly ten, so
  // the second row is kept whole, while the third row has an eleventh syllable, which is dropped.
  // A thumb with its skin tone is two code points but counts as one, so eleven become ten.
  it.each([
    ['a Burmese remark of three syllables', 'အောင်ကိုကို', 'အောင်ကိုကို'],
    ['Burmese beyond the limit, cut between syllables', 'အောင်ကိုကိုအောင်ကိုကိုအောင်ကိုကိုမင်း', 'အောင်ကိုကိုအောင်ကိုကိုအောင်ကိုကိုမင်း'],
    ['Burmese beyond the limit', 'အောင်ကိုကိုအောင်ကိုကိုအောင်ကိုကိုမင်းမင်း', 'အောင်ကိုကိုအောင်ကိုကိုအောင်ကိုကိုမင်း'],
    ['emoji with skin tones', '👍🏽'.repeat(11), '👍🏽'.repeat(10)],
  ])('its field holds ten characters as a reader counts them: %s', async (_case, typed, kept) => {
    const { wrapper, api } = mountModal({ inputType: 'text', inputMaxlength: 10 });
    api.open();
    await nextTick();
    const input = q('.custom-modal__input') as HTMLInputElement;
    // The native attribute counts UTF-16 units, not what a reader sees. It would already cut the
    // three-syllable row, which is 11 units long, and would leave room for only two of the emoji,
    // at 4 units each.
    expect(input.hasAttribute('maxlength')).toBe(false);
    input.value = typed;
    input.dispatchEvent(new Event('input'));
    await nextTick();
    expect(input.value).toBe(kept);
    q('.custom-modal__confirm')!.click();
    expect(wrapper.emitted('confirm')).toEqual([[kept]]);
  });

  // With a limit of 2, the stacked first syllable counts as one and the next as the second, so
  // only the last syllable is cut. Rewriting the field during composition would disturb the input
  // method, hence the wait for its end.
  it('leaves text being composed alone and cuts it once committed', async () => {
    const { wrapper, api } = mountModal({ inputType: 'text', inputMaxlength: 2 });
    api.open();
    await nextTick();
    const input = q('.custom-modal__input') as HTMLInputElement;
    input.value = 'မင်္ဂလာပါ';
    input.dispatchEvent(new InputEvent('input', { isComposing: true }));
    expect(input.value).toBe('မင်္ဂလာပါ');
    // No further input event follows, so the cut and the update of the reported text both have to
    // come from compositionend.
    input.dispatchEvent(new Event('compositionend'));
    await nextTick();
    expect(input.value).toBe('မင်္ဂလာ');
    q('.custom-modal__confirm')!.click();
    expect(wrapper.emitted('confirm')).toEqual([['မင်္ဂလာ']]);
  });

  it('open() after a busy confirm starts with the button not busy; close() hides', async () => {
    const { api } = mountModal();
    api.open();
    await nextTick();
    q('.custom-modal__confirm')!.click();
    await nextTick();
    // closeLoading is deliberately not called: the busy state left by the confirm must not survive
    // into the next opening.
    api.close();
    await nextTick();
    expect(visible()).toBe(false);
    api.open();
    await nextTick();
    expect(visible()).toBe(true);
    expect(q('.custom-modal__confirm .van-loading')).toBeNull();
  });

  it.each([
    ['close icon', '.custom-modal__close'],
    ['cancel button', '.custom-modal__cancel'],
  ])('the %s closes as a cancel', async (_name, selector) => {
    const { wrapper, api } = mountModal({ showCancelButton: true });
    api.open();
    await nextTick();
    q(selector)!.click();
    await nextTick();
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    // An event that was never emitted has no entry at all, so the check is for undefined, not for
    // an empty list.
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(visible()).toBe(false);
  });
});

describe('customModal layout', () => {
  it.each([
    ['bur', 'custom-modal__buttons--stacked'],
    ['zh-Hans', 'custom-modal__buttons--row'],
  ] as const)('in %s the buttons row has %s', async (locale, cls) => {
    const { api } = mountModal({ showCancelButton: true }, locale);
    api.open();
    await nextTick();
    expect(q('.custom-modal__buttons')!.classList.contains(cls)).toBe(true);
  });

  // The confirm button is there unless switched off, the cancel button only when asked for.
  it.each([
    [{}, ['confirm']],
    [{ showCancelButton: true }, ['cancel', 'confirm']],
    [{ showConfirmButton: false, showCancelButton: false }, []],
  ])('buttons for %o', async (props, expected) => {
    const { api } = mountModal(props);
    api.open();
    await nextTick();
    // The filter keeps the order of this list, so the check tells which buttons exist, not how
    // they are ordered on screen.
    const shown = ['cancel', 'confirm'].filter((b) => q(`.custom-modal__${b}`));
    expect(shown).toEqual(expected);
    // With no button left the surrounding row goes too, so no empty strip remains.
    expect(Boolean(q('.custom-modal__buttons'))).toBe(expected.length > 0);
  });

  it.each([
    ['提示', 'calc(40 * var(--rpx))'],
    ['', 'calc(20 * var(--rpx))'],
  ])('content padding with title "%s"', async (title, padding) => {
    const { api } = mountModal({ title, content: '确定删除该聊天吗？' });
    api.open();
    await nextTick();
    // The expression is compared as written in the inline style; nothing is laid out, so no pixel
    // value is involved.
    expect(q('.custom-modal__content')!.style.paddingTop).toBe(padding);
    expect(Boolean(q('.custom-modal__title'))).toBe(title !== '');
  });

  it('the caller’s own content replaces the content text', async () => {
    const { api } = mountModal({ content: 'plain' }, 'zh-Hans', () => h('p', { class: 'own' }, 'mine'));
    api.open();
    await nextTick();
    expect(q('.own')).not.toBeNull();
    expect(q('.custom-modal__text')).toBeNull();
  });

  it('masks a password field and keeps the saved sign-in password out of it', async () => {
    const { api } = mountModal({ inputType: 'password' });
    api.open();
    await nextTick();
    const input = q('.custom-modal__input') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.getAttribute('autocomplete')).toBe('off');
  });
});

describe('customModal for the keyboard and screen readers', () => {
  /** A button that opens the dialog, as a screen's would, focused before the dialog opens. */
  function opener() {
    const button = document.createElement('button');
    button.textContent = 'open';
    document.body.appendChild(button);
    // The focus must be here before open(), because this is the element the dialog is expected to
    // give it back to.
    button.focus();
    return button;
  }
  const dialog = () => q('.custom-modal')!;
  // Bubbling lets a handler on an ancestor hear the key. A scripted Tab moves no focus by itself,
  // so every move the tests see was made by the dialog.
  const key = (target: Element, name: string, init: KeyboardEventInit = {}) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init }));

  it.each([
    [{ title: '切换语言' }, '切换语言'],
    [{ content: '确定删除该聊天吗' }, '确定删除该聊天吗'],
    [{ label: '核销凭证' }, '核销凭证'],
    [{}, '提示'],
  ])('%o is a modal dialog named "%s"', async (props, name) => {
    const { api } = mountModal(props);
    api.open();
    await nextTick();
    expect([dialog().getAttribute('role'), dialog().getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    const labelledBy = dialog().getAttribute('aria-labelledby');
    // The name may come from an element referred to by id or directly from aria-label; either way
    // the resulting words must match.
    expect(labelledBy ? document.getElementById(labelledBy)!.textContent : dialog().getAttribute('aria-label')).toBe(name);
    // One dialog, not Vant's unnamed one around it.
    expect(document.body.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });

  it('takes the focus (its field first), keeps Tab inside, and Escape cancels and gives the focus back', async () => {
    const before = opener();
    const { wrapper, api } = mountModal({ title: '请输入支付密码', inputType: 'password', showCancelButton: true });
    api.open();
    await flushFocus();
    expect(document.activeElement).toBe(q('.custom-modal__input'));

    q('.custom-modal__confirm')!.focus();
    key(q('.custom-modal__confirm')!, 'Tab');
    // The confirm button is the last stop and the close icon the first, so Tab wraps forward here
    // and Shift+Tab wraps back below.
    expect(document.activeElement).toBe(q('.custom-modal__close'));
    key(q('.custom-modal__close')!, 'Tab', { shiftKey: true });
    expect(document.activeElement).toBe(q('.custom-modal__confirm'));

    key(document.activeElement!, 'Escape');
    await nextTick();
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(visible()).toBe(false);
    expect(document.activeElement).toBe(before);
  });

  it('without a field opens at itself, so that its name is read first; closing gives the focus back', async () => {
    const before = opener();
    const { api } = mountModal({ content: '确定删除该聊天吗', showCancelButton: true });
    api.open();
    await flushFocus();
    expect(document.activeElement).toBe(q('.custom-modal__panel'));
    // Closed from code this time, not by Escape, so returning the focus cannot depend on the key
    // handler alone.
    api.close();
    await nextTick();
    expect(document.activeElement).toBe(before);
  });

  it('names its close icon "关闭" and its input by the placeholder', async () => {
    const { api } = mountModal({ title: '修改群名称', inputType: 'text', inputPlaceholder: '请输入群名称' });
    api.open();
    await nextTick();
    expect(q('.custom-modal__close')!.getAttribute('aria-label')).toBe('关闭');
    expect(q('.custom-modal__input')!.getAttribute('aria-label')).toBe('请输入群名称');
  });
});

/**
 * Waits one tick more than the other tests: the first lets the opened dialog render, the second
 * gives a focus move that follows this render its turn.
 */
async function flushFocus() {
  await nextTick();
  await nextTick();
}
