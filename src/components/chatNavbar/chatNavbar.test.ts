/*
 * Mounts the chat navigation bar and checks what it draws, what it emits and where its plus menu
 * leads. Each test gets a fresh fake platform, whose navigation log, scanner queue, permissions
 * and recorded modals serve as both the inputs and the evidence. The menu tests share one path:
 * mount a bar with the tooltip enabled, tap the plus, pick an entry, then compare the pushed
 * addresses and whether the menu is still there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import chatNavbar from './chatNavbar.vue';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { i18n } from '@/locale';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  installPlatform(platform);
});

const mountBar = (props: Record<string, unknown> = {}) =>
  mount(chatNavbar, { props, global: { plugins: [i18n] }, attachTo: document.body });

const plusBar = () => mountBar({ title: '聊天', leftSize: 0, autoBack: false, rightIcon: 'plus-circle', rightSize: '40rpx', is_tooltip: true });

/**
 * Gives back a function rather than the entries found, so each call queries the DOM again and a
 * closed menu shows up as an empty list.
 */
async function openMenu(wrapper: ReturnType<typeof mountBar>) {
  await wrapper.find('.chat-navbar__plus').trigger('click');
  return () => wrapper.findAll('.chat-navbar__entry');
}

const pushes = () => platform.navigation.log.filter((e) => e.operation === 'push').map((e) => e.url);

describe('chatNavbar drawing', () => {
  it.each([
    [{}, { title: false, left: true, right: false }],
    [{ title: '通讯录', leftSize: 0 }, { title: true, left: false, right: false }],
    [{ rightText: '完成' }, { title: false, left: true, right: true }],
  ])('%o', (props, shown) => {
    // A leftSize of 0 removes the left part, and rightText alone is enough to bring up the right
    // part.
    const wrapper = mountBar(props);
    expect({
      title: wrapper.find('.chat-navbar__title').exists(),
      left: wrapper.find('.chat-navbar__left').exists(),
      right: wrapper.find('.chat-navbar__right').exists(),
    }).toEqual(shown);
  });

  it.each([
    [false, 'ellipsis'],
    [true, 'add-o'],
  ])('with is_tooltip %s the right icon is %s', (is_tooltip, icon) => {
    const wrapper = mountBar({ rightIcon: 'more-dot-fill', is_tooltip });
    // With is_tooltip false the name goes through the icon map, 'more-dot-fill' to 'ellipsis';
    // with it true the plus icon is drawn whatever rightIcon says.
    expect(wrapper.find('.chat-navbar__right .van-icon').classes()).toContain(`van-icon-${icon}`);
  });

  it('draws the muted icon after the title', () => {
    expect(mountBar({ title: '群聊', muteMessage: true }).find('.chat-navbar__muted').exists()).toBe(true);
  });

  it('emits rightClick also when the tap opens the plus menu', async () => {
    const wrapper = plusBar();
    await openMenu(wrapper);
    expect(wrapper.emitted('rightClick')).toHaveLength(1);
    expect(wrapper.findAll('.chat-navbar__entry').map((e) => e.text())).toEqual(['发起群聊', '添加好友', '扫一扫']);
  });
});

describe('chatNavbar plus menu', () => {
  it.each([
    [0, 'pages/chat/contacts/group-chat'],
    [1, 'pages/chat/contacts/add-friends'],
  ])('entry %i pushes %s and closes the menu', async (index, route) => {
    const wrapper = plusBar();
    const entries = await openMenu(wrapper);
    await entries()[index].trigger('click');
    // Lets pending promises settle before the log and the menu are read.
    await flushPromises();
    expect(pushes()).toEqual([route]);
    expect(entries()).toHaveLength(0);
  });

  it('stays open and opens nothing when the camera is refused', async () => {
    platform.permissions.set('camera', 'denied_forever');
    // Declines the permission modal. The scan result queued next must still be in the queue at the
    // end, which shows that the scanner was never asked.
    platform.feedback.answerModals(false);
    platform.scanner.nextResults = ['{"uid":7}'];
    const wrapper = plusBar();
    const entries = await openMenu(wrapper);
    await entries()[2].trigger('click');
    await flushPromises();
    expect(entries()).toHaveLength(3);
    expect(platform.scanner.nextResults).toEqual(['{"uid":7}']); // never scanned
    expect(pushes()).toEqual([]);
    expect(platform.feedback.modals.map((m) => m.title)).toEqual(['权限申请']);
  });

  it.each([
    ['{"uid":"7","nickname":"A & B"}', ['pages/chat/contacts/friend-verify?item=' + encodeURIComponent('{"uid":"7","nickname":"A & B"}')]],
    [null, []],
  ])('with the camera allowed, a scan reading %j pushes %j and the menu closes', async (result, expected) => {
    // A null result stands for a scan that read nothing: no push follows, yet the menu closes. The
    // nickname in the other row holds an ampersand, which would cut the item field short if it
    // were not encoded.
    platform.scanner.nextResults = [result];
    const wrapper = plusBar();
    const entries = await openMenu(wrapper);
    await entries()[2].trigger('click');
    await flushPromises();
    expect(pushes()).toEqual(expected);
    expect(entries()).toHaveLength(0);
  });

  it('a tap on the covering layer closes the menu', async () => {
    const wrapper = plusBar();
    const entries = await openMenu(wrapper);
    await wrapper.find('.chat-navbar__layer').trigger('click');
    expect(entries()).toHaveLength(0);
    // The single event is from the tap that opened the menu; closing through the layer adds none.
    expect(wrapper.emitted('rightClick')).toHaveLength(1);
  });
});
