/*
 * Mounts the real chat room with the real chat store, message list and input bar, while the API,
 * the connection, the platform and the title bar are fakes. Messages reach the room by three
 * paths: history pages from the mocked list request, live frames dispatched to the store, and
 * sends emitted by the input bar. The tests drive the page through show and hide, then look at the
 * list's rows, the store's dispatches and the frames given to the connection. Message ids, times
 * and texts derive from one number, so the same message can arrive by several paths and be
 * recognised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { i18n } from '@/locale';
import { installPlatform, type Platform } from '@/platform';
import { createPageContext } from '@/platform/page';
import { chat, type ChatState } from '@/store/modules/chat';
import { RequestError } from '@/utils/request';
import { isClosedTile } from '../components/chatItem/list-message';

const api = vi.hoisted(() => ({
  common_get_list: vi.fn(),
  get_one_group_user_list: vi.fn(),
  get_one_hongbao_detail: vi.fn(),
  recevie_one_hongbao: vi.fn(),
  getUser: vi.fn(),
  send: vi.fn(),
}));

vi.mock('@/utils/api', () => ({
  ChatApi: {
    common_get_list: api.common_get_list,
    get_one_group_user_list: api.get_one_group_user_list,
    get_one_hongbao_detail: api.get_one_hongbao_detail,
    recevie_one_hongbao: api.recevie_one_hongbao,
  },
  ReqApi: { getUser: api.getUser },
}));
/**
 * Holds null until the mock factory below fills it with the ref the room watches; tests then
 * change the connection by writing connection.state.value. The factory imports Vue itself because
 * it is hoisted above the ordinary imports.
 */
const connection = vi.hoisted(() => ({ state: null as unknown as { value: string } }));
vi.mock('@/utils/chat/connection', async () => {
  const { shallowRef } = await import('vue');
  connection.state = shallowRef('open');
  return { chatConnection: { send: api.send, state: connection.state } };
});

const ChitChat = (await import('./chit-chat.vue')).default;
const chatMessageList = (await import('../components/chatMessageList/chatMessageList.vue')).default;
const chatInputBar = (await import('../components/chatInputBar/chatInputBar.vue')).default;

/**
 * addtime grows with the id, so sorting by time and sorting by id give the same order. peerFrame
 * uses the same formula and text, which makes a history row and a live frame with one id the same
 * message.
 */
function historyRow(id: number, text = `history ${id}`) {
  return {
    msg_id: String(id),
    send_type: 10,
    addtime: 1766480000 + id,
    content_type: 10,
    msg_content: text,
    is_my_send: 0,
    sender_user_data: { face_img: '', nickname: 'B' },
  };
}

/** One page of history newest first, 20 a page, below `last_msg_id` (0: from message `newest` down). */
function historyReply(newest: number, last_msg_id: number) {
  // The cursor is exclusive. With newest 45, cursor 0 gives 45 down to 26 and returns 26; cursor
  // 26 gives 25 to 6; cursor 6 gives the short page 5 to 1. After that, cursor 1 gives no rows and
  // comes back unchanged.
  const top = last_msg_id === 0 ? newest : last_msg_id - 1;
  const rows = [];
  for (let id = top; id > Math.max(0, top - 20); id--) rows.push(historyRow(id));
  return { status: 1, data: { list: { rows, last_msg_id: rows.length ? Number(rows.at(-1)!.msg_id) : last_msg_id } } };
}

function serveHistory(newest: number) {
  api.common_get_list.mockImplementation(async ({ last_msg_id }: { last_msg_id: number }) => historyReply(newest, last_msg_id));
}

/** History whose replies the test releases: each request waits until `release` answers it from `newest`. */
function holdHistory() {
  // Requests wait here in the order they were made. The newest id is chosen when a request is
  // answered, not when it is made, so a test decides how far the history had got by the time the
  // service read it.
  const held: { last_msg_id: number; answer: (newest: number) => void }[] = [];
  api.common_get_list.mockImplementation(
    ({ last_msg_id }: { last_msg_id: number }) =>
      new Promise((resolve) => held.push({ last_msg_id, answer: (newest) => resolve(historyReply(newest, last_msg_id)) })),
  );
  return {
    held,
    /** Answers the request at `at` (default the oldest waiting one) with the history as it is at `newest`. */
    release: async (newest: number, at = 0) => {
      // Taking the entry out shifts the later ones down, so index 1 answers the second waiting
      // request ahead of the first, and the first can still be answered afterwards with index 0.
      held.splice(at, 1)[0].answer(newest);
      await flushPromises();
    },
  };
}

/** The peer's frame for message `id` of the conversation with member 2, as the chat service dispatches it. */
function peerFrame(id: number) {
  return {
    type: 'msg',
    msg_id: String(id),
    send_type: 10,
    to_id: 'me',
    sender_uid: '2',
    addtime: 1766480000 + id,
    content_type: 10,
    content: `history ${id}`,
    sender_user_faceimg: '',
    sender_user_nickname: 'B',
  };
}

/** The room's first page landed and the frame after it was painted: what waits for that has run. */
async function painted(): Promise<void> {
  // The first flush lets the history reply land and the rows render. An animation-frame callback
  // runs before its frame is painted, so the timeout inside it waits until that frame is past, and
  // the last flush settles what was started then.
  await flushPromises();
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  await flushPromises();
}

/**
 * A row without a msg_id is shown by its text instead, so it still appears in a comparison.
 * String() makes numeric and text ids compare alike.
 */
const shownIds = (room: { list: { rows: { message: Record<string, unknown> }[] } }) =>
  room.list.rows.map((r) => String(r.message.msg_id ?? r.message.msg_content));

function fakePlatform() {
  const calls = { loading: [] as string[], hidden: 0, pushed: [] as string[] };
  const platform = {
    feedback: {
      toast: vi.fn(),
      hideToast: vi.fn(),
      // Loading texts and hide calls are recorded separately, so a test can check that each
      // loading indicator shown was also taken away.
      showLoading: (text?: string) => calls.loading.push(text ?? ''),
      hideLoading: () => calls.hidden++,
      modal: vi.fn(async () => true),
    },
    navigation: { push: async (url: string) => void calls.pushed.push(url) },
    media: { prepare: vi.fn() },
  } as unknown as Platform;
  installPlatform(platform);
  return calls;
}

function mountRoom(url: string) {
  const store = createStore({ modules: { chat } });
  // Spies before mounting so that dispatches made during setup are recorded too. The spy still
  // calls through, so the store really changes.
  const dispatch = vi.spyOn(store, 'dispatch');
  // The page starts hidden; a test calls page.show() itself and can first set up the history
  // replies that the show will request.
  const page = createPageContext(url, { shown: false });
  const wrapper = mount(ChitChat, {
    global: {
      plugins: [store, i18n],
      provide: page.provide,
      stubs: {
        chatNavbar: { props: ['title', 'rightIcon'], emits: ['rightClick'], template: '<header class="nav" @click="$emit(\'rightClick\')">{{ title }}</header>' },
      },
    },
  });
  const room = {
    /** The message list's rows (a virtual list draws only those in view) and its history cursor. */
    get list() {
      // Read through a getter on each access, so a test sees the rows as they are now and not
      // those at mounting. The rows come from the component's data because a virtual list does not
      // render the ones out of view.
      const list = wrapper.findComponent(chatMessageList).vm as unknown as {
        rows: { key: string; message: Record<string, unknown> }[];
        history: { cursor(): number };
      };
      return { rows: list.rows, cursor: () => list.history.cursor() };
    },
    /** A send from the input bar, as the member makes it. */
    async onSend(event: Record<string, unknown>): Promise<void> {
      wrapper.findComponent(chatInputBar).vm.$emit('send', event);
      await flushPromises();
    },
  };
  return { store, dispatch, page, wrapper, room };
}

/**
 * The room sends chat messages and read marks over the same connection, so assertions pick out one
 * type and are not disturbed by the other.
 */
const sentOfType = (type: string) => api.send.mock.calls.map((c) => c[0]).filter((m) => m.type === type);

describe('chat room', () => {
  let platform: ReturnType<typeof fakePlatform>;
  beforeEach(() => {
    // Clears the recorded calls of the shared mocks. The defaults are set again below because a
    // test may have replaced them, for example with held history or a refusing send.
    vi.clearAllMocks();
    platform = fakePlatform();
    serveHistory(45);
    api.getUser.mockResolvedValue({ faceimg: 'me.png', nickname: 'Me' });
    api.get_one_group_user_list.mockResolvedValue({ status: 1, data: { list: { total: 7 } } });
    api.send.mockResolvedValue({ status: 1 });
  });
  // painted() waits on a real frame and a real timeout, so fake timers left on by one test would
  // stall the next.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a group with its member count', 'type=20&id=9&name=Team', 'Team(7)'],
    ['a one-to-one room with the plain name', 'type=10&id=2&name=Bo', 'Bo'],
  ])('titles %s', async (_name, query, title) => {
    const { wrapper, page } = mountRoom(`pages/chat/groups/chit-chat?${query}`);
    page.show();
    await painted();
    expect(wrapper.find('.nav').text()).toBe(title);
    // The count in the group title comes from the member list's total, 7. A one-to-one room has no
    // count to show and must not ask for one.
    expect(api.get_one_group_user_list).toHaveBeenCalledTimes(query.startsWith('type=20') ? 1 : 0);
  });

  it.each([
    ['a remark given in the chat settings', 'type=10&id=2&name=Bo', { id: 2, name: 'Bobby' }, 'Bobby'],
    ['a group renamed there', 'type=20&id=9&name=Team', { id: '9', name: 'Crew' }, 'Crew(7)'],
  ])('follows %s in its title and in what it sends', async (_what, query, rename, title) => {
    // No conversation-list entry: a room opened from the contacts has none.
    const { wrapper, page, room, store, dispatch } = mountRoom(`pages/chat/groups/chit-chat?${query}`);
    page.show();
    await painted();
    page.hide();
    // The rename happens while the page is hidden, as it does when the member is in the settings.
    // The id is the number 2 in one case and the text '9' in the other, and both must match the
    // room's id from the URL.
    await store.dispatch('chat/updateName', rename);
    // A rename of some other conversation follows, and must leave this room's title alone.
    await store.dispatch('chat/updateName', { id: '777', name: 'Someone else' });
    page.show();
    await painted();
    expect(wrapper.find('.nav').text()).toBe(title);
    await room.onSend({ msg: 'hi', content_type: 10 });
    // What is sent carries the bare name, Crew, while the title shows Crew(7): the member count
    // belongs to the display and must not leak into the message.
    expect(dispatch).toHaveBeenCalledWith('chat/addMessage', expect.objectContaining({ group_name: rename.name, msg_content: 'hi' }));
  });

  it('takes a group\u2019s new name from its messages', async () => {
    const { wrapper, page, store } = mountRoom('pages/chat/groups/chit-chat?type=20&id=9&name=Team');
    page.show();
    await painted();
    await store.dispatch('chat/addMessage', { ...peerFrame(50), send_type: 20, to_id: '9', group_name: 'Crew', content_type: 100, content: 'renamed' });
    await flushPromises();
    expect(wrapper.find('.nav').text()).toBe('Crew(7)');
  });

  it('shows the newest page, opens the conversation and marks it read once the messages are painted', async () => {
    const { dispatch, page, room } = mountRoom('pages/chat/groups/chit-chat?type=10&id=2&name=Bo&face=b.png');
    page.show();
    // Flushes promises without waiting for a frame, so the page has landed but the work held back
    // until after painting has not run. The checks for no read mark and no getUser call depend on
    // stopping here; painted() would be too late.
    await flushPromises();
    expect(api.common_get_list).toHaveBeenCalledWith({ msg_type: 10, rel_id: 2, last_msg_id: 0 });
    expect(room.list.rows.map((r) => r.message.msg_id).slice(-2)).toEqual(['44', '45']);
    expect(dispatch).toHaveBeenCalledWith('chat/setToId', '2');
    expect(sentOfType('set_read_record_state')).toEqual([]);
    expect(api.getUser).not.toHaveBeenCalled();
    await painted();
    expect(dispatch).toHaveBeenCalledWith('chat/clearMessage', '2');
    expect(sentOfType('set_read_record_state')).toEqual([{ type: 'set_read_record_state', send_type: 10, to_id: '2' }]);
    expect(api.getUser).toHaveBeenCalledTimes(1);
  });

  it('marks the conversation read at once when it is left before the messages were painted', async () => {
    const { dispatch, page } = mountRoom('pages/chat/groups/chit-chat?type=10&id=2&name=Bo');
    page.show();
    await flushPromises();
    page.hide();
    expect(dispatch).toHaveBeenCalledWith('chat/clearMessage', '2');
    expect(sentOfType('set_read_record_state')).toHaveLength(1);
    await painted();
    // The work that was waiting for the frame must notice that leaving already marked the
    // conversation, otherwise a second mark would be sent here.
    expect(sentOfType('set_read_record_state')).toHaveLength(1);
  });

  it('starts the history again from the newest page each time it is shown', async () => {
    const { page, room, dispatch } = mountRoom('pages/chat/groups/chit-chat?type=10&id=2&name=Bo');
    page.show();
    await painted();
    // Twenty rows from 45 down end at 26, the oldest id loaded and the cursor for the next older
    // page.
    expect(room.list.cursor()).toBe(26);
    page.hide();
    expect(dispatch).toHaveBeenLastCalledWith('chat/setToId', null);
    page.show();
    await painted();
    expect(api.common_get_list.mock.calls.map((c) => c[0].last_msg_id).at(-1)).toBe(0);
    expect(room.list.rows.map((r) => r.message.msg_id).at(-1)).toBe('45');
  });

  it('adds a live message of the open conversation at the bottom and marks it read', async () => {
    const { store, page, room } = mountRoom('pages/chat/groups/chit-chat?type=10&id=2&name=Bo');
    page.show();
    await painted();
    // Showing the room has already sent a mark, so the live message is measured against this
    // count.
    const marksBefore = sentOfType('set_read_record_state').length;

    await store.dispatch('chat/addMessage', {
      type: 'msg',
      msg_id: '46',
      send_type: 10,
      to_id: 'me',
      sender_uid: '2',
      addtime: 1766480100,
      content_type: 10,
      content: '<b>hi</b>',
      sender_user_faceimg: 'b.png',
      sender_user_nickname: 'Bo',
    });
    await flushPromises();

    // The flat fields of the frame become the shape of a history row: content turns into
    // msg_content, and the sender's face and nickname move into sender_user_data. Markup in the
    // text is kept as it was typed.
    expect(room.list.rows.at(-1)!.message).toMatchObject({
      addtime: 1766480100,
      is_my_send: 0,
      content_type: 10,
      msg_content: '<b>hi</b>',
      sender_user_data: { face_img: 'b.png', nickname: 'Bo' },
    });
    expect(sentOfType('set_read_record_state')).toHaveLength(marksBefore + 1);
  });

  it.each([
    ['the member\u2019s own message (added by the sender)', { sender_uid: '2', is_my_send: 1 }],
    ['a message of another conversation', { sender_uid: '3' }],
  ])('does not add %s', async (_name, extra) => {
    const { store, page, room } = mountRoom('pages/chat/groups/chit-chat?type=10&id=2&name=Bo');
    page.show();
    await painted();
    const before = room.list.rows.length;
    // Commits the frame's sender id to the store first. In the second case that is 3 while the
    // room was opened for 2, so the room has to go by its own conversation to keep the message
    // out.
    store.commit('chat/SET_CURRENT_SESSION', extra.sender_uid);
    await store.dispatch('chat/addMessage', { type: 'msg', send_type: 10, addtime: 1, content_type: 10, content: 'x', ...extra });
    await flushPromises();
    expect(room.list.rows).toHaveLength(before);
  });

  it('draws a sent text once the service took it and tells the store', async () => {
    const { page, room, dispatch } = mountRoom('pages/chat/groups/chit-chat?type=10&id=2&name=Bo&face=b.png');
    page.show();
    await painted();
    await room.onSend({ msg: 'hello \u{1F60A}', content_type: 10 });
    await flushPromises();
    const own = room.list.rows.at(-1)!.message;
    // For an own message in a one-to-one room both to_id and sender_uid hold the other member's
    // id, so is_my_send is what tells the direction. The content type goes in as the number 10 and
    // is stored as text.
    expect(own).toMatchObject({ is_my_send: 1, to_id: '2', sender_uid: '2', content_type: '10', msg_content: 'hello \u{1F60A}', group_name: 'Bo', group_img: 'b.png' });
    expect(own.sender_user_data).toEqual({ face_img: 'me.png', nickname: 'Me' });
    expect(dispatch).toHaveBeenCalledWith('chat/addMessage', own);
    expect(platform.loading).toEqual(['发送中...']);
    expect(platform.hidden).toBe(1);
  });

  it('puts a refused text back into the text box and draws nothing', async () => {
    const { page, room, wrapper } = mountRoom('pages/chat/groups/chit-chat?type=10&id=2&name=Bo');
    page.show();
    await painted();
    const before = room.list.rows.length;
    // Refuses chat messages alone, with a null reply; read marks still succeed, so the failure
    // under test is that of the text.
    api.send.mockImplementation(async (m: { type: string }) => (m.type === 'msg' ? null : { status: 1 }));

    // Types into the real text box instead of emitting a send, because the point is whether the
    // box gets its text back after the refusal.
    const box = wrapper.find('textarea');
    await box.setValue('keep me');
    await box.trigger('keydown', { key: 'Enter' });
    await flushPromises();

    expect(room.list.rows).toHaveLength(before);
    expect((box.element as HTMLTextAreaElement).value).toBe('keep me');
    expect(platform.hidden).toBe(platform.loading.length);
  });

  it.each([
    ['pages/chat/groups/chit-chat?type=20&id=9&name=Team', 'pages/chat/contacts/friend-info?uid=9&send_type=20'],
    ['pages/chat/groups/chit-chat?id=2&name=Bo', 'pages/chat/contacts/friend-info?uid=2&send_type=10'],
  ])('the title bar\u2019s right icon of %s opens the chat settings', async (url, settings) => {
    const { page, wrapper } = mountRoom(url);
    page.show();
    await painted();
    await wrapper.find('.nav').trigger('click');
    expect(platform.pushed).toEqual([settings]);
  });

  it('sends a media description as its content', async () => {
    const { page, room } = mountRoom('pages/chat/groups/chit-chat?type=20&id=9&name=Team');
    page.show();
    await painted();
    const content = '{"file_url":"p.png","file_width":10,"file_height":10}';
    await room.onSend({ content, content_type: 30, file_url: 'p.png' });
    // The description travels unchanged as a string and the content type becomes text. The event's
    // file_url is not a field of its own in the frame; toEqual would fail if it were added.
    expect(sentOfType('msg').at(-1)).toEqual({
      type: 'msg',
      content_type: '30',
      content,
      send_type: 20,
      to_id: '9',
      to_rel_id: 20,
      name: 'Team',
      face: '',
    });
  });

  describe('every path that adds a row goes through one merge, in the messages\u2019 own order', () => {
    const ROOM = 'pages/chat/groups/chit-chat?type=10&id=2&name=Bo';
    // Both ends are included: range(27, 46) is the twenty ids of one full page.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

    it.each([
      ['before the newest page lands', true],
      ['after the newest page landed', false],
    ])('a message written in the background, delivered again %s, is drawn once', async (_label, frameFirst) => {
      const { store, page, room } = mountRoom(ROOM);
      const history = holdHistory();
      page.show();
      await flushPromises();
      await history.release(45);
      page.hide();
      // The peer writes while the app is in the background; back in front the room reloads and the
      // service delivers the kept frame after the new binding.
      page.show();
      await flushPromises();
      // The reloaded page, read at newest 46, contains message 46 as well. Whichever of the frame
      // and the page comes first, the second must be recognised by its id. The result starts at 27
      // because the earlier pass, which reached down to 26, is dropped on showing again.
      if (frameFirst) await store.dispatch('chat/addMessage', peerFrame(46));
      await history.release(46);
      if (!frameFirst) await store.dispatch('chat/addMessage', peerFrame(46));
      await flushPromises();
      expect(shownIds(room)).toEqual(range(27, 46));
    });

    it('a late older page after the room was shown again changes nothing, its cursor included', async () => {
      const { page, room, wrapper } = mountRoom(ROOM);
      const history = holdHistory();
      page.show();
      await flushPromises();
      await history.release(46);
      // The member scrolls up; that page is still on its way when the room is shown again.
      const scrollUp = () => wrapper.find('[data-test="message-list"]').trigger('scroll');
      await scrollUp();
      expect(history.held.map((r) => r.last_msg_id)).toEqual([27]);
      page.hide();
      page.show();
      await flushPromises();
      // Index 0 is still the older page asked for with cursor 27, and index 1 is the request made
      // by showing the room again. Answering them in reverse makes the abandoned reply arrive
      // last.
      await history.release(46, 1); // the new first page
      await history.release(46); // the late older page of the abandoned pass
      expect(shownIds(room)).toEqual(range(27, 46));
      await scrollUp();
      // The late page held 26 down to 7. Had it been accepted, its rows would be listed and the
      // next request would start from 7 instead of 27.
      expect(history.held.map((r) => r.last_msg_id)).toEqual([27]);
    });

    it('a peer\u2019s message and an own message sent while the first page loads are drawn once and stay', async () => {
      const { store, page, room } = mountRoom(ROOM);
      const history = holdHistory();
      // The reply gives the own message its id and time, 47 and 1766480047, which place it after
      // the peer's 46.
      api.send.mockImplementation(async (m: { type: string }) =>
        m.type === 'msg' ? { status: 1, data: { msg_id: '47', addtime: 1766480047 } } : { status: 1 },
      );
      page.show();
      await flushPromises();
      await store.dispatch('chat/addMessage', peerFrame(46));
      await room.onSend({ msg: 'mine', content_type: 10 });
      await flushPromises();
      expect(room.list.rows).toHaveLength(2);
      // The page was read before both arrived at the service.
      await history.release(45);
      // The page brings 45 down to 26 and has neither 46 nor 47. It must therefore be merged with
      // the two rows already there, giving 22 in all; replacing them would lose both.
      expect(shownIds(room)).toEqual(range(26, 47));
      expect(room.list.rows.at(-1)!.message).toMatchObject({ is_my_send: 1, msg_content: 'mine' });
    });

    it('messages delivered again after a reconnection go in their place below a newer one, and the preview stays on the newest', async () => {
      const { store, page, room } = mountRoom(ROOM);
      // Set before the page is shown, so the first page is 40 down to 21 and messages 41 to 46 can
      // come only as live frames.
      serveHistory(40);
      page.show();
      await flushPromises();
      // A new binding: a live message overtakes the five kept ones, which then arrive oldest first.
      for (const id of [46, 41, 42, 43, 44, 45]) await store.dispatch('chat/addMessage', peerFrame(id));
      await flushPromises();
      // Adding in order of arrival would leave 46 above 41. Each late message has to be inserted
      // by its own position instead.
      expect(shownIds(room)).toEqual(range(21, 46));
      const entry = (store.state as { chat: ChatState }).chat.group.find((e) => e.chat_id === '2');
      // Message 45 is the last to arrive but not the newest, so the conversation entry must keep
      // the text and time of 46.
      expect(entry).toMatchObject({ last_chat_msg_content: 'history 46', last_chat_time: 1766480046 });
    });
  });

  // The two failures differ in what the error carries: a refusal holds the service's reply with
  // status 0, while a network failure has no reply, so nothing is known about the packet and its
  // tile stays open.
  it.each([
    ['refused', new RequestError('红包已被领完', { status: 0, info: '红包已被领完' }), true],
    ['lost on the network', new RequestError('NETWORK_ERROR'), false],
  ])('a red packet whose claim was %s: the tile dims only when the service refused', async (_label, failure, dims) => {
    const packetRow = {
      ...historyRow(46),
      content_type: 50,
      msg_content: JSON.stringify({ transfer_id: 31, transfer_money_num: '5.00' }),
      redPacket_data: { now_transfer_state: 0 },
    };
    api.common_get_list.mockResolvedValue({ status: 1, data: { list: { rows: [packetRow], last_msg_id: 46 } } });
    api.get_one_hongbao_detail.mockResolvedValue({ status: 1, data: { detail_data: { is_my_can_get: 1 } } });
    api.recevie_one_hongbao.mockRejectedValue(failure);
    const { page, room, wrapper } = mountRoom('pages/chat/groups/chit-chat?type=10&id=2&name=Bo');
    page.show();
    await painted();
    // Looks the row up again each time, because a change may replace the message object and an
    // older reference would then show the former state.
    const tile = () => room.list.rows.find((r) => r.message.msg_id === '46')!.message;
    expect(isClosedTile(tile())).toBe(false);
    wrapper.findComponent(chatMessageList).vm.$emit('hongbaoClick', tile());
    await flushPromises();
    await wrapper.find('[data-test="red-packet-open"]').trigger('click');
    await flushPromises();
    expect(isClosedTile(tile())).toBe(dims);
    // One history request in total: the tile changes in place, without the page being loaded
    // again.
    expect(api.common_get_list).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('shows the connection strip only when the connection has been down for more than a few seconds', async () => {
    vi.useFakeTimers();
    const { page, wrapper } = mountRoom('pages/chat/groups/chit-chat?type=10&id=2&name=Bo');
    page.show();
    const strip = () => wrapper.find('[data-test="connection-strip"]');
    // The rows run in sequence on one room. The 5000 ms spent open would reveal a delay from the
    // first drop that was not cancelled. The strip is absent after 2000 ms down and present after
    // 3000 ms, so the threshold lies between them, and reconnecting removes it with no wait.
    for (const [state, wait, shown] of [
      ['connecting', 2000, false], // a short blip shows nothing
      ['open', 5000, false],
      ['connecting', 3000, true],
      ['open', 0, false],
    ] as const) {
      connection.state.value = state;
      await vi.advanceTimersByTimeAsync(wait);
      expect(strip().exists()).toBe(shown);
    }
    connection.state.value = 'connecting';
    i18n.global.locale.value = 'bur';
    await vi.advanceTimersByTimeAsync(3000);
    expect(strip().text()).toBe('ကွန်ရက်ချိတ်ဆက်မှု ပြတ်နေသည်၊ ပြန်လည်ချိတ်ဆက်နေသည်…');
    i18n.global.locale.value = 'zh-Hans';
    // Advancing by zero moves no time but lets Vue render the strip again, so its text must follow
    // a change of language while it is on screen.
    await vi.advanceTimersByTimeAsync(0);
    expect(strip().text()).toBe('网络连接已断开，正在重新连接…');
    // The ref is shared by the tests of this suite, so it is left open for whatever runs next.
    connection.state.value = 'open';
  });
});
