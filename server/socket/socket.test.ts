/*
 * Drives the socket hub from outside, through clients connected to a running server, and checks
 * what each member receives, what is refused and when a connection is closed. A test usually
 * connects, binds with a member's sign-in token, publishes on one client and reads the resulting
 * frames on another. One harness and one database serve the whole run, so friendships, unread
 * counts and messages not yet acknowledged carry over from one test to the next. Hub limits are
 * shared too: a test that lowers them relies on its describe block to put them back, and on
 * counted sockets being closed before the next test connects.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hubFor, SOCKET_LIMITS } from './hub';
import { demoPicture, demoVoice } from '../messaging/seed-media';
import { type Harness, type SocketClient, startHarness } from '../messaging/test-harness';
import { endAllSessions, openSession } from '../core/sessions';

/**
 * Filled once by beforeAll and read by all the describe blocks below; they are undefined while the
 * tests are being collected, so nothing outside a hook or test body may use them.
 */
let h: Harness;
let alice: Awaited<ReturnType<Harness['member']>>;
let bob: Awaited<ReturnType<Harness['member']>>;
let groupId: number;

// Members come first because the friendship and the group are made from their ids. Alice and bob
// must be friends: a direct message to a member who is not a friend is refused, as the stranger
// case below shows.
beforeAll(async () => {
  h = await startHarness();
  alice = await h.member('alice');
  bob = await h.member('bob');
  const carol = await h.member('carol');
  h.befriend(alice.id, bob.id);
  groupId = h.group(alice.id, [bob.id, carol.id]);
});
// The optional call matters when startHarness itself failed: h is then undefined, and a plain call
// would add a second error on top of the real one.
afterAll(() => h?.close());

/**
 * Publishes a text message and resolves with the server's reply, where status 1 means accepted. In
 * these tests send_type 10 goes with a member's id in toId and 20 with a group's id.
 */
const text = (c: SocketClient, toId: number, content: string, sendType = 10) =>
  c.publish({ type: 'msg', send_type: sendType, to_id: toId, to_rel_id: 20, content_type: 10, content });

describe('the socket road', () => {
  it('greets every connection with its own client id, and refuses a wrong application key', async () => {
    const one = await h.connect();
    const two = await h.connect();
    expect(one.clientId).toMatch(/^[0-9a-f]{20}$/);
    expect(two.clientId).not.toBe(one.clientId);
    one.close();
    two.close();
    // The part after the separator is the present time in whole seconds, so an outdated time
    // cannot be what causes this refusal.
    await expect(h.connect({ query: `000000000000###${Math.round(Date.now() / 1000)}` })).rejects.toThrow();
    await expect(h.connect({ query: 'nonsense' })).rejects.toThrow();
  });

  it('binds, delivers a message with every field, keeps it until acknowledged and sends back only what is left, in order', async () => {
    const reader = await h.connect();
    const bound = await reader.bind(alice.token);
    // toEqual also fails on an extra field, so this pins the whole binding answer. The client id
    // must be the one from the welcome, which ties the binding to this very connection.
    expect(bound).toEqual({
      sender_uid: String(alice.id),
      client_user_key_hash: expect.stringMatching(/^[0-9a-f]{32}$/),
      im_access_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      client_id: reader.clientId,
    });
    const writer = await h.connect();
    await writer.bind(bob.token);

    const sent = [];
    // Each publish is awaited before the next, so the order of sending is certain and the order of
    // arrival can be compared with it.
    for (const word of ['one', 'two', 'three']) sent.push(await text(writer, alice.id, word));
    expect(sent.every((r) => r.status === 1)).toBe(true);
    const frames = await reader.nextMessages(3);
    expect(frames.map((f) => f.content)).toEqual(['one', 'two', 'three']);
    const bobProfile = h.profile(bob.id);
    // The complete frame as a phone gets it: ids of members travel as strings, flags as numbers,
    // and the text appears under both content and msg_content. For a direct message to its
    // recipient the group fields are empty. A field added to the frame has to be added here as
    // well.
    expect(frames[0]).toEqual({
      type: 'msg',
      msg_id: sent[0].data.msg_id,
      send_type: 10,
      to_id: String(alice.id),
      sender_uid: String(bob.id),
      addtime: expect.any(Number),
      content_type: 10,
      content: 'one',
      msg_content: 'one',
      group_img: '',
      group_name: '',
      sender_user_faceimg: bobProfile.faceimg,
      sender_user_nickname: bobProfile.nickname,
      is_my_send: 0,
      is_top: 0,
    });

    // Acknowledge the first and the third; the second stays kept.
    await reader.publish({ type: 'msg_receive_success_dan', msg_id: frames[0].msg_id });
    await reader.publish({ type: 'msg_receive_success_dan', msg_id: frames[2].msg_id });
    reader.close();

    const again = await h.connect();
    await again.bind(alice.token);
    // Sent before the kept messages are asked for, which shows that a fresh binding receives live
    // messages at once. It is not acknowledged, so it joins what is kept.
    await text(writer, alice.id, 'four');
    const [live] = await again.nextMessages(1);
    expect(live.content).toBe('four');
    // Kept messages are requested by the client; the one frame read so far was the live one.
    const old = await again.publish({ type: 'applay_send_old_msg' });
    expect(old.status).toBe(1);
    const resent = await again.nextMessages(2);
    // Of one, two, three and four, the first and third were acknowledged. That leaves two, then
    // four, although four had already been delivered live: delivery alone does not remove a
    // message, acknowledgement does.
    expect(resent.map((f) => f.content)).toEqual(['two', 'four']);
    writer.close();
    again.close();
  });

  it("gives the sender's other connections the message as their own, in the conversation with the peer", async () => {
    const phone = await h.connect();
    await phone.bind(bob.token);
    const tablet = await h.connect();
    await tablet.bind(bob.token);
    const reply = await text(phone, alice.id, 'from the phone');
    // Tablet and phone are bound to the same member, and only the phone published, so this frame
    // is the copy for the sender's other connection.
    const [copy] = await tablet.nextMessages(1);
    const aliceProfile = h.profile(alice.id);
    // In the copy sender_uid names alice, the peer, although bob wrote the message; is_my_send is
    // what marks it as his own. Name and picture are the peer's as well, so a client can file the
    // copy under the conversation with alice.
    expect(copy).toMatchObject({
      msg_id: reply.data.msg_id,
      is_my_send: 1,
      sender_uid: String(alice.id),
      to_id: String(alice.id),
      group_img: aliceProfile.faceimg,
      group_name: aliceProfile.nickname,
    });
    // The publishing connection learns of its message from the reply alone. A copy sent here too
    // would show the message twice on the phone.
    await phone.expectSilence();
    phone.close();
    tablet.close();
  });

  it('delivers a group message to every member but the sender, each with their own pin state', async () => {
    // Asking for carol again has to give the member already in the group, since she is expected to
    // receive the group message below.
    const carol = await h.member('carol');
    // Pinned before the message is sent, for carol only. Bob's frame must then say is_top 0 and
    // hers 1 for the same message, so the flag has to be worked out per recipient.
    h.pin(carol.id, 20, groupId);
    const a = await h.connect();
    await a.bind(alice.token);
    const b = await h.connect();
    await b.bind(bob.token);
    const c = await h.connect();
    await c.bind(carol.token);
    await text(a, groupId, 'hello group', 20);
    const [toBob] = await b.nextMessages(1);
    const [toCarol] = await c.nextMessages(1);
    expect(toBob).toMatchObject({ send_type: 20, to_id: String(groupId), sender_uid: String(alice.id), is_top: 0, is_my_send: 0 });
    expect(toBob.group_name).toBe(h.groupName(groupId));
    expect(toCarol).toMatchObject({ is_top: 1, content: 'hello group' });
    await a.expectSilence();
    // Group messages are acknowledged with the _qun type, where direct ones use _dan.
    await b.publish({ type: 'msg_receive_success_qun', msg_id: toBob.msg_id });
    for (const s of [a, b, c]) s.close();
  });

  // Each row replaces some of the values a publish normally carries, while the connection itself
  // is properly bound as bob. The invented token in the first row has the 64 hex digits of a real
  // one, so its shape is not what gives it away.
  it.each([
    ['a wrong messaging token', { imToken: 'f'.repeat(64) }],
    ['a wrong key hash', { keyHash: '0'.repeat(32) }],
    ["another member's sender id", { senderUid: '999999' }],
    ["another member's sender id and no binding", { imToken: '', keyHash: '', senderUid: '999999' }],
    ['a key hash without its token', { imToken: '' }],
  ])('refuses a publish with %s', async (_label, forged) => {
    const s = await h.connect();
    await s.bind(bob.token);
    const reply = await s.publish({ type: 'msg', send_type: 10, to_id: alice.id, to_rel_id: 20, content_type: 10, content: 'x' }, forged);
    // Any status other than 1 counts as a refusal; the exact number is left open here and in the
    // tests below.
    expect(reply.status).not.toBe(1);
    s.close();
  });

  it('handles what a phone publishes before its binding is answered, on its sign-in alone', async () => {
    const a = await h.connect();
    await a.bind(alice.token);
    const early = await h.connect();
    // The sign-in token is the only value here that tells who is publishing; the values a binding
    // would have supplied are left blank.
    const unbound = { signInToken: bob.token, imToken: '', keyHash: '', senderUid: '' };
    expect((await early.publish({ type: 'set_read_record_state', send_type: 10, to_id: alice.id }, unbound)).status).toBe(1);
    expect((await early.publish({ type: 'ping' }, unbound)).status).toBe(1);
    const sent = await early.publish({ type: 'msg', send_type: 10, to_id: alice.id, to_rel_id: 20, content_type: 10, content: 'before the binding' }, unbound);
    expect(sent.status).toBe(1);
    const [frame] = await a.nextMessages(1);
    // The frame names bob although the publish gave no sender id, so the sender is taken from the
    // sign-in.
    expect(frame).toMatchObject({ msg_id: sent.data.msg_id, sender_uid: String(bob.id), content: 'before the binding' });
    expect((await early.publish({ type: 'msg_receive_success_dan', msg_id: frame.msg_id }, unbound)).status).toBe(1);
    // What was kept is sent on a bound connection only: an unbound one names none.
    expect((await early.publish({ type: 'applay_send_old_msg' }, unbound)).status).not.toBe(1);
    a.close();
    early.close();
  });

  it("refuses another member's binding even with the right token and key of that binding", async () => {
    const s = await h.connect();
    await s.bind(bob.token);
    // Only the sign-in token is swapped for alice's; the other values still belong to bob's
    // binding. Being valid one by one is not enough, they must belong to the same member.
    const reply = await s.publish({ type: 'ping' }, { signInToken: alice.token });
    expect(reply.status).not.toBe(1);
    s.close();
  });

  it('refuses messages to a member who blocked the sender, and to a stranger', async () => {
    const dave = await h.member('dave');
    // Befriended first and blocked afterwards, so the missing friendship cannot be the reason for
    // the refusal and the block is tested by itself.
    h.befriend(dave.id, bob.id);
    h.block(dave.id, bob.id);
    const s = await h.connect();
    await s.bind(bob.token);
    expect((await text(s, dave.id, 'hi')).status).not.toBe(1);
    // Erin is the opposite case: nobody blocked anyone, but she and bob are not friends.
    const erin = await h.member('erin');
    expect((await text(s, erin.id, 'hi')).status).not.toBe(1);
    s.close();
  });

  it('clears the unread count with a read mark', async () => {
    const s = await h.connect();
    await s.bind(bob.token);
    await text(s, alice.id, 'unread one');
    await text(s, alice.id, 'unread two');
    const before = await h.call('messaging', 'ApiImMsgRecord/get_home_chat_user_list', {}, alice.token);
    // Picks alice's conversation with bob out of her list. chat_id is a string there, hence the
    // conversion of bob's numeric id.
    const row = (r: typeof before) => r.data.list.rows.find((e: { chat_id: string }) => e.chat_id === String(bob.id));
    // At least two rather than exactly two, because earlier tests also sent alice messages from
    // bob in this same database.
    expect(row(before).num_no_read).toBeGreaterThanOrEqual(2);
    const a = await h.connect();
    await a.bind(alice.token);
    // Alice publishes the mark and to_id names the peer whose conversation she has read. It covers
    // the whole conversation: the count must drop to exactly 0, including what earlier tests left
    // unread.
    await a.publish({ type: 'set_read_record_state', send_type: 10, to_id: bob.id });
    const after = await h.call('messaging', 'ApiImMsgRecord/get_home_chat_user_list', {}, alice.token);
    expect(row(after).num_no_read).toBe(0);
    s.close();
    a.close();
  });

  it('sends "ping" frames now and then, and drops a connection that stopped answering', async () => {
    const live = await h.connect();
    const dead = await h.connect({ answersPings: false });
    await dead.bind(alice.token);
    // The listener is attached before the first heartbeat, so the close cannot happen unobserved
    // and leave the test waiting.
    const closed = new Promise((resolve) => dead.ws.once('close', resolve));
    // Two beats are needed to drop a connection: the first sends the ping, the second finds it
    // still unanswered. The 50 ms between them give the live client's answer time to arrive;
    // without that pause it could be dropped as well.
    h.heartbeat();
    expect(await live.nextFrame()).toEqual({ type: 'ping' });
    await new Promise((r) => setTimeout(r, 50));
    h.heartbeat();
    await closed;
    expect(live.ws.readyState).toBe(live.ws.OPEN);
    // What the dropped connection would have received is kept for the member.
    const writer = await h.connect();
    await writer.bind(bob.token);
    const sent = await text(writer, alice.id, 'while away');
    expect(sent.status).toBe(1);
    // Looks in the table itself, so the check does not depend on a later connection asking for its
    // kept messages.
    expect(h.db.prepare('SELECT 1 FROM socket_kept_frames WHERE member_id = ? AND msg_id = ?').get(alice.id, Number(sent.data.msg_id))).toBeTruthy();
    live.close();
    writer.close();
  });

  it('accepts every new binding, also past the number a member keeps and within one second', async () => {
    const dave = await h.member('dave');
    h.befriend(dave.id, alice.id);
    const refused: number[] = [];
    for (let i = 0; i < 12; i++) {
      const c = await h.connect();
      await c.bind(dave.token);
      // The message is the real test of the binding: it is sent with the values just received, so
      // a binding discarded as soon as it was made would be refused here. Collecting the indexes
      // shows which ones failed; if only the eleventh were lost, refused would be [10].
      if ((await text(c, alice.id, `binding ${i}`)).status !== 1) refused.push(i);
      c.close();
    }
    expect(refused).toEqual([]);
  });
});

describe('ended sign-ins', () => {
  const closedWith = (c: SocketClient) => new Promise<number>((resolve) => c.ws.once('close', (code) => resolve(code)));

  it('close the connections they bound: a newer sign-in, a sign-out and a password change elsewhere', async () => {
    const dora = await h.member('dora');
    const old = await h.connect();
    await old.bind(dora.token);
    // Listening starts before the new session is opened, because opening it is what triggers the
    // close.
    const oldClosed = closedWith(old);
    // The member signs in on another phone: the old phone stops receiving the member's messages.
    const newer = openSession(h.db, dora.id, h.clock.now(), 3600);
    // 4001 is the close code for a connection whose sign-in has ended; one that fails to bind in
    // time gets 4002 in the tests further down.
    expect(await oldClosed).toBe(4001);

    const phone = await h.connect();
    await phone.bind(newer);
    const tablet = await h.connect();
    await tablet.bind(newer);
    // A password change on the same sign-in keeps it; signing out ends it on every connection it bound.
    endAllSessions(h.db, dora.id, newer);
    expect(phone.ws.readyState).toBe(phone.ws.OPEN);
    // Both sockets were bound with the same sign-in, so the single sign-out below has to close the
    // two of them. The listeners must be in place before that call.
    const closes = [closedWith(phone), closedWith(tablet)];
    expect((await h.call('business', 'ApiUser/user_logout', {}, newer)).status).toBe(1);
    expect(await Promise.all(closes)).toEqual([4001, 4001]);
  });
});

describe('sockets under attack', () => {
  const closedWith = (ws: SocketClient['ws']) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  // Fetched from the hub on each call instead of kept in a variable, because afterEach puts a new
  // object in its place and a saved reference would then change nothing.
  const limits = () => hubFor(h.db).limits;
  afterEach(() => {
    // A copy, since the tests write into the limits object; assigning SOCKET_LIMITS itself would
    // let one test's low limits leak into the defaults.
    hubFor(h.db).limits = { ...SOCKET_LIMITS };
  });

  it('closes sockets that are not bound soon after their welcome, and keeps a bound one', async () => {
    // Lowered before connecting, so the sockets opened next fall under the short deadline.
    limits().bindWithinMs = 200;
    const idle = await Promise.all([h.connect(), h.connect(), h.connect()]);
    const bound = await h.connect();
    await bound.bind(alice.token);
    expect(await Promise.all(idle.map((c) => closedWith(c.ws)))).toEqual([4002, 4002, 4002]);
    // The bound socket was opened after the idle ones, so its own 200 ms could end slightly later.
    // The extra wait carries the check past that moment.
    await new Promise((r) => setTimeout(r, 100));
    expect(bound.ws.readyState).toBe(bound.ws.OPEN);
    bound.close();
  });

  it.each([
    ['sockets from one address', { perAddress: 3 }],
    ['unbound sockets overall', { unbound: 3 }],
  ])('turns away %s past their limit, and takes them again once some close', async (_name, limit) => {
    // Changes one limit in the hub's live object and leaves the others at their defaults, so each
    // row shows its own limit at work.
    Object.assign(limits(), limit);
    const open = await Promise.all([h.connect(), h.connect(), h.connect()]);
    await expect(h.connect()).rejects.toThrow('closed');
    open[0].close();
    // The client sees the close first; the short wait after it gives the server time to lower its
    // count. With one of three gone, two remain and the next connection fits the limit of 3 again.
    await closedWith(open[0].ws);
    await new Promise((r) => setTimeout(r, 50));
    const later = await h.connect();
    const rest = [...open.slice(1), later];
    for (const c of rest) c.close();
    // Waits until the sockets are really gone, because leftovers would be counted against the next
    // test.
    await Promise.all(rest.map((c) => closedWith(c.ws)));
    await new Promise((r) => setTimeout(r, 50));
  });

  it('counts bound sockets for their member, not for the address they share', async () => {
    // With these numbers the first three sockets fill the address. Binding all three frees it
    // again, so two more can connect although five then share one address.
    Object.assign(limits(), { perAddress: 3, perMember: 2 });
    const first = await Promise.all([h.connect(), h.connect(), h.connect()]);
    await Promise.all(first.slice(0, 2).map((c) => c.bind(alice.token)));
    await first[2].bind(bob.token);
    // Three members' phones behind one address: only unbound sockets count for it.
    const more = await Promise.all([h.connect(), h.connect()]);
    // Alice already has two bound sockets, her limit, so a third binding is refused with status 0
    // and a message asking her to close other pages.
    expect(await h.call('messaging', 'ApiImUser/bind_client_id', { client_id: more[0].clientId }, alice.token)).toMatchObject({
      status: 0,
      info: '此账号的连接过多，请关闭其他页面后再试',
    });
    await text(first[2], alice.id, 'to both of hers');
    // The refused third binding must not have cost alice either of the two she had: both still
    // receive.
    expect((await Promise.all(first.slice(0, 2).map((c) => c.nextMessages(1)))).map(([m]) => m.content)).toEqual(['to both of hers', 'to both of hers']);
    const all = [...first, ...more];
    for (const c of all) c.close();
    await Promise.all(all.map((c) => closedWith(c.ws)));
    await new Promise((r) => setTimeout(r, 50));
  });

  it("refuses to bind a connection already bound to another member, which keeps receiving", async () => {
    const mine = await h.connect();
    await mine.bind(alice.token);
    // Bob uses his own valid sign-in but names the client id of alice's connection. Letting this
    // through would direct his messages to her socket, or take hers away.
    const taken = await h.call('messaging', 'ApiImUser/bind_client_id', { client_id: mine.clientId }, bob.token);
    expect(taken).toMatchObject({ status: 0, info: '该连接已属于其他账号' });
    // Binding it again for its own member is fine (a reconnecting client does so).
    expect((await h.call('messaging', 'ApiImUser/bind_client_id', { client_id: mine.clientId }, alice.token)).status).toBe(1);
    const writer = await h.connect();
    await writer.bind(bob.token);
    await text(writer, alice.id, 'still mine');
    expect((await mine.nextMessages(1))[0].content).toBe('still mine');
    mine.close();
    writer.close();
  });
});

describe('chat media messages', () => {
  // Uploads over HTTP as the owner of the token and returns the address the server gave the file.
  // It throws on a refused upload, so that a missing file is not mistaken for a refused message
  // later.
  async function upload(token: string, bytes: Buffer): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'f');
    const response = await fetch(`${h.base}/im_man/im_api.php/ImUploadFile/upload_one`, { method: 'POST', headers: { 'partner-access-token': token }, body: form });
    const reply = (await response.json()) as { status: number; data: { file_url: string } };
    if (reply.status !== 1) throw new Error('upload refused');
    return reply.data.file_url;
  }

  it('carry only a file the sender uploaded, of the message kind', async () => {
    const picture = await upload(alice.token, demoPicture(40, 30));
    const voice = await upload(alice.token, demoVoice(3));
    const bobsPicture = await upload(bob.token, demoPicture(40, 30));
    const sender = await h.connect();
    await sender.bind(alice.token);
    // Each case holds a name, the content type (20 a recording, 30 a picture), the file address to
    // send and whether it should be accepted. The last row is alice's own upload under the wrong
    // kind, so ownership alone is not enough.
    const cases: Array<[string, 20 | 30, string, boolean]> = [
      ['her own picture', 30, picture, true],
      ['her own picture by its stored path', 30, picture.replace(/^\/dravemoor\//, ''), true],
      ['her own recording', 20, voice, true],
      ["another member's picture", 30, bobsPicture, false],
      ['a foreign address', 30, 'https://elsewhere.example/x.png', false],
      ['a script address', 30, 'javascript:alert(1)', false],
      ['a data address', 30, 'data:image/png;base64,iVBORw0KGgo=', false],
      ['her own picture as a recording', 20, picture, false],
    ];
    const outcome = [];
    for (const [name, contentType, fileUrl] of cases) {
      // Media content travels as a JSON string inside the message, with a duration for recordings
      // and a width and height for pictures.
      const content = JSON.stringify(contentType === 20 ? { file_url: fileUrl, file_duration: 3 } : { file_url: fileUrl, file_width: 40, file_height: 30 });
      const reply = await sender.publish({ type: 'msg', send_type: 10, to_id: bob.id, to_rel_id: 20, content_type: contentType, content });
      // Outcomes are gathered and compared once at the end, so a failure shows all the cases by
      // name instead of stopping at the first.
      outcome.push([name, reply.status === 1]);
    }
    expect(outcome).toEqual(cases.map(([name, , , taken]) => [name, taken]));
    sender.close();
  });
});
