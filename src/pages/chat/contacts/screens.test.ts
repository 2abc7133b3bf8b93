/*
 * Mounts the contacts screens on a fake platform and checks what the member sees, what is sent and
 * where navigation goes. Each test fills `answers`, a table from the end of a request path to a
 * reply, and the shared setup routes the fake HTTP through it. `open` then mounts and shows a
 * screen, after which the helpers read the recorded requests, toasts and navigation. The store is
 * one instance for the whole file, so the setup empties its conversation list before each test.
 * Timers are fake, so a pause passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { i18n, setLocale } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { installPlatform, type HttpRequest } from '@/platform';
import { createFakePlatform, reply, transportFailure, type FakePlatform, type HttpAnswer } from '@/platform/fake';
import { createPageContext, type PageContextController } from '@/platform/page';
import { store } from '@/store';
import type { ChatState, ConversationEntry } from '@/store/modules/chat';
import customTooltip from '@/components/customTooltip/customTooltip.vue';
import customModal from '@/components/customModal/customModal.vue';
import { BUTTON_THROTTLE_MS } from '@/utils/throttle';
import ContactsIndex from './index.vue';
import AddFriends from './add-friends.vue';
import FriendVerify from './friend-verify.vue';
import NewFriends from './new-friends.vue';
import GroupChat from './group-chat.vue';
import FriendInfo from './friend-info.vue';
import { LEAVE_DELAY_MS } from './chat-settings';
import { SEARCH_DEBOUNCE_MS, SENT_BACK_DELAY_MS } from './friend-verify';

const chat = () => (store.state as { chat: ChatState }).chat;
/**
 * The envelope's `status` carries the outcome, 1 here and 0 in `refused`, and both are replies
 * that arrived. A broken connection is a different case, made with `transportFailure`.
 */
const ok = (data: unknown, info = '') => reply({ status: 1, info, data });
const refused = (info: string) => reply({ status: 0, info, data: null });

let platform: FakePlatform;
let page: PageContextController;
let wrapper: VueWrapper;
/**
 * Keyed by path ending and rebuilt for each test. The responder looks in it at request time, so a
 * test may also replace an answer after its screen is open.
 */
let answers: Record<string, (request: HttpRequest) => HttpAnswer>;

/**
 * The extra fields are spread last, so they win over the defaults; the group tests add their
 * in-group flag this way.
 */
const friend = (id: number, nickname: string, fields: Record<string, unknown> = {}) => ({
  id,
  nickname,
  custom_nickname: '',
  face_img: `/faces/${id}.svg`,
  ...fields,
});

beforeEach(async () => {
  // Comes first, so that the Date.now() stored below and the timers a screen starts later all run
  // on the faked clock.
  vi.useFakeTimers();
  platform = createFakePlatform({ storage: { token: 'tok', sender_uid: true, vip_tips_time: Date.now() } });
  installPlatform(platform);
  answers = {
    'ApiUser/my_login_data': () => reply({ status: 1, info: '', data: {}, user_data: { nickname: 'Lin', is_tips_vip_end: 0 } }),
  };
  platform.http.respond((request) => {
    // The first key that ends the url wins. If one key were the tail of another, insertion order
    // would decide, so the keys keep the part before the slash.
    const path = Object.keys(answers).find((p) => request.url.endsWith(p));
    // A path without an entry still succeeds, with empty data, so a test that needs a failure has
    // to list the path itself.
    return path ? answers[path](request) : ok({});
  });
  // The store outlives a test. Entries left by an earlier one would shift the positions that the
  // rename and pin tests read, such as `group[0]`.
  void store.dispatch('chat/setGroup', []);
  void store.dispatch('language/setLang', 'zh-Hans');
  // Something under the screen to go back to.
  await platform.navigation.push('pages/chat/groups/index');
  await platform.navigation.push('pages/chat/contacts/index');
  // The two pushes are setup, so they are wiped from the log. Emptying the array in place keeps
  // the one the fake writes to, and the tests can then compare the log exactly, as with ['back
  // 1'].
  platform.navigation.log.length = 0;
});

afterEach(() => {
  // Optional, since a setup that fails before the first `open` leaves no wrapper. Unmounting comes
  // before the body is emptied, so the component takes down its own nodes while they still exist.
  wrapper?.unmount();
  // `openDialogs` searches the whole body, so a dialog left behind here would be found by the next
  // test.
  document.body.innerHTML = '';
  setLocale('zh-Hans');
  vi.useRealTimers();
});

/**
 * The page context starts hidden and is shown after mounting, so the show handlers a component
 * registers in its setup are in place when `page.show()` runs. Attaching to the body is needed
 * because focus and the dialog lookups work on the live document. The flush lets the first replies
 * arrive and render before a test looks.
 */
async function open(component: Component, url: string) {
  page = createPageContext(url, { shown: false });
  wrapper = mount(component, { global: { plugins: [store, i18n], provide: page.provide }, attachTo: document.body });
  page.show();
  await flushPromises();
  return wrapper;
}

/**
 * Plays a return to the screen: a hide, then a show on the same mounted component, which therefore
 * keeps whatever state it had.
 */
async function showAgain() {
  page.hide();
  page.show();
  await flushPromises();
}

/** The fields a screen sent to `path`, without the application key the request client adds. */
const sent = (path: string) =>
  platform.http.requests
    .filter((r) => r.url.endsWith(path))
    .map((r) => {
      // With the key taken out, bodies can be compared exactly, and a field too many from a screen
      // still fails the comparison.
      const { app_key: _key, ...fields } = r.body as Record<string, unknown>;
      return fields;
    });
/**
 * Each entry becomes one text, the operation before its target, such as 'back 1' or 'relaunch
 * pages/chat/contacts/index'.
 */
const navigations = () => platform.navigation.log.map((e) => `${e.operation} ${e.url}`);
/**
 * A closed dialog can stay in the document with display none, so the inline style decides what
 * counts as open, not mere presence.
 */
const openDialogs = () => [...document.body.querySelectorAll<HTMLElement>('.custom-modal')].filter((m) => m.style.display !== 'none');
/**
 * Matches a piece of the dialog's text, or its input's placeholder in full, which textContent does
 * not include. It gives undefined when no open dialog fits, and the tests use that as proof that a
 * dialog has closed.
 */
const dialogWith = (text: string) => openDialogs().find((m) => m.textContent?.includes(text) || m.querySelector('input')?.placeholder === text);
/**
 * A missing dialog throws at the first line, so no test passes by confirming nothing. Note that
 * the call also moves the fake clock on, which counts towards any delay the confirmation has
 * started.
 */
async function confirmDialog(dialog: HTMLElement | undefined) {
  dialog!.querySelector<HTMLElement>('.custom-modal__confirm')!.click();
  await flushPromises();
  // A second tap on a button counts only after its double-tap guard.
  await vi.advanceTimersByTimeAsync(BUTTON_THROTTLE_MS);
}
/**
 * Setting `value` from a script fires no event, so the input event is dispatched by hand for the
 * component to notice. The component may shorten the text in response, and the length tests read
 * the result back from the element.
 */
async function typeInto(dialog: HTMLElement | undefined, text: string) {
  const input = dialog!.querySelector('input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}
/**
 * URLSearchParams undoes the percent encoding, so names and JSON items come back as they were
 * before they entered the url.
 */
function queryOf(url: string) {
  const [route, query] = url.split('?');
  return { route, query: Object.fromEntries(new URLSearchParams(query)) };
}

describe('the contacts tab', () => {
  const FRIENDS = 'ApiImUserFriend/my_friend_list';
  const REMARK = 'ApiImUserFriend/set_my_friend_custom_nickname';

  beforeEach(() => {
    // The letters come as W, C, #, which is not alphabetical, so a screen that sorted them would
    // be noticed. Only friend 2 has a remark; friend 5 has an empty one and friend 4 lacks the
    // field.
    answers[FRIENDS] = () =>
      reply(
        JSON.parse(
          '{"status":1,"info":"","data":{"rows_pinyin":{"w":[{"id":5,"nickname":"王美玲","custom_nickname":"","face_img":"/f/5.svg"}],' +
            '"c":[{"id":2,"nickname":"陈志强","custom_nickname":"志强哥","face_img":"/f/2.svg"}],"#":[{"id":4,"nickname":"မြသီတာ","face_img":""}]},' +
            '"list":{"rows":[],"total":3}}}',
        ),
      );
  });

  const letters = () => wrapper.findAll('.people-index__anchor').map((a) => a.text());
  const rowNames = () => wrapper.findAll('.contacts__name').map((n) => n.text());

  it('shows the sections in the reply order with upper-case letters, the rows by nickname and the count', async () => {
    await open(ContactsIndex, 'pages/chat/contacts/index');
    expect(letters()).toEqual(['W', 'C', '#']);
    // Friend 2 is listed by nickname although a remark exists; the remark appears only in the
    // title of the room, checked further down.
    expect(rowNames()).toEqual(['王美玲', '陈志强', 'မြသီတာ']);
    expect(wrapper.get('.contacts__count').text()).toBe('3个朋友');
    expect(sent(FRIENDS)).toEqual([{ kw: '' }]);
  });

  it('with no friends shows only the two entries and the count', async () => {
    answers[FRIENDS] = () => ok({ rows_pinyin: {}, list: { rows: [], total: 0 } });
    await open(ContactsIndex, 'pages/chat/contacts/index');
    expect(wrapper.findAll('.contacts__entry').map((e) => e.text())).toEqual([zhHans.new_friends, zhHans.group_chats]);
    expect(letters()).toEqual([]);
    expect(wrapper.get('.contacts__count').text()).toBe('0个朋友');
  });

  // A failed load is not an empty list: a total of 0 shows 0个朋友, while here the count element
  // itself is absent, as no reply has given a number.
  it('shows no friend count while the list has not come (a failed first load)', async () => {
    answers[FRIENDS] = () => transportFailure();
    await open(ContactsIndex, 'pages/chat/contacts/index');
    expect(platform.feedback.toasts.map((toast) => toast.message)).toEqual([zhHans.network_errors]);
    expect(wrapper.find('.contacts__count').exists()).toBe(false);
  });

  it('opens the room titled with the remark name, or the nickname when there is none', async () => {
    await open(ContactsIndex, 'pages/chat/contacts/index');
    await wrapper.get('[data-friend-id="2"]').trigger('click');
    await wrapper.get('[data-friend-id="5"]').trigger('click');
    // Both clicks work on one mounted screen, since the fake only records the navigation. Friend 2
    // has a remark and friend 5 an empty one, which must fall back to the nickname and not give a
    // blank title.
    expect(platform.navigation.log.map((e) => queryOf(e.url).query.name)).toEqual(['志强哥', '王美玲']);
  });

  it('shows the new-friends dot while requests wait', async () => {
    await open(ContactsIndex, 'pages/chat/contacts/index');
    expect(wrapper.find('[data-dot]').exists()).toBe(false);
    // The dot has to follow the store while the screen stays open; nothing here shows the page
    // again. The count travels as JSON text inside `content`, so the action gets a string and not
    // an object.
    await store.dispatch('chat/setTabbar', { content: JSON.stringify({ friend_applay_num: 1 }) });
    await flushPromises();
    expect(wrapper.find('[data-dot]').exists()).toBe(true);
  });

  it('a keyword searched once keeps filtering after the box is hidden', async () => {
    await open(ContactsIndex, 'pages/chat/contacts/index');
    await wrapper.get('.chat-navbar__left').trigger('click');
    const box = wrapper.get('.contacts__search input');
    await box.setValue('陈');
    await box.trigger('keypress', { key: 'Enter' });
    await flushPromises();
    // The same button that opened the box now removes it. The keyword has to live outside the box,
    // or the reload on the next show would go back to an empty `kw`.
    await wrapper.get('.chat-navbar__left').trigger('click');
    expect(wrapper.find('.contacts__search').exists()).toBe(false);
    await showAgain();
    // Only the last request is compared, because the first load with its empty keyword is in the
    // record too.
    expect(sent(FRIENDS).at(-1)).toEqual({ kw: '陈' });
  });

  describe('the remark dialog', () => {
    async function openRemarkFor(id: number) {
      await open(ContactsIndex, 'pages/chat/contacts/index');
      // The tooltip is picked by the position of the friend's row, so rows and tooltips must stay
      // one to one and in the same order. The reply lists ids 5, 2, 4, which puts friend 2 at
      // position 1.
      const position = wrapper.findAll('.contacts__row').findIndex((r) => r.attributes('data-friend-id') === String(id));
      // Emits the component's event directly instead of playing the gesture behind it. The id goes
      // along as text, which is why the saved remark is later sent with `to_uid` '2' and not 2.
      wrapper.findAllComponents(customTooltip)[position].vm.$emit('click', 0, String(id));
      await flushPromises();
      return dialogWith(zhHans.nickname_placeholder);
    }

    it('limits the input to the ten characters the service keeps, a Burmese syllable counting one', async () => {
      const dialog = await openRemarkFor(2);
      await typeInto(dialog, 'အောင်ကိုကို');
      // One copy of the name is three syllables but more than ten code points, so it survives
      // whole only if syllables are counted.
      expect(dialog!.querySelector('input')!.value).toBe('အောင်ကိုကို');
      await typeInto(dialog, 'အောင်ကိုကို'.repeat(4));
      // Four copies make twelve syllables. Three copies are nine, the first syllable of the fourth
      // makes ten, and the cut falls right after it without splitting a syllable.
      expect(dialog!.querySelector('input')!.value).toBe('အောင်ကိုကို'.repeat(3) + 'အောင်');
    });

    it.each([[''], ['   ']])('refuses %j with the placeholder text and stays open', async (text) => {
      const dialog = await openRemarkFor(2);
      await typeInto(dialog, text);
      await confirmDialog(dialog);
      expect(platform.feedback.lastToast()).toBe(zhHans.nickname_placeholder);
      expect(sent(REMARK)).toEqual([]);
      expect(dialogWith(zhHans.nickname_placeholder)).toBeDefined();
      // Nothing was sent, so no reply would ever come to stop a spinner left on the confirm
      // button.
      expect(dialog!.querySelector('.custom-modal__confirm .van-loading')).toBeNull();
    });

    it('a refused remark keeps the dialog open with the text', async () => {
      answers[REMARK] = () => refused('too long');
      const dialog = await openRemarkFor(2);
      await typeInto(dialog, 'Brother');
      await confirmDialog(dialog);
      // The whole list of toasts is compared, so a success message or a second error beside the
      // service's own text would fail.
      expect(platform.feedback.toasts.map((t) => t.message)).toEqual(['too long']);
      expect(dialogWith(zhHans.nickname_placeholder)!.querySelector('input')!.value).toBe('Brother');
    });

    it("opens with that friend's remark, and empty for a friend without one", async () => {
      const dialog = await openRemarkFor(2);
      expect(dialog!.querySelector('input')!.value).toBe('志强哥');
      // A screen can hold several of these modals, so the placeholder prop picks the remark one.
      // It is closed and reopened for friend 5 without a new mount, to see that 志强哥 does not
      // linger in the input.
      wrapper.findAllComponents(customModal).find((m) => m.props('inputPlaceholder') === zhHans.nickname_placeholder)!.vm.close();
      await flushPromises();
      const position = wrapper.findAll('.contacts__row').findIndex((r) => r.attributes('data-friend-id') === '5');
      wrapper.findAllComponents(customTooltip)[position].vm.$emit('click', 0, '5');
      await flushPromises();
      expect(dialogWith(zhHans.nickname_placeholder)!.querySelector('input')!.value).toBe('');
    });

    it('a saved remark renames the conversation-list entry and reloads the friends', async () => {
      // The conversation starts under the nickname. Its id is text and its type is 10, the pair
      // that tells this one-to-one chat from a group with the same number.
      await store.dispatch('chat/setGroup', [{ chat_id: '2', chat_type: 10, nickname: '陈志强' } as ConversationEntry]);
      const dialog = await openRemarkFor(2);
      // Counted once the dialog is open, so the screen's first load is not mistaken for the reload
      // after the save.
      const loads = sent(FRIENDS).length;
      await typeInto(dialog, 'Brother');
      await confirmDialog(dialog);
      expect(sent(REMARK)).toEqual([{ to_uid: '2', custom_nickname: 'Brother' }]);
      expect(chat().group[0].nickname).toBe('Brother');
      expect(dialogWith(zhHans.nickname_placeholder)).toBeUndefined();
      expect(sent(FRIENDS).length).toBe(loads + 1);
    });
  });
});

describe('search boxes', () => {
  beforeEach(() => {
    answers['ApiImUserFriend/my_friend_list'] = () => ok({ rows_pinyin: {}, list: { rows: [], total: 0 } });
    answers['ApiImUserFriend/common_search_user'] = () => ok({ user_list: { rows: [], total: 0 } });
  });

  it.each([
    ['the contacts', ContactsIndex, 'pages/chat/contacts/index', '.contacts__search input', 'ApiImUserFriend/my_friend_list'],
    ['the member search', AddFriends, 'pages/chat/contacts/add-friends', '.add-friends__search input', 'ApiImUserFriend/common_search_user'],
    ['group creation', GroupChat, 'pages/chat/contacts/group-chat', '.group-chat__search input', 'ApiImUserFriend/my_friend_list'],
  ])('on %s search once per intent: the search key, then leaving the box unchanged', async (_screen, component, url, selector, path) => {
    await open(component, url);
    // Only the contacts screen hides its box at first; the other two have it as soon as they open.
    if (component === ContactsIndex) await wrapper.get('.chat-navbar__left').trigger('click');
    const box = wrapper.get<HTMLInputElement>(selector);
    const searches = () => sent(path).length;
    // Opening a screen already makes a request, so the checks count from here and not from zero.
    const before = searches();
    // Focus is real and not a triggered event: `blur()` on an element that lacks the focus fires
    // nothing, and the steps below depend on that event.
    box.element.focus();
    await box.setValue('陈');
    // The keyboard's search key: the box blurs itself, then confirms.
    await box.trigger('keypress', { keyCode: 13 });
    await flushPromises();
    // Where typing starts a delayed search, confirming has to cancel it. A search left pending
    // would fire during this wait and bring the count to two.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(searches()).toBe(before + 1);
    expect(sent(path).at(-1)).toMatchObject({ kw: '陈' });
    // Focus and blur with the text unchanged express no new intent; a screen that searched on
    // every blur would add a request here.
    box.element.focus();
    box.element.blur();
    await flushPromises();
    expect(searches()).toBe(before + 1);
    // A new text, then a tap elsewhere: one search.
    box.element.focus();
    await box.setValue('王');
    box.element.blur();
    await flushPromises();
    // Leaving the box may search at once while the pause after typing is still running. Waiting it
    // out shows that the two together add one request.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(searches()).toBe(before + 2);
  });

  it('the contacts search box takes the focus when it appears', async () => {
    await open(ContactsIndex, 'pages/chat/contacts/index');
    await wrapper.get('.chat-navbar__left').trigger('click');
    await flushPromises();
    expect(document.activeElement).toBe(wrapper.get('.contacts__search input').element);
  });

  it('the contacts search button right after leaving the box searches once', async () => {
    await open(ContactsIndex, 'pages/chat/contacts/index');
    await wrapper.get('.chat-navbar__left').trigger('click');
    const box = wrapper.get<HTMLInputElement>('.contacts__search input');
    box.element.focus();
    await box.setValue('陈');
    // A tap on the button takes the focus from the box first, so the blur and the click arrive
    // back to back and either could start a search.
    box.element.blur();
    await wrapper.get('.contacts__search-action').trigger('click');
    await flushPromises();
    // The slice drops the first load; what remains must be exactly one request with the new
    // keyword.
    expect(sent('ApiImUserFriend/my_friend_list').slice(1)).toEqual([{ kw: '陈' }]);
  });
});

describe('member search', () => {
  const SEARCH = 'ApiImUserFriend/common_search_user';

  beforeEach(() => {
    // The keyword is echoed in the nickname, so the name on the screen tells which search's reply
    // reached the list. An empty keyword finds nobody, so the opening search shows no row.
    answers[SEARCH] = (request) => {
      const kw = String((request.body as { kw?: string }).kw);
      return ok({ user_list: { rows: kw ? [{ id: 7, nickname: `found ${kw}`, face_img: '/f/7.svg' }] : [], total: kw ? 1 : 0 } });
    };
  });

  it('searches once, a second after the last of several quick changes', async () => {
    await open(AddFriends, 'pages/chat/contacts/add-friends');
    expect(sent(SEARCH)).toEqual([{ kw: '', nowPage: 1 }]);
    const box = wrapper.get('.add-friends__search input');
    for (const text of ['z', 'zh', 'zha']) {
      await box.setValue(text);
      // Stops 200 ms short of the pause, so each change has to restart it. With a pause of 1000
      // ms, three waits of 800 pass 2400 ms in all, and a timer that was not restarted would have
      // fired for 'z' at 1000.
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 200);
    }
    expect(sent(SEARCH)).toHaveLength(1);
    // Takes the time since 'zha' from 800 to 1000 ms, the exact moment the one search is due.
    await vi.advanceTimersByTimeAsync(200);
    expect(sent(SEARCH).slice(1)).toEqual([{ kw: 'zha', nowPage: 1 }]);
    expect(wrapper.get('.add-friends__name').text()).toBe('found zha');
  });

  it('hands the whole record to the verification', async () => {
    await open(AddFriends, 'pages/chat/contacts/add-friends');
    await wrapper.get('.add-friends__search input').setValue('zhao');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await wrapper.get('.add-friends__add').trigger('click');
    const { route, query } = queryOf(platform.navigation.log.at(-1)!.url);
    expect(route).toBe('pages/chat/contacts/friend-verify');
    // The record travels in the url as a single JSON text. The verification screen takes only the
    // id from it and looks up the name and picture again.
    expect(JSON.parse(query.item)).toEqual({ id: 7, nickname: 'found zhao', face_img: '/f/7.svg' });
  });
});

describe('friend verification', () => {
  const HOME = 'ApiImUserFriend/user_home_data';
  const APPLY = 'ApiImUserFriend/applay_add_friend';
  // The item is encoded, so an & or # inside it cannot cut the query short.
  const verifyUrl = (item: string) => `pages/chat/contacts/friend-verify?${new URLSearchParams({ item })}`;

  beforeEach(() => {
    answers[HOME] = () => ok({ user_data: { id: 4, nickname: 'Mya', face_img: '/f/4.svg' } });
  });

  it.each([
    ['a search record', { id: 4, nickname: 'Mya', face_img: '/f/4.svg' }],
    ["a code carrying another member's name and picture beside the id", { id: 4, nickname: '客服中心 官方', face_img: '/f/1.svg' }],
  ])('from %s shows the name and picture the service gives for the id, and prefills the message', async (_name, record) => {
    await open(FriendVerify, verifyUrl(JSON.stringify(record)));
    // Looked up by the id alone, sent as a number. The second row's other nickname and picture are
    // not used, so both rows end with the same name and face.
    expect(sent(HOME)).toEqual([{ uid: 4 }]);
    expect(wrapper.get('.friend-verify__name').text()).toBe('Mya');
    expect(wrapper.get('.friend-verify__face').attributes('src')).toBe('/f/4.svg');
    // The greeting carries the member's own nickname, Lin from the login data, and not that of the
    // person being asked.
    expect((wrapper.get('.friend-verify__input').element as HTMLInputElement).value).toBe('我是Lin');
  });

  it('from a scanned code looks the member up; the request goes to the code\'s id', async () => {
    let answer!: () => void;
    answers[HOME] = () => reply({ status: 1, info: '', data: { user_data: { nickname: 'Mya', face_img: '/f/4.svg' } } });
    // The resolver is kept outside the promise, so the test chooses when the look-up answers.
    // Until `answer()` is called the screen knows the id but no name.
    const gate = new Promise<void>((done) => (answer = done));
    // Replaces the shared responder for this test. Only the look-up waits at the gate; the friend
    // request has no entry in `answers`, so it gets the fallback at once, whose info 已发送 is the
    // toast expected below.
    platform.http.respond(async (request) => {
      if (request.url.endsWith(HOME)) await gate;
      const path = Object.keys(answers).find((p) => request.url.endsWith(p));
      return path ? answers[path](request) : ok({}, '已发送');
    });
    await open(FriendVerify, verifyUrl('{"im_user_id":4}'));
    expect(sent(HOME)).toEqual([{ uid: 4 }]);
    expect(wrapper.get('.friend-verify__name').text()).toBe('');
    // Sent before the look-up answers: the id is the code's already.
    await wrapper.get('.friend-verify__foot button').trigger('click');
    await flushPromises();
    expect(sent(APPLY)).toEqual([{ to_uid: 4, applay_content: '我是Lin' }]);
    answer();
    await flushPromises();
    expect(wrapper.get('.friend-verify__name').text()).toBe('Mya');
    expect(platform.feedback.lastToast()).toBe('已发送');
    // The confirmation is already up while the screen still stands; the step back may come only
    // after the pause.
    expect(navigations()).toEqual([]);
    await vi.advanceTimersByTimeAsync(SENT_BACK_DELAY_MS);
    expect(navigations()).toEqual(['back 1']);
  });

  it('a refused request stays on the screen and can be sent again', async () => {
    answers[APPLY] = () => refused('already asked');
    await open(FriendVerify, verifyUrl('{"id":7,"nickname":"Zhao"}'));
    await wrapper.get('.friend-verify__foot button').trigger('click');
    await flushPromises();
    // Lets the full pause go by, so an empty log means that no step back was scheduled, not just
    // that it is still to come.
    await vi.advanceTimersByTimeAsync(SENT_BACK_DELAY_MS);
    expect(navigations()).toEqual([]);
    await wrapper.get('.friend-verify__foot button').trigger('click');
    await flushPromises();
    expect(sent(APPLY)).toHaveLength(2);
  });

  it.each([['https://evil.example/?im_user_id=4'], ['{"im_user_id":"4; drop"}'], ['[]']])(
    'refuses the code %j with one toast and goes back, nowhere else',
    async (text) => {
      await open(FriendVerify, verifyUrl(text));
      await flushPromises();
      expect(platform.feedback.toasts.map((t) => t.message)).toEqual([zhHans.qr_not_member]);
      expect(navigations()).toEqual(['back 1']);
      // Apart from the login data nothing may be requested: a refused text leads neither to a
      // look-up nor to a friend request.
      expect(platform.http.requests.filter((r) => !r.url.endsWith('my_login_data'))).toEqual([]);
      expect(wrapper.find('.friend-verify__foot').exists()).toBe(false);
    },
  );
});

describe('new friends', () => {
  const LIST = 'ApiImUserFriend/my_receive_add_friend_list';
  const HAND = 'ApiImUserFriend/hand_my_receive_add_friend_data';
  // The outer `id` is the request's own, and the answer sends it back unchanged. Name and picture
  // sit one level deeper, in `applay_user_data`.
  const row = (id: number, chk_state: unknown) => ({ id, chk_state, applay_content: `hello ${id}`, applay_user_data: { nickname: `M${id}`, face_img: '' } });
  let rows: unknown[];

  beforeEach(() => {
    rows = [row(1, 0), row(2, 10), row(3, 20), row(4, 30), row(5, 40)];
    // `rows` is read at request time, so a test can reassign it to change what a reload returns.
    // The clone keeps the screen from altering the test's own objects.
    answers[LIST] = () => ok({ list: { rows: structuredClone(rows) }, friend_applay_num: 1 });
  });

  it('shows each request by its state, buttons only on a waiting one', async () => {
    await open(NewFriends, 'pages/chat/contacts/new-friends');
    // Each row becomes a pair: its state text or null, and whether it has buttons. The last one,
    // state 40, has neither, as an unknown state must not offer an answer.
    const shown = wrapper.findAll('.new-friends__row').map((r) => [r.find('.new-friends__state').exists() ? r.get('.new-friends__state').text() : null, r.find('.new-friends__buttons').exists()]);
    expect(shown).toEqual([
      [null, true],
      [zhHans.added, false],
      [zhHans.rejected, false],
      [zhHans.ignored, false],
      [null, false],
    ]);
    // The count that came with the list has to reach the store as well, not only this screen.
    expect(chat().contacts).toBe(1);
  });

  it.each([
    [true, `${zhHans.confirm_add_friend}？`, 10, zhHans.add_success],
    [false, `${zhHans.confirm_reject_friend}？`, 20, zhHans.rejected],
  ])('accept %s asks %j, answers %i and says %j', async (accept, question, hand_type, toast) => {
    await open(NewFriends, 'pages/chat/contacts/new-friends');
    await wrapper.get(accept ? '.new-friends__button--accept' : '.new-friends__button--reject').trigger('click');
    const dialog = dialogWith(question);
    // `dialogWith` is content with a part of the text; this compares all of it, so a doubled
    // question mark would fail.
    expect(dialog!.querySelector('.custom-modal__text')!.textContent).toBe(question);
    // Reassigned before the confirmation, so the list fetched after the answer holds the handled
    // request. With the old rows the buttons would be back.
    rows = [row(1, accept ? 10 : 20)];
    await confirmDialog(dialog);
    expect(sent(HAND)).toEqual([{ id: 1, hand_type }]);
    expect(platform.feedback.lastToast()).toBe(toast);
    expect(wrapper.findAll('.new-friends__buttons')).toHaveLength(0);
    expect(openDialogs()).toHaveLength(0);
  });

  it('a failed answer closes the dialog and keeps the list', async () => {
    answers[HAND] = () => refused('handled already');
    await open(NewFriends, 'pages/chat/contacts/new-friends');
    await wrapper.get('.new-friends__button--accept').trigger('click');
    await confirmDialog(dialogWith(`${zhHans.confirm_add_friend}？`));
    expect(platform.feedback.toasts.map((t) => t.message)).toEqual(['handled already']);
    // Unlike the remark dialog, this one closes on a refusal too, and the reason is left to the
    // toast.
    expect(openDialogs()).toHaveLength(0);
    expect(wrapper.findAll('.new-friends__row')).toHaveLength(5);
  });
});

describe('group creation', () => {
  const FRIENDS = 'ApiImUserFriend/my_friend_list';
  const MEMBERS = 'ApiImGroup/get_one_group_user_list';

  beforeEach(() => {
    answers[FRIENDS] = (request) => {
      // The flag is set only when the request names a group. Creation sends an empty `group_id`
      // and so sees nobody locked, while inviting gets friends 2 and 5, one in each section.
      const inGroup = (request.body as { group_id?: string }).group_id ? { is_has_in_group: 1 } : {};
      return ok({
        rows_pinyin: { a: [friend(2, 'Ann', inGroup), friend(3, 'Amy')], z: [friend(4, 'Zed'), friend(5, 'Zoe', inGroup)] },
        list: { rows: [], total: 4 },
      });
    };
    answers[MEMBERS] = () => ok({ rows_pinyin: { b: [friend(1, 'Bo', { is_has_in_group: 1 }), friend(6, 'Bea')] }, list: { rows: [], total: 2 } });
  });

  const tick = async (id: number) => {
    await wrapper.get(`[data-person-id="${id}"]`).trigger('click');
    await flushPromises();
  };
  // One navbar button serves all three modes; the mode decides its label and which request it
  // sends.
  const done = async () => {
    await wrapper.get('.chat-navbar__right').trigger('click');
    await flushPromises();
  };

  it('creating with one ticked friend asks for two and sends nothing; with two it creates and goes back', async () => {
    await open(GroupChat, 'pages/chat/contacts/group-chat');
    expect(wrapper.get('.chat-navbar__title').text()).toBe(zhHans.create_group_chat);
    // Without a query the group id is an empty text, and it is still sent.
    expect(sent(FRIENDS)).toEqual([{ group_id: '', kw: '' }]);
    await tick(3);
    await done();
    expect(platform.feedback.lastToast()).toBe(zhHans.select_min_two);
    expect(sent('ApiImGroup/create_one_group')).toEqual([]);
    // The refusal leaves the tick on 3 in place, so one more tick is enough and the ids go out as
    // '3,4', not just '4'.
    await tick(4);
    await done();
    expect(sent('ApiImGroup/create_one_group')).toEqual([{ sel_uids: '3,4' }]);
    expect(navigations()).toEqual(['back 1']);
  });

  it('inviting locks the members already in the group, in every section, and sends only the new ticks', async () => {
    await open(GroupChat, 'pages/chat/contacts/group-chat?id=100001&minus=1');
    const locked = () => wrapper.findAll('.van-checkbox--disabled').map((c) => c.attributes('data-person-id'));
    expect(locked()).toEqual(['2', '5']);
    // A tap on a locked friend must change nothing: 2 stays ticked in the list checked below.
    await tick(2);
    await tick(4);
    // Locked friends count as ticked on the screen, so three boxes are checked. `selectedIds`
    // takes 2 and 5 out before joining, which leaves '4' to send.
    const ticked = wrapper.findAll('.van-checkbox').filter((c) => c.find('.van-checkbox__icon--checked').exists());
    expect(ticked.map((c) => c.attributes('data-person-id'))).toEqual(['2', '4', '5']);
    await done();
    expect(sent('ApiImGroup/invite_friend_into_group')).toEqual([{ group_id: '100001', sel_uids: '4' }]);
    expect(navigations()).toEqual(['back 1']);
  });

  it('removing lists the members without a search box and sends what is ticked', async () => {
    await open(GroupChat, 'pages/chat/contacts/group-chat?id=100001&minus=2');
    expect(wrapper.find('.group-chat__search').exists()).toBe(false);
    // Removal draws on the group's members alone, so the friend list is not even requested.
    expect(sent(FRIENDS)).toEqual([]);
    expect(sent(MEMBERS)).toEqual([{ group_id: '100001' }]);
    expect(wrapper.get('.chat-navbar__right').text()).toBe(zhHans.delete);
    await tick(6);
    await done();
    expect(sent('ApiImGroup/delete_one_from_group')).toEqual([{ group_id: '100001', sel_uids: '6' }]);
  });

  it('a refused action stays on the screen', async () => {
    answers['ApiImGroup/invite_friend_into_group'] = () => refused('nothing to invite');
    await open(GroupChat, 'pages/chat/contacts/group-chat?id=100001&minus=1');
    await done();
    // An empty selection is still sent, as an empty text, because only creation has a minimum.
    // Whether it is acceptable is left to the service.
    expect(sent('ApiImGroup/invite_friend_into_group')).toEqual([{ group_id: '100001', sel_uids: '' }]);
    expect(navigations()).toEqual([]);
  });
});

describe('chat settings', () => {
  const TOP = 'ApiImUserFriend/hand_my_top_friend';

  beforeEach(() => {
    answers['ApiImUserFriend/user_home_data'] = () =>
      ok({ user_data: { id: 2, nickname: '陈志强', face_img: '/f/2.svg', my_rel_data: { is_top: 0, is_in_my_block: 0 } } });
    answers['ApiImGroup/get_one_group_user_list'] = () => ok({ rows_pinyin: {}, list: { rows: [friend(1, 'Lin'), friend(2, 'Bo')], total: 2 } });
  });

  // Sets whether the member created the group, the one field that differs between the two group
  // cases below. It has to be called before `open`, since the screen asks for the group while it
  // loads.
  const groupAs = (is_my_create: number) => {
    answers['ApiImGroup/get_one_group_data'] = () => ok({ group_data: { id: 100001, is_my_create, my_rel_data: { is_top: 1 } } });
  };
  // Key and label are joined, so one comparison covers which rows are there, their order and their
  // wording.
  const rows = () => wrapper.findAll('[data-row]').map((r) => `${r.attributes('data-row')}:${r.text()}`);
  const tiles = () => wrapper.findAll('[data-tile]').map((t) => t.attributes('data-tile'));

  it.each([
    ['a friend', 'uid=2&send_type=10', null, [], [`rename:${zhHans.set_nickname}`, `pin:${zhHans.pin_chat}`, `block:${zhHans.block_user}`, `clear:${zhHans.clear_chat_history}`, `ending:${zhHans.delete_friend}`]],
    ['a creator', 'uid=100001&send_type=20', 1, ['invite', 'remove'], [`rename:${zhHans.edit_group_name}`, `pin:${zhHans.pin_chat}`, `clear:${zhHans.clear_chat_history}`, `ending:${zhHans.disband_group}`]],
    ['a member', 'uid=100001&send_type=20', 0, ['invite'], [`pin:${zhHans.pin_chat}`, `clear:${zhHans.clear_chat_history}`, `ending:${zhHans.leave_group}`]],
  ])('for %s shows its rows', async (_who, query, creator, tileNames, rowTexts) => {
    // Null marks the friend case, which needs no group reply. The check is against null and not
    // for truth, because 0 is a real value here: a member who did not create the group.
    if (creator !== null) groupAs(creator);
    await open(FriendInfo, `pages/chat/contacts/friend-info?${query}`);
    expect(tiles()).toEqual(tileNames);
    expect(rows()).toEqual(rowTexts);
    if (creator !== null) expect(wrapper.findAll('.friend-info__tile-name').map((n) => n.text())).toEqual(['Lin', 'Bo']);
    else expect(wrapper.get('.friend-info__friend-name').text()).toBe('陈志强');
  });

  it('pinning sends 10 and moves the entry to the pinned part; unpinning sends 20', async () => {
    // Chat 3 is the newer one, 300 against 100, so it leads by time. Pinning lifts chat 2 above
    // it; after unpinning the times decide again and 2 falls back.
    await store.dispatch('chat/setGroup', [
      { chat_id: '3', chat_type: 10, last_chat_time: 300 },
      { chat_id: '2', chat_type: 10, last_chat_time: 100 },
    ] as ConversationEntry[]);
    await open(FriendInfo, 'pages/chat/contacts/friend-info?uid=2&send_type=10');
    const pin = wrapper.get('[data-row="pin"] .van-switch');
    await pin.trigger('click');
    await flushPromises();
    expect(sent(TOP)).toEqual([{ to_uid: '2', chat_type: 10, hand_type: 10 }]);
    expect(chat().group.map((e: ConversationEntry) => e.chat_id)).toEqual(['2', '3']);
    await pin.trigger('click');
    await flushPromises();
    expect(sent(TOP)[1]).toEqual({ to_uid: '2', chat_type: 10, hand_type: 20 });
    expect(chat().group.map((e: ConversationEntry) => e.chat_id)).toEqual(['3', '2']);
  });

  it('a failed switch keeps the position the member gave it', async () => {
    answers['ApiImUserFriend/hand_my_block_friend'] = () => refused('no');
    await open(FriendInfo, 'pages/chat/contacts/friend-info?uid=2&send_type=10');
    await wrapper.get('[data-row="block"] .van-switch').trigger('click');
    await flushPromises();
    // The profile says `is_in_my_block` 0, so the switch began in the off position; being on after
    // the refusal is the result of the tap alone.
    expect(wrapper.get('[data-row="block"] .van-switch').classes()).toContain('van-switch--on');
  });

  it('a group rename is limited to the service\'s length and renames the conversation', async () => {
    groupAs(1);
    await store.dispatch('chat/setGroup', [{ chat_id: '100001', chat_type: 20, nickname: 'Old' } as ConversationEntry]);
    await open(FriendInfo, 'pages/chat/contacts/friend-info?uid=100001&send_type=20');
    await wrapper.get('[data-row="rename"]').trigger('click');
    const dialog = dialogWith(zhHans.group_name_placeholder);
    // Two tens and one more make twenty-one characters. The last is cut, so a group name may have
    // twenty, twice the length of a remark.
    await typeInto(dialog, '一二三四五六七八九十'.repeat(2) + '多');
    expect(dialog!.querySelector('input')!.value).toBe('一二三四五六七八九十'.repeat(2));
    // The same dialog takes an empty name, which brings only a toast, and then a good one. The
    // single request checked after both shows that the empty name was never sent.
    await typeInto(dialog, '');
    await confirmDialog(dialog);
    expect(platform.feedback.lastToast()).toBe(zhHans.group_name_placeholder);
    await typeInto(dialog, 'Weekend');
    await confirmDialog(dialog);
    expect(sent('ApiImGroup/edit_group_data')).toEqual([{ group_id: '100001', group_name: 'Weekend' }]);
    expect(chat().group[0].nickname).toBe('Weekend');
  });

  it.each([
    ['a remark', 'uid=2&send_type=10', zhHans.nickname_placeholder, '志强哥', 'ApiImUserFriend/set_my_friend_custom_nickname'],
    ['a group name', 'uid=100001&send_type=20', zhHans.group_name_placeholder, '周末茶话会', 'ApiImGroup/edit_group_data'],
  ])('the rename dialog opens with %s there is now, and after a save with the saved one', async (_what, query, placeholder, current, path) => {
    answers['ApiImUserFriend/user_home_data'] = () =>
      ok({ user_data: { id: 2, nickname: '陈志强', custom_nickname: '志强哥', face_img: '', my_rel_data: { is_top: 0, is_in_my_block: 0 } } });
    answers['ApiImGroup/get_one_group_data'] = () => ok({ group_data: { id: 100001, group_name: '周末茶话会', is_my_create: 1, my_rel_data: { is_top: 0 } } });
    await open(FriendInfo, `pages/chat/contacts/friend-info?${query}`);
    await wrapper.get('[data-row="rename"]').trigger('click');
    const dialog = dialogWith(placeholder);
    expect(dialog!.querySelector('input')!.value).toBe(current);
    await typeInto(dialog, 'Renamed');
    await confirmDialog(dialog);
    expect(sent(path)).toHaveLength(1);
    // Cuts the id out of the query: slice(4) skips 'uid=' and the end is the first &, so
    // 'uid=2&send_type=10' gives '2'.
    expect(chat().renamed).toEqual({ id: query.slice(4, query.indexOf('&')), name: 'Renamed' });
    await wrapper.get('[data-row="rename"]').trigger('click');
    // The answers above still hold the old name, so a dialog filled from a fresh load would show
    // that one. The saved name has to be kept on this side.
    expect(dialogWith(placeholder)!.querySelector('input')!.value).toBe('Renamed');
  });

  it('deleting a friend drops the conversation and, a second later, restarts at the contacts tab', async () => {
    await store.dispatch('chat/setGroup', [{ chat_id: '2', chat_type: 10, last_chat_time: 100 }] as ConversationEntry[]);
    await open(FriendInfo, 'pages/chat/contacts/friend-info?uid=2&send_type=10');
    await wrapper.get('[data-row="ending"]').trigger('click');
    await confirmDialog(dialogWith(zhHans.confirm_delete_friend));
    expect(sent('ApiImUserFriend/del_my_friend')).toEqual([{ friend_uid: '2' }]);
    expect(platform.feedback.toasts.at(-1)).toEqual({ message: zhHans.delete_success, options: { icon: 'none', mask: true } });
    expect(chat().group).toEqual([]);
    // The conversation is gone, but the screen stays for now. This holds only because the throttle
    // time that `confirmDialog` lets pass is shorter than the leave delay.
    expect(navigations()).toEqual([]);
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    // A restart at the tab is expected and not a step back, which would read 'back 1' and return
    // to the screen underneath.
    expect(navigations()).toEqual(['relaunch pages/chat/contacts/index']);
  });

  it('a screen left before that second is not followed by the restart', async () => {
    await open(FriendInfo, 'pages/chat/contacts/friend-info?uid=2&send_type=10');
    await wrapper.get('[data-row="ending"]').trigger('click');
    await confirmDialog(dialogWith(zhHans.confirm_delete_friend));
    // Unloading has to cancel the pending restart. Otherwise the timer would still fire and pull
    // the member away from wherever they had gone.
    page.unload();
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    expect(navigations()).toEqual([]);
  });

  it('clearing the history only asks the service; a failed leave keeps the dialog open', async () => {
    groupAs(0);
    answers['ApiImGroup/exit_one_group'] = () => refused('creator cannot leave');
    await open(FriendInfo, 'pages/chat/contacts/friend-info?uid=100001&send_type=20');
    await wrapper.get('[data-row="clear"]').trigger('click');
    await confirmDialog(dialogWith(zhHans.confirm_clear_chat));
    // The type and id are those the screen was opened with: `del_type` 20 from the send type,
    // `del_rel_id` from the uid.
    expect(sent('ApiImMsgRecord/del_all_record')).toEqual([{ del_type: 20, del_rel_id: '100001' }]);
    expect(openDialogs()).toHaveLength(0);
    await wrapper.get('[data-row="ending"]').trigger('click');
    await confirmDialog(dialogWith(zhHans.confirm_leave_group));
    expect(dialogWith(zhHans.confirm_leave_group)).toBeDefined();
    // Lets the whole leave delay pass, to show that a refused leave has scheduled no restart.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    expect(navigations()).toEqual([]);
  });
});
