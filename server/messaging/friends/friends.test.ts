/*
 * Tests the alphabetical index as plain functions, then the friend operations through a running
 * test server. The second group starts one server on the seeded accounts, signs several members in
 * once, and sends requests with their tokens, checking both the replies and the rows left in the
 * database. Because the tests share that database and run in order, what one changes the next one
 * sees: some put their change back, and the deletion of a friendship comes last. One test also
 * opens a real socket to watch the frames pushed to a member.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoGroups } from '../../db/seed';
import { startTestServer, type TestServer } from '../../test-support';
import { groupByPinyin, indexLetter } from './pinyin-index';

// These need no server: both functions work on the names they are given.
describe('the alphabetical index', () => {
  // The first character decides the letter: "9号" goes under "#" for its digit, although a Chinese
  // character follows. Latin letters are raised to capitals, Chinese ones go by their pinyin, and
  // everything else here, the empty name included, falls to "#".
  it.each([
    ['林晓雨', 'L'],
    ['赵子涵', 'Z'],
    ['Tun Tun', 'T'],
    ['alice', 'A'],
    ['အောင်ကိုကို', '#'],
    ['9号', '#'],
    ['😀', '#'],
    ['', '#'],
  ])('puts %s under %s', (name, letter) => {
    expect(indexLetter(name)).toBe(letter);
  });

  it('orders letters A to Z with "#" last, and names by their pinyin within a letter', () => {
    // The W group mixes scripts on purpose. By pinyin 万里 is "wan li" and 王美玲 is "wang mei ling",
    // so both sort before "Wendy", whatever order they came in.
    const grouped = groupByPinyin(['မြသီတာ', '王美玲', 'Wendy', '陈志强', '万里', 'Bob'], (n) => n);
    expect(Object.keys(grouped)).toEqual(['B', 'C', 'W', '#']);
    expect(grouped.W).toEqual(['万里', '王美玲', 'Wendy']);
    // The order survives the trip through JSON text.
    expect(Object.keys(JSON.parse(JSON.stringify(grouped)))).toEqual(['B', 'C', 'W', '#']);
  });
});

describe('friend operations', () => {
  // One server for the whole group, assigned in beforeAll; tokens are keyed by card number, and
  // the seeded card 10000001 belongs to member 1, 10000002 to member 2, and so on.
  let s: TestServer;
  const tokens: Record<string, string> = {};
  // Calls a friend operation as the member with this card. Only the cards signed in by beforeAll
  // have a token; any other would send the request without one.
  const as = (card: string, path: string, body: Record<string, unknown> = {}) =>
    s.call('messaging', `ApiImUserFriend/${path}`, body, { token: tokens[card] });

  beforeAll(async () => {
    s = await startTestServer({ seed: 'accounts' });
    for (const card of ['10000001', '10000002', '10000003', '10000004', '10000007']) tokens[card] = await s.signIn(card);
  }, 60_000);
  // The `?.` covers a server that failed to start: `s` is then still undefined, and the startup
  // error should be the one reported.
  afterAll(async () => s?.close());

  it('lists friends in the index form, with remark names and a search', async () => {
    const reply = await as('10000001', 'my_friend_list', { kw: '' });
    const data = reply.data as { rows_pinyin: Record<string, Array<Record<string, unknown>>>; list: { total: number } };
    expect(data.list.total).toBe(5);
    // Member 1's five friends fall under four headings, since two of them have Burmese names and
    // share "#". Letters without a friend have no key at all.
    expect(Object.keys(data.rows_pinyin)).toEqual(['C', 'T', 'W', '#']);
    expect(data.rows_pinyin.C[0]).toMatchObject({ id: 2, nickname: '陈志强', custom_nickname: '志强哥' });
    expect(data.rows_pinyin['#'].map((r) => r.nickname)).toEqual(expect.arrayContaining(['အောင်ကိုကို', 'မြသီတာ']));
    // By remark name, by nickname, by card number.
    for (const kw of ['志强哥', '美玲', '10000006']) {
      const found = ((await as('10000001', 'my_friend_list', { kw })).data as { list: { total: number } }).list.total;
      expect(found, kw).toBe(1);
    }
    // A "%" is searched for as a plain character. Read as a pattern it would match all five
    // friends instead of none.
    expect(((await as('10000001', 'my_friend_list', { kw: '%' })).data as { list: { total: number } }).list.total).toBe(0);
  });

  it('marks who is already in a group', async () => {
    // Member 2 asks about a group they belong to, so the marks are given. Friend 6, expected here,
    // is removed by the last test, so that one has to stay after this.
    const data = (await as('10000002', 'my_friend_list', { group_id: demoGroups[1].id })).data as { list: { rows: Array<{ id: number; is_has_in_group: number }> } };
    const marks = Object.fromEntries(data.list.rows.map((r) => [r.id, r.is_has_in_group]));
    expect(marks).toMatchObject({ 1: 0, 3: 1, 5: 1, 6: 0 });
  });

  it('keeps a remark without the characters that make it pass for another', async () => {
    // U+202E turns the text after it around on screen, so "gpj.exe" would be shown as "exe.jpg";
    // U+200B takes up no width. Both must be gone from the stored remark while the visible
    // characters stay.
    expect((await as('10000001', 'set_my_friend_custom_nickname', { to_uid: 2, custom_nickname: '志强\u202Egpj.exe\u200B' })).status).toBe(1);
    expect(s.db.prepare('SELECT remark FROM friendships WHERE member_id = 1 AND friend_id = 2').pluck().get()).toBe('志强gpj.exe');
    // Puts back the remark that the listing test searches by, since the database is shared.
    await as('10000001', 'set_my_friend_custom_nickname', { to_uid: 2, custom_nickname: '志强哥' });
  });

  it('keeps a Burmese remark whole: its limit counts syllables, not code points', async () => {
    // Eleven code points, three syllables: a cut by code points kept "အောင်ကိုကိ".
    expect((await as('10000001', 'set_my_friend_custom_nickname', { to_uid: 2, custom_nickname: 'အောင်ကိုကို' })).status).toBe(1);
    expect(s.db.prepare('SELECT remark FROM friendships WHERE member_id = 1 AND friend_id = 2').pluck().get()).toBe('အောင်ကိုကို');
    await as('10000001', 'set_my_friend_custom_nickname', { to_uid: 2, custom_nickname: '志强哥' });
  });

  it("refuses to tell who is in a group the member is not in", async () => {
    // Member 1 is not in the second group, whose members are among member 1's friends.
    const reply = await as('10000001', 'my_friend_list', { group_id: demoGroups[1].id });
    expect(reply).toMatchObject({ status: 0, info: '你不在该群聊中' });
    // The refusal must not carry the marks along in its data either.
    expect(JSON.stringify(reply.data)).not.toContain('is_has_in_group');
  });

  it('finds members by card number and nickname, never everybody', async () => {
    const byCard = (await as('10000004', 'common_search_user', { kw: '10000007', nowPage: 1 })).data as { user_list: { rows: Array<{ id: number }> } };
    expect(byCard.user_list.rows.map((r) => r.id)).toEqual([7]);
    const empty = (await as('10000004', 'common_search_user', { kw: '', nowPage: 1 })).data as { user_list: { rows: unknown[] } };
    expect(empty.user_list.rows).toEqual([]);
    // Searching for one's own card number finds nothing: the searcher is left out of the results.
    const self = (await as('10000004', 'common_search_user', { kw: '10000004', nowPage: 1 })).data as { user_list: { rows: unknown[] } };
    expect(self.user_list.rows).toEqual([]);
  });

  it('runs a request from asking to answering, telling the addressee how many wait', async () => {
    // Member 3 (the addressee) is bound on the socket and hears the count.
    const frames: Array<Record<string, unknown>> = [];
    const socket = new WebSocket(`${s.socketUrl}?app_key=${encodeURIComponent(`${s.config.appKey}###${s.clock.now()}`)}`);
    // The server names the connection in its first frame, and that id is what bind_client_id ties
    // to member 3. The listener stays on afterwards and collects later frames for the checks
    // below.
    const clientId = await new Promise<string>((resolve, reject) => {
      socket.on('message', (text) => {
        const frame = JSON.parse(String(text));
        frames.push(frame);
        if (frame.type === 'on_connented') resolve(frame.client_id);
      });
      socket.on('error', reject);
    });
    expect(await s.call('messaging', 'ApiImUser/bind_client_id', { client_id: clientId }, { token: tokens['10000003'] })).toMatchObject({ status: 1 });

    expect((await as('10000007', 'applay_add_friend', { to_uid: 3, applay_content: '我是赵子涵' })).status).toBe(1);
    // A repeated request is refused, so the addressee still has one waiting, as the pushed count
    // of 1 below confirms.
    expect((await as('10000007', 'applay_add_friend', { to_uid: 3, applay_content: 'again' })).info).toBe('已发送过好友申请，请等待对方验证');
    // Frames arrive on their own time, apart from the HTTP reply, so the test polls instead of
    // looking once.
    await expect.poll(() => frames.find((f) => f.type === 'menu_tips')).toBeTruthy();
    // The frame's `content` is itself JSON text, hence a second parse.
    expect(JSON.parse(String(frames.find((f) => f.type === 'menu_tips')!.content))).toEqual({ friend_applay_num: 1 });

    const list = (await as('10000003', 'my_receive_add_friend_list')).data as { list: { rows: Array<{ id: number; chk_state: number; applay_user_data: { nickname: string } }> } };
    const request = list.list.rows[0];
    expect(request).toMatchObject({ chk_state: 0, applay_user_data: { nickname: '赵子涵' } });

    // Nobody but the addressee answers it.
    expect((await as('10000001', 'hand_my_receive_add_friend_data', { id: request.id, hand_type: 10 })).status).toBe(0);
    expect((await as('10000003', 'hand_my_receive_add_friend_data', { id: request.id, hand_type: 10 })).status).toBe(1);
    // An answer is final: once accepted, the request can no longer be rejected.
    expect((await as('10000003', 'hand_my_receive_add_friend_data', { id: request.id, hand_type: 20 })).info).toBe('该申请已处理');
    const home = (await as('10000007', 'user_home_data', { uid: 3 })).data as { user_data: { is_friend: number } };
    expect(home.user_data.is_friend).toBe(1);
    // The second frame comes from the acceptance and brings the count back to 0. The refused
    // attempts in between add no frame of their own.
    await expect.poll(() => frames.filter((f) => f.type === 'menu_tips').length).toBe(2);
    expect(JSON.parse(String(frames.filter((f) => f.type === 'menu_tips')[1].content))).toEqual({ friend_applay_num: 0 });
    socket.close();
  });

  it.each([
    ['themself', 1, '不能添加自己为好友'],
    ['a friend', 2, '你们已经是好友了'],
    ['nobody', 999, '该用户不存在'],
  ])('refuses asking %s', async (_name, to, text) => {
    expect(await as('10000001', 'applay_add_friend', { to_uid: to, applay_content: 'hi' })).toMatchObject({ status: 0, info: text });
  });

  it('keeps pin, mute, block and remark to the member’s own friends and groups', async () => {
    // Path, body and expected status, run in this order as member 1. The three overlong remarks
    // each pass the limit of ten by a different count: twelve Chinese characters, eleven Burmese
    // syllables, and eleven emoji that are two code points each. They leave nothing behind, so 小美
    // is what the profile shows afterwards.
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ['hand_my_top_friend', { to_uid: 4, chat_type: 10, hand_type: 10 }, 1],
      ['hand_my_top_friend', { to_uid: 7, chat_type: 10, hand_type: 10 }, 0], // not a friend, no conversation
      ['hand_my_top_friend', { to_uid: demoGroups[1].id, chat_type: 20, hand_type: 10 }, 0], // a group member 1 is not in
      ['hand_my_top_friend', { to_uid: demoGroups[0].id, chat_type: 20, hand_type: 10 }, 1],
      ['hand_my_msg_tips_friend', { to_uid: demoGroups[0].id, chat_type: 20, hand_type: 10 }, 1],
      ['hand_my_block_friend', { to_uid: 4, chat_type: 10, hand_type: 10 }, 1],
      ['hand_my_block_friend', { to_uid: demoGroups[0].id, chat_type: 20, hand_type: 10 }, 0],
      ['set_my_friend_custom_nickname', { to_uid: 7, custom_nickname: 'x' }, 0],
      ['set_my_friend_custom_nickname', { to_uid: 4, custom_nickname: '这个备注名称超过了十个字' }, 0],
      ['set_my_friend_custom_nickname', { to_uid: 4, custom_nickname: 'အောင်ကိုကိုအောင်ကိုကိုအောင်ကိုကိုမင်းမင်း' }, 0],
      ['set_my_friend_custom_nickname', { to_uid: 4, custom_nickname: '👍🏽'.repeat(11) }, 0],
      ['set_my_friend_custom_nickname', { to_uid: 4, custom_nickname: '小美' }, 1],
      ['del_my_friend', { friend_uid: 7 }, 0],
    ];
    for (const [path, body, status] of cases) expect((await as('10000001', path, body)).status, `${path} ${JSON.stringify(body)}`).toBe(status);
    const home = (await as('10000001', 'user_home_data', { uid: 4 })).data as { user_data: Record<string, unknown> };
    expect(home.user_data).toMatchObject({ custom_nickname: '小美', my_rel_data: { is_top: 1, is_in_my_block: 1 } });
    // Pin and mute were set by separate calls and both hold, so setting one flag must not reset
    // the other.
    expect(s.db.prepare('SELECT is_top, is_mute FROM conversation_settings WHERE member_id = 1 AND chat_type = 20 AND chat_id = ?').get(demoGroups[0].id)).toEqual({ is_top: 1, is_mute: 1 });
    // The other member's view is untouched.
    const theirs = (await as('10000004', 'user_home_data', { uid: 1 })).data as { user_data: Record<string, unknown> };
    // Remark, pin and block belong to the member who set them; member 4's view of member 1 keeps
    // its defaults.
    expect(theirs.user_data).toMatchObject({ custom_nickname: '', my_rel_data: { is_top: 0, is_in_my_block: 0 } });
  });

  it('deletes a friendship on both sides', async () => {
    expect((await as('10000002', 'del_my_friend', { friend_uid: 6 })).status).toBe(1);
    // A friendship is two rows, one for each direction, and either member's deletion has to remove
    // both.
    expect(s.db.prepare('SELECT COUNT(*) FROM friendships WHERE (member_id = 2 AND friend_id = 6) OR (member_id = 6 AND friend_id = 2)').pluck().get()).toBe(0);
  });
});
