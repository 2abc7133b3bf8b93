/*
 * Exercises the conversation list, history paging and clearing through the service's own
 * operations, with messages published over real socket clients. One harness with three members and
 * a group is set up once and shared, so messages from earlier tests remain in the database for
 * later ones. Tests that need exact counts therefore create their own member or group, and the
 * clock moves only when a test advances it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendNotice } from '../notify';
import { type Harness, type SignedIn, type SocketClient, startHarness } from '../test-harness';
import { HISTORY_PAGE_SIZE } from './view';

/**
 * Filled by `beforeAll` and shared by all tests below. `mine` is the socket of `me` and `theirs`
 * that of `friend`; `third` gets a socket only in the test that needs one.
 */
let h: Harness;
let me: SignedIn;
let friend: SignedIn;
let third: SignedIn;
let groupId: number;
let mine: SocketClient;
let theirs: SocketClient;

beforeAll(async () => {
  h = await startHarness();
  [me, friend, third] = await h.members('me', 'friend', 'third');
  h.befriend(me.id, friend.id);
  h.befriend(me.id, third.id);
  groupId = h.group(friend.id, [me.id, third.id]);
  mine = await h.connect();
  await mine.bind(me.token);
  theirs = await h.connect();
  await theirs.bind(friend.token);
});
// The optional calls matter when the setup fails partway: some of these are then still undefined,
// and a second error here would hide the first.
afterAll(async () => {
  mine?.close();
  theirs?.close();
  await h?.close();
});

/**
 * Publishes a plain message through a bound socket; the sender is whoever that socket was bound
 * to, not a field of the frame.
 */
const say = (from: SocketClient, sendType: 10 | 20, toId: number, content: string) =>
  from.publish({ type: 'msg', send_type: sendType, to_id: toId, to_rel_id: 20, content_type: 10, content });
const list = async (who: SignedIn, lang = 'zh') =>
  (await h.call('messaging', 'ApiImMsgRecord/get_home_chat_user_list', {}, who.token, { 'language-code': lang })).data.list.rows;
/**
 * Returns the whole reply, unlike `list`, because some tests check `status` for a refusal, where
 * there are no rows to read.
 */
const history = (who: SignedIn, msgType: number, relId: number, lastMsgId: number | string = 0, lang = 'zh') =>
  h.call('messaging', 'ApiImMsgRecord/common_get_list', { msg_type: msgType, rel_id: relId, last_msg_id: lastMsgId }, who.token, { 'language-code': lang });

describe('conversation list', () => {
  it('lists every conversation with the fields the client reads, pinned first and then newest first', async () => {
    await say(theirs, 10, me.id, 'hello <b>you</b>');
    h.clock.advance(10);
    await say(theirs, 20, groupId, 'group hello');
    h.clock.advance(10);
    // Pins the older of the two conversations. By time alone the group would come first, so the
    // expected order can only come from the pin.
    h.pin(me.id, 10, friend.id);
    const rows = await list(me);
    const friendProfile = h.profile(friend.id);
    expect(rows.map((r: { chat_id: string }) => r.chat_id)).toEqual([String(friend.id), String(groupId)]);
    // `toEqual` fixes the full set of fields, so an added or missing one fails. The message was
    // sent before two advances of 10 seconds, hence the time of now minus 20. The clock text is
    // matched by shape only, since it depends on the local time zone.
    expect(rows[0]).toEqual({
      chat_id: String(friend.id),
      chat_type: 10,
      is_top: 1,
      last_chat_time: h.clock.now() - 20,
      last_chat_time_txt: expect.stringMatching(/^\d\d:\d\d$/),
      content_type: 10,
      face_img: friendProfile.faceimg,
      nickname: friendProfile.nickname,
      group_img: '',
      group_name: '',
      last_chat_msg_content: 'hello <b>you</b>',
      last_msg_id: expect.any(String),
      num_no_read: 1,
    });
    expect(rows[1]).toMatchObject({ chat_type: 20, is_top: 0, nickname: h.groupName(groupId), group_name: h.groupName(groupId), num_no_read: 1 });
    // The friend's own view: their pin state and no unread for what they wrote.
    const theirRows = await list(friend);
    expect(theirRows.find((r: { chat_id: string }) => r.chat_id === String(me.id))).toMatchObject({ is_top: 0, num_no_read: 0 });
  });

  it('drops a group the member has left', async () => {
    const other = h.group(friend.id, [me.id]);
    await say(theirs, 20, other, 'soon gone');
    expect((await list(me)).some((r: { chat_id: string }) => r.chat_id === String(other))).toBe(true);
    // Removes only the membership row, so the list and the history must each check membership when
    // they are read.
    h.db.prepare('DELETE FROM group_members WHERE group_id = ? AND member_id = ?').run(other, me.id);
    expect((await list(me)).some((r: { chat_id: string }) => r.chat_id === String(other))).toBe(false);
    expect((await history(me, 20, other)).status).toBe(0);
  });
});

describe('history', () => {
  // Follows the cursor exactly as a client would. With a page size of 20 the total is 45 messages,
  // giving pages of 20, 20 and 5 and then an empty one that ends the loop.
  it('pages newest first by last_msg_id until an empty page, with the sender and "mine" for the reader', async () => {
    const pal = await h.member('pal');
    h.befriend(me.id, pal.id);
    const palSocket = await h.connect();
    await palSocket.bind(pal.token);
    const total = HISTORY_PAGE_SIZE * 2 + 5;
    // Even numbers come from the pal and odd ones from `me`. The last, m44, is therefore the
    // pal's, which is why the newest row is not "mine" for `me` but is for the pal.
    for (let i = 0; i < total; i++) await say(i % 2 ? mine : palSocket, 10, i % 2 ? pal.id : me.id, `m${i}`);

    const seen: string[] = [];
    let cursor: number | string = 0;
    const sizes: number[] = [];
    for (;;) {
      const reply = await history(me, 10, pal.id, cursor);
      expect(reply.status).toBe(1);
      const rows = reply.data.list.rows;
      sizes.push(rows.length);
      if (rows.length === 0) break;
      seen.push(...rows.map((r: { msg_content: string }) => r.msg_content));
      cursor = reply.data.list.last_msg_id;
    }
    expect(sizes).toEqual([HISTORY_PAGE_SIZE, HISTORY_PAGE_SIZE, 5, 0]);
    // The expected sequence runs from m44 down to m0, so a message repeated or skipped at a page
    // border fails here.
    expect(seen).toEqual(Array.from({ length: total }, (_, i) => `m${total - 1 - i}`));

    const [newest] = (await history(me, 10, pal.id)).data.list.rows;
    expect(newest).toEqual({
      msg_id: expect.any(String),
      send_type: 10,
      to_id: String(me.id),
      sender_uid: String(pal.id),
      addtime: h.clock.now(),
      content_type: 10,
      msg_content: `m${total - 1}`,
      is_my_send: 0,
      sender_user_data: { face_img: h.profile(pal.id).faceimg, nickname: 'pal' },
    });
    expect((await history(pal, 10, me.id)).data.list.rows[0].is_my_send).toBe(1);
    palSocket.close();
  });

  it('clears a history for the member who asks only', async () => {
    await say(mine, 10, third.id, 'before clearing');
    const reply = await h.call('messaging', 'ApiImMsgRecord/del_all_record', { del_type: 10, del_rel_id: third.id }, me.token);
    expect(reply.status).toBe(1);
    expect((await history(me, 10, third.id)).data.list.rows).toEqual([]);
    expect((await history(third, 10, me.id)).data.list.rows.map((r: { msg_content: string }) => r.msg_content)).toEqual(['before clearing']);
    // The conversation stays in the list after clearing, with an empty text and no unread count.
    const entry = (await list(me)).find((r: { chat_id: string }) => r.chat_id === String(third.id));
    expect(entry).toMatchObject({ last_chat_msg_content: '', num_no_read: 0 });

    const thirdSocket = await h.connect();
    await thirdSocket.bind(third.token);
    // Clearing hides messages only up to a certain id, so a later one must appear, and without
    // bringing the old one back.
    await say(thirdSocket, 10, me.id, 'after clearing');
    expect((await history(me, 10, third.id)).data.list.rows.map((r: { msg_content: string }) => r.msg_content)).toEqual(['after clearing']);
    thirdSocket.close();
  });

  it('refuses to clear a conversation the member is not in, and writes nothing for it', async () => {
    const stranger = await h.member('stranger');
    const otherGroup = h.group(stranger.id, []);
    // Counts the member's conversation rows before and after, because clearing inserts a row when
    // none exists; a refusal that came too late would raise the count.
    const rows = () => h.db.prepare('SELECT COUNT(*) FROM conversations WHERE member_id = ?').pluck().get(me.id) as number;
    const before = rows();
    const cases: Array<[string, 10 | 20, number, string]> = [
      ['a group not joined', 20, otherGroup, '您不在该群聊中'],
      ['a member never talked with', 10, stranger.id, '会话不存在'],
      ['an id of nobody', 10, 987_654, '会话不存在'],
      ['oneself', 10, me.id, '会话不存在'],
    ];
    // The answers are collected with their case names and compared in one go, so a failure shows
    // which case differs and the remaining cases still run.
    const answers = [];
    for (const [name, delType, relId] of cases) {
      const reply = await h.call('messaging', 'ApiImMsgRecord/del_all_record', { del_type: delType, del_rel_id: relId }, me.token);
      answers.push([name, reply.status, reply.info]);
    }
    expect(answers).toEqual(cases.map(([name, , , info]) => [name, 0, info]));
    expect(rows()).toBe(before);
  });

  it('gives a notice in the language of the reader, centred for everyone (never "mine")', async () => {
    // The friend causes the notice and also reads it, which covers the rule that a notice is not
    // "mine" even for its sender. The two readers ask in different languages and must get
    // different texts of the same message.
    sendNotice(h.db, { sendType: 20, toId: groupId, fromId: friend.id, text: { zh: '群名已修改', bur: 'အဖွဲ့အမည် ပြောင်းပြီး' } });
    const zh = (await history(me, 20, groupId)).data.list.rows[0];
    const bur = (await history(friend, 20, groupId, 0, 'bur')).data.list.rows[0];
    expect(zh).toMatchObject({ content_type: 100, msg_content: '群名已修改', is_my_send: 0 });
    expect(bur).toMatchObject({ content_type: 100, msg_content: 'အဖွဲ့အမည် ပြောင်းပြီး', is_my_send: 0 });
    // The member who caused it is told as well.
    await vi.waitFor(() => expect(theirs.frames.some((f) => f.content_type === 100 && f.is_my_send === 0)).toBe(true));
  });

  // Each body breaks one rule of the request: a kind other than 10 or 20, an id of 0, and a cursor
  // below 0. All must be refused with status 0 rather than answered with an empty page.
  it.each([
    ['no conversation kind', { msg_type: 30, rel_id: 1 }],
    ['no conversation', { msg_type: 10, rel_id: 0 }],
    ['a negative cursor', { msg_type: 10, rel_id: 1, last_msg_id: -4 }],
  ])('refuses a history request with %s', async (_label, body) => {
    expect((await h.call('messaging', 'ApiImMsgRecord/common_get_list', body, me.token)).status).toBe(0);
  });
});
