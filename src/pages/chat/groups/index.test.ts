/*
 * Mounts the conversation list page with the app's shared store and a fake platform whose HTTP
 * answers are chosen by the end of the URL, and checks loading, drawing, pinning, removal and the
 * membership reminder. The chat service is mocked, so no socket binds; tests set or remove the
 * stored sender_uid flag to steer when the list loads. Timers are faked before the page mounts, so
 * the repeated checks for that flag can be stepped through. The store and an early request outlive
 * a single test, so both are cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n, setLocale } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { installPlatform } from '@/platform';
import { createFakePlatform, reply, type FakePlatform, type HttpAnswer } from '@/platform/fake';
import type { HttpRequest } from '@/platform';
import { createPageContext, type PageContextController } from '@/platform/page';
import { store } from '@/store';
import type { ConversationEntry } from '@/store/modules/chat';
import customTooltip from '@/components/customTooltip/customTooltip.vue';
import { markSocketBound } from '@/app/storage-keys';
import { askForConversationsEarly, CONVERSATIONS_ROUTE, takeEarlyConversations } from '@/utils/api/early-conversations';
import { LIST_CHECKS_MAX, LIST_CHECK_INTERVAL_MS, hasUnreadDot, previewOf } from './conversationRows';

const chat = vi.hoisted(() => ({ init: vi.fn(), close: vi.fn() }));
vi.mock('@/utils/chat/chat', () => ({ ChatService: chat }));

const ChatList = (await import('./index.vue')).default;

const LIST_PATH = 'ApiImMsgRecord/get_home_chat_user_list';
const PIN_PATH = 'ApiImUserFriend/hand_my_top_friend';

/** A one-to-one conversation; `time` orders it. */
function peer(id: number, name: string, time: number, fields: Partial<ConversationEntry> = {}): ConversationEntry {
  return {
    chat_id: String(id),
    chat_type: 10,
    nickname: name,
    face_img: `/faces/${id}.svg`,
    is_top: 0,
    last_chat_time: time,
    last_chat_time_txt: '10:00',
    content_type: 10,
    last_chat_msg_content: `hello from ${name}`,
    num_no_read: 0,
    ...fields,
  };
}

/**
 * Times fall from 300 to 100, so the reply order is also the newest-first order and a later move
 * by the store is easy to see.
 */
const SERVICE_ROWS = [peer(1, 'Ann', 300), peer(2, 'Bo', 200), peer(3, 'Cy', 100)];

let platform: FakePlatform;
let page: PageContextController;
let wrapper: VueWrapper;
let serviceRows: ConversationEntry[];
/**
 * Keyed by the end of the URL. A test replaces one entry, even after the page is open, to change
 * the next answer from that path.
 */
let answers: Record<string, (request: HttpRequest) => HttpAnswer>;

beforeEach(() => {
  vi.useFakeTimers();
  // The default member is signed in and already bound, so the list loads at the first showing;
  // tests of waiting remove sender_uid first.
  platform = createFakePlatform({ storage: { token: 'tok', sender_uid: true } });
  installPlatform(platform);
  serviceRows = SERVICE_ROWS;
  answers = {
    // A fresh copy per reply: the rows are shared by the tests, and a change made to a delivered
    // row must not reach the next load.
    [LIST_PATH]: () => reply({ status: 1, info: '', data: { list: { rows: structuredClone(serviceRows) } } }),
    'ApiCommon/get_site_msg': () => reply({ status: 1, info: '', data: null, list: { rows: [{ title: 'Notice one' }, { title: 'Notice two' }] } }),
    'ApiUser/my_login_data': () => reply({ status: 1, info: '', data: {}, user_data: { is_tips_vip_end: 0 } }),
  };
  platform.http.respond((request) => {
    const path = Object.keys(answers).find((p) => request.url.endsWith(p));
    // Requests that no test cares about get a plain success, so they cannot raise an error toast.
    return path ? answers[path](request) : reply({ status: 1, info: '', data: {} });
  });
  // The page uses the app's single store, so rows left by the previous test have to be emptied
  // before mounting.
  void store.dispatch('chat/setGroup', []);
  void store.dispatch('language/setLang', 'zh-Hans');
  chat.init.mockClear();
});

afterEach(() => {
  // Takes and drops an early request that a test may have left waiting, which the next mounted
  // list would otherwise use as its own.
  takeEarlyConversations();
  wrapper?.unmount();
  // Pages are mounted into the body and dialogs are looked up there, so leftovers would be found
  // by the next test.
  document.body.innerHTML = '';
  setLocale('zh-Hans');
  vi.useRealTimers();
});

async function openList() {
  // Created hidden, so that mounting and the first showing are two separate steps as far as the
  // page is concerned.
  page = createPageContext('pages/chat/groups/index', { shown: false });
  wrapper = mount(ChatList, { global: { plugins: [store, i18n], provide: page.provide }, attachTo: document.body });
  page.show();
  await flushPromises();
  return wrapper;
}

/**
 * Counts requests to the list address alone; notices and login data go through the same fake HTTP.
 */
const listCalls = () => platform.http.requests.filter((r) => r.url.endsWith(LIST_PATH)).length;
const names = () => wrapper.findAll('.chat-list__name').map((n) => n.text());
const rowOf = (name: string) => wrapper.findAll('.chat-list__row').find((row) => row.find('.chat-list__name').text() === name)!;

/** Chooses an entry of a row's long-press menu (0: pin or unpin, 1: remove). */
async function chooseMenu(name: string, entry: number) {
  // Menus and rows are in the same order, so a row's index picks its menu. The index is also sent
  // with the event, as the component's own click would be handled by position.
  const position = names().indexOf(name);
  wrapper.findAllComponents(customTooltip)[position].vm.$emit('click', entry, position);
  await flushPromises();
}

describe('row previews and dots', () => {
  // Kind '40' as text is matched like a number. Line-break tags vanish without a space, so 'one<BR
  // >two' joins up, while \r and \n become one space each, which is why 'line' and 'break' end up
  // two spaces apart.
  it.each([
    [20, 'x', `[${zhHans.voice}]`],
    [30, 'x', `[${zhHans.image}]`],
    ['40', 'x', `[${zhHans.video}]`],
    [50, 'x', `[${zhHans.red_packet}]`],
    [90, 'x', `[${zhHans.transfer}]`],
    [10, '<b>Hello</b>&nbsp;World<br/>', 'Hello World'],
    [10, 'one<BR >two<br>three', 'onetwothree'],
    [10, '  line\r\nbreak  ', 'line  break'],
    [10, '<img src=x onerror="alert(1)">', ''],
    [100, '<span>Ann</span> joined', 'Ann joined'],
    [10, undefined, ''],
  ])('kind %s, content %j → %j', (content_type, last_chat_msg_content, preview) => {
    expect(previewOf({ content_type, last_chat_msg_content })).toBe(preview);
  });

  // Without a messages list the counter decides, and it may be a number or text: '3' gives a dot,
  // '0' and a missing counter give none.
  it.each([
    // an entry's own list decides whenever it has one, even an empty one
    [{ messages: [], num_no_read: 5 }, false],
    [{ messages: [{ msg_id: '1' }], num_no_read: 0 }, true],
    [{ num_no_read: '3' }, true],
    [{ num_no_read: '0' }, false],
    [{ num_no_read: 2 }, true],
    [{}, false],
  ])('%j → dot %s', (fields, dot) => {
    expect(hasUnreadDot({ chat_id: '1', ...fields } as ConversationEntry)).toBe(dot);
  });

  it('draws the preview as text, never as markup', async () => {
    serviceRows = [peer(1, 'Ann', 300, { last_chat_msg_content: '<b>Hello</b>&nbsp;<i>World</i><br/>' })];
    await openList();
    const preview = wrapper.get('.chat-list__preview');
    expect(preview.text()).toBe('Hello World');
    // The text alone would look the same if the tags were rendered, so the absence of a b element
    // is the actual proof.
    expect(preview.find('b').exists()).toBe(false);
  });
});

describe('loading the list', () => {
  it('starts the connection with the token and loads the rows in the store order', async () => {
    // Ann is both pinned and newest but comes second in the reply, so sorting at load time would
    // be noticed.
    serviceRows = [peer(2, 'Bo', 200), peer(1, 'Ann', 300, { is_top: '1' }), peer(3, 'Cy', 100)];
    await openList();
    expect(chat.init).toHaveBeenCalledTimes(1);
    expect(chat.init).toHaveBeenCalledWith('tok');
    expect(listCalls()).toBe(1);
    // The list is drawn as the service sends it; the store reorders it as messages arrive.
    expect(names()).toEqual(['Bo', 'Ann', 'Cy']);
    expect(wrapper.findAll('.custom-notice-bar__text').map((n) => n.text())).toEqual(['Notice one', 'Notice two']);
  });

  it('waits for the binding flag, a second apart, and loads once it appears', async () => {
    platform.storage.remove('sender_uid');
    await openList();
    expect(listCalls()).toBe(0);
    // Stops at 2500 ms, between two checks. The flag set now goes unnoticed until the check at
    // 3000 ms, which the next 500 ms reach.
    await vi.advanceTimersByTimeAsync(2 * LIST_CHECK_INTERVAL_MS + 500);
    platform.storage.set('sender_uid', true);
    expect(listCalls()).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(listCalls()).toBe(1);
    expect(names()).toEqual(['Ann', 'Bo', 'Cy']);
  });

  it('loads the moment the socket binds, without waiting for the next check', async () => {
    platform.storage.remove('sender_uid');
    await openList();
    await vi.advanceTimersByTimeAsync(300);
    expect(listCalls()).toBe(0);
    // Announces the binding itself, unlike the plain storage write in the previous test, so the
    // list loads 300 ms in, ahead of the check due at one second.
    markSocketBound();
    await flushPromises();
    expect(listCalls()).toBe(1);
    // The pending check finds the rows loaded and asks no second time.
    await vi.advanceTimersByTimeAsync(5 * LIST_CHECK_INTERVAL_MS);
    expect(listCalls()).toBe(1);
  });

  it('stops looking after the last check; each later showing looks once', async () => {
    platform.storage.remove('sender_uid');
    const reads = vi.spyOn(platform.storage, 'get');
    // Each look at the binding shows up as one read of sender_uid, so counting those reads counts
    // the checks.
    const looks = () => reads.mock.calls.filter(([key]) => key === 'sender_uid').length;
    await openList();
    await vi.advanceTimersByTimeAsync(LIST_CHECKS_MAX * LIST_CHECK_INTERVAL_MS);
    // The first look comes with the showing and the others follow a second apart: 0, 1, 2, 3 and 4
    // s make five, and the one that could fall at 5 s must not happen.
    expect(looks()).toBe(LIST_CHECKS_MAX);
    platform.storage.set('sender_uid', true);
    await vi.advanceTimersByTimeAsync(10 * LIST_CHECK_INTERVAL_MS);
    // The flag is there now, but no check is left to see it, so ten more seconds bring no request.
    expect(listCalls()).toBe(0);

    // Removed again so that the next showing finds the flag missing and would reveal a restarted
    // series of checks.
    platform.storage.remove('sender_uid');
    page.hide();
    page.show();
    await vi.advanceTimersByTimeAsync(10 * LIST_CHECK_INTERVAL_MS);
    // One more look, six in total, although ten seconds passed: the limit covers the screen's
    // whole life, not each showing.
    expect(looks()).toBe(LIST_CHECKS_MAX + 1);

    platform.storage.set('sender_uid', true);
    page.hide();
    page.show();
    await flushPromises();
    // A single look is enough once the flag is present at the time of showing.
    expect(listCalls()).toBe(1);
  });

  it('a failed load keeps the rows that were there', async () => {
    await openList();
    // Swapped after the first load succeeded, so the refusal hits the reload made by the second
    // showing.
    answers[LIST_PATH] = () => reply({ status: 0, info: 'busy', data: null });
    page.hide();
    page.show();
    await flushPromises();
    expect(platform.feedback.lastToast()).toBe('busy');
    expect(names()).toEqual(['Ann', 'Bo', 'Cy']);
  });

  it('a member without conversations sees only the end-of-list marker', async () => {
    serviceRows = [];
    await openList();
    expect(wrapper.findAll('.chat-list__row')).toHaveLength(0);
    expect(wrapper.get('.chat-list__end').text()).toBe(zhHans.list_no_more);
  });
});

describe('the rows asked for at launch', () => {
  // Mounts without showing the page, unlike openList, so tests can look at the first drawing
  // before any showing.
  const mountList = () => {
    page = createPageContext('pages/chat/groups/index', { shown: false });
    wrapper = mount(ChatList, { global: { plugins: [store, i18n], provide: page.provide }, attachTo: document.body });
  };

  it('come in the first drawing when they are here already, and are not asked for again', async () => {
    askForConversationsEarly(CONVERSATIONS_ROUTE);
    // Lets the early reply arrive before the list exists; the next test leaves this out to cover a
    // reply still on its way.
    await flushPromises();
    mountList();
    await wrapper.vm.$nextTick();
    // Read before page.show(), so these rows can only come from the early request.
    expect(names()).toEqual(['Ann', 'Bo', 'Cy']);
    page.show();
    await flushPromises();
    // Still the one request made at launch: the first showing must use its rows instead of loading
    // again.
    expect(listCalls()).toBe(1);
    expect(names()).toEqual(['Ann', 'Bo', 'Cy']);
  });

  it('are awaited, not asked for again, while still on their way', async () => {
    askForConversationsEarly(CONVERSATIONS_ROUTE);
    mountList();
    page.show();
    await flushPromises();
    // The page is shown while the early request is pending and has to join it; a second request
    // would make this 2.
    expect(listCalls()).toBe(1);
    expect(names()).toEqual(['Ann', 'Bo', 'Cy']);
  });

  it('a refusal is told once and the list asks no second time', async () => {
    answers[LIST_PATH] = () => reply({ status: 0, info: 'busy', data: null });
    askForConversationsEarly(CONVERSATIONS_ROUTE);
    mountList();
    page.show();
    await flushPromises();
    expect(listCalls()).toBe(1);
    // The whole list of toasts is compared, so a refusal reported by both the early request and
    // the list would fail here.
    expect(platform.feedback.toasts.map((toast) => toast.message)).toEqual(['busy']);
    expect(wrapper.findAll('.chat-list__row')).toHaveLength(0);
  });

  // Each case lacks exactly one of the three conditions for an early request: the list as the
  // opening route, a token, and the binding flag.
  it.each([
    ['another screen opens first', 'pages/mine/index', { token: 'tok', sender_uid: true }],
    ['nobody is signed in', CONVERSATIONS_ROUTE, { sender_uid: true }],
    ['the connection was never bound', CONVERSATIONS_ROUTE, { token: 'tok' }],
  ])('are not asked for when %s', async (_case, route, stored) => {
    // beforeEach stores both values, so they are removed first and the case's own set is written
    // afterwards.
    platform.storage.remove('token');
    platform.storage.remove('sender_uid');
    for (const [key, value] of Object.entries(stored)) platform.storage.set(key, value);
    askForConversationsEarly(route);
    await flushPromises();
    expect(listCalls()).toBe(0);
    // Null says that nothing is waiting to be taken, so a list opened later makes its own request.
    expect(takeEarlyConversations()).toBeNull();
  });
});

describe('membership reminder', () => {
  it('opens on the first showing of a new day, and not again when the screen comes back', async () => {
    // 30 hours is more than a full day, so the stored time falls on an earlier date whatever the
    // hour the test runs at.
    platform.storage.set('vip_tips_time', Date.now() - 30 * 3600_000);
    answers['ApiUser/my_login_data'] = () => reply({ status: 1, info: '', data: {}, user_data: { is_tips_vip_end: 1 } });
    await openList();
    // Closed dialogs may stay in the document with display none, and the page has other dialogs
    // too, so both visibility and text are checked.
    const reminders = () =>
      [...document.body.querySelectorAll<HTMLElement>('.custom-modal')].filter(
        (modal) => modal.style.display !== 'none' && modal.textContent?.includes(zhHans.membership_expired),
      );
    expect(reminders()).toHaveLength(1);
    expect(reminders()[0].querySelector('.custom-modal__text')!.textContent).toBe(`${zhHans.membership_expired}？`);
    reminders()[0].querySelector<HTMLElement>('.custom-modal__confirm')!.click();
    await flushPromises();
    expect(reminders()).toHaveLength(0);

    // The login data still says the membership has ended, so it is the earlier showing that keeps
    // the reminder from opening again.
    page.hide();
    page.show();
    await flushPromises();
    expect(reminders()).toHaveLength(0);
  });
});

describe('rows', () => {
  it('a group row shows and opens the room with the group name and picture', async () => {
    // The nickname and face are empty strings, not missing, and must still give way to the group's
    // name and picture.
    serviceRows = [{ chat_id: '7', chat_type: 20, nickname: '', face_img: '', group_name: 'Team', group_img: '/g/7.svg', last_chat_time: 50 }];
    await openList();
    expect(names()).toEqual(['Team']);
    expect(wrapper.get('.chat-list__face').attributes('src')).toBe('/g/7.svg');
    await rowOf('Team').trigger('click');
    const pushed = platform.navigation.log.filter((e) => e.operation === 'push').map((e) => e.url);
    expect(pushed).toHaveLength(1);
    const [route, query] = pushed[0].split('?');
    expect(route).toBe('pages/chat/groups/chit-chat');
    // Parsed into an object so that neither the order of the parameters nor their escaping matters
    // to the comparison.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ id: '7', name: 'Team', type: '20', face: '/g/7.svg' });
  });

  it('follows the store: a message for a covered row moves it first with a dot', async () => {
    await openList();
    // The time 999 is later than Ann's 300, so Cy moves from last place to first.
    await store.dispatch('chat/addMessage', {
      type: 'msg', send_type: 10, sender_uid: '3', to_id: 'me', content_type: 10, content: 'new!', addtime: 999,
      sender_user_nickname: 'Cy', sender_user_faceimg: '/faces/3.svg',
    });
    await flushPromises();
    expect(names()).toEqual(['Cy', 'Ann', 'Bo']);
    expect(rowOf('Cy').find('[data-unread]').exists()).toBe(true);
    expect(rowOf('Cy').find('.chat-list__preview').text()).toBe('new!');
    // The unread message also has to put a dot on the first item of the tab bar, not just on the
    // row.
    expect(wrapper.findAll('.custom-tabbar__item')[0].find('.custom-tabbar__dot').exists()).toBe(true);
  });

  it('opens the first row\'s menu below it and every other row\'s above it', async () => {
    await openList();
    expect(wrapper.findAllComponents(customTooltip).map((t) => t.props('direction'))).toEqual(['bottom', 'top', 'top']);
    expect(wrapper.findAllComponents(customTooltip).map((t) => t.props('showCopy'))).toEqual([false, false, false]);
  });
});

describe('pinning and removal', () => {
  const pinCalls = () => platform.http.requests.filter((r) => r.url.endsWith(PIN_PATH)).map((r) => r.body);

  it('pins a row to the top, and unpinning puts it back where its time belongs', async () => {
    await openList();
    // Cy is the third row, hence index 2; after pinning, the same menu is found at index 0.
    expect(wrapper.findAllComponents(customTooltip)[2].props('buttons')).toEqual([zhHans.pin, zhHans.delete_chat]);
    await chooseMenu('Cy', 0);
    // The text id '3' goes out as the number 3, and hand_type 10 asks for a pin; 20 further down
    // undoes it.
    expect(pinCalls().at(-1)).toMatchObject({ to_uid: 3, chat_type: 10, hand_type: 10 });
    // Cy has the oldest time, 100, so only the pin can hold it above Ann and Bo.
    expect(names()).toEqual(['Cy', 'Ann', 'Bo']);
    expect(rowOf('Cy').classes()).toContain('chat-list__row--pinned');
    expect(wrapper.findAllComponents(customTooltip)[0].props('buttons')).toEqual([zhHans.unpin, zhHans.delete_chat]);

    await chooseMenu('Cy', 0);
    expect(pinCalls().at(-1)).toMatchObject({ to_uid: 3, chat_type: 10, hand_type: 20 });
    // With the pin gone the time counts again, and 100 puts Cy back at the end.
    expect(names()).toEqual(['Ann', 'Bo', 'Cy']);
    expect(rowOf('Cy').classes()).not.toContain('chat-list__row--pinned');
  });

  it('a refused pin changes nothing', async () => {
    await openList();
    // Set after loading, so the list is in place and the pin request alone is refused.
    answers[PIN_PATH] = () => reply({ status: 0, info: 'no', data: null });
    await chooseMenu('Cy', 0);
    expect(names()).toEqual(['Ann', 'Bo', 'Cy']);
  });

  it('removes the confirmed row at once, locally, and the next load brings it back', async () => {
    await openList();
    await chooseMenu('Bo', 1);
    expect(document.body.querySelector('.custom-modal__text')!.textContent).toBe(`${zhHans.confirm_delete_chat}？`);
    // Taken after the dialog opens and before it is confirmed, so the comparison below covers just
    // the removal.
    const requestsBefore = platform.http.requests.length;
    document.body.querySelector<HTMLElement>('.custom-modal__confirm')!.click();
    await flushPromises();
    expect(names()).toEqual(['Ann', 'Cy']);
    // No request goes out, so the service still lists Bo, and the reload that follows shows the
    // row again.
    expect(platform.http.requests.length).toBe(requestsBefore);

    page.hide();
    page.show();
    await flushPromises();
    expect(names()).toEqual(['Ann', 'Bo', 'Cy']);
  });

  it('removes the conversation that was asked about even when a message reorders the list first', async () => {
    await openList();
    await chooseMenu('Bo', 1);
    // While the dialog for Bo is open, Cy jumps ahead and the order becomes Cy, Ann, Bo. Bo was at
    // index 1 when asked about; that index now belongs to Ann.
    await store.dispatch('chat/addMessage', { type: 'msg', send_type: 10, sender_uid: '3', content_type: 10, content: 'hi', addtime: 999 });
    document.body.querySelector<HTMLElement>('.custom-modal__confirm')!.click();
    await flushPromises();
    // Ids 3 and 1 remain. Removing by the remembered index would have dropped Ann and left 3 and
    // 2.
    expect((store.state as { chat: { group: ConversationEntry[] } }).chat.group.map((e) => e.chat_id)).toEqual(['3', '1']);
  });
});
