/*
 * Exercises the group operations and the member QR code over a running test server, checking both
 * the replies and the rows left in its database. One server and one seeded database serve the
 * whole run, and sign-in happens once before the first test. The tests therefore depend on their
 * order: members removed or leaving in one test are missing from the next, and the colleagues
 * group is disbanded at the end of its block. Most calls go through a helper that acts as a
 * numbered member, while the QR code is fetched by plain address.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoGroups } from '../../db/seed';
import { startTestServer, type TestServer } from '../../test-support';

let s: TestServer;
const tokens: Record<number, string> = {};
const as = (member: number, path: string, body: Record<string, unknown> = {}) =>
  s.call('messaging', `ApiImGroup/${path}`, body, { token: tokens[member] });

beforeAll(async () => {
  s = await startTestServer({ seed: 'accounts' });
  // The sign-in name is the id after a fixed prefix, so member 3 signs in as 10000003. Member 6
  // gets no token and appears only as somebody to be removed.
  for (const id of [1, 2, 3, 4, 5, 7]) tokens[id] = await s.signIn(`1000000${id}`);
}, 60_000);
// The `?.` keeps a failed start from being followed by a second error here, when `s` was never
// assigned.
afterAll(async () => s?.close());

const colleagues = demoGroups[0].id; // members 1 (creator) to 6
const tea = demoGroups[1].id; // members 2 (creator), 3, 5

/**
 * Sorted by id, so tests can compare the whole membership with an exact array.
 */
const groupMembers = (groupId: number) =>
  s.db.prepare('SELECT member_id FROM group_members WHERE group_id = ? ORDER BY member_id').pluck().all(groupId) as number[];
/**
 * Reads the group's notices from the message table, oldest first, so `.at(-1)` is the one written
 * by the latest action.
 */
const notices = (groupId: number) =>
  s.db.prepare("SELECT content FROM messages WHERE send_type = 20 AND to_id = ? AND content_type = 100 ORDER BY id").pluck().all(groupId) as string[];

describe('creating and inviting', () => {
  it('creates a group of at least two of the member’s friends, and tells the group', async () => {
    expect((await as(1, 'create_one_group', { sel_uids: '2' })).info).toBe('请选择至少两位好友');
    // One unsuitable id refuses the whole selection: member 2 is a friend, member 7 is not.
    expect((await as(1, 'create_one_group', { sel_uids: '2,7' })).info).toBe('只能邀请好友加入群聊');
    const reply = await as(1, 'create_one_group', { sel_uids: '2,3' });
    expect(reply.status).toBe(1);
    const groupId = (reply.data as { group_id: number }).group_id;
    // Its id is out of the members' range, so its conversation never shares an entry with a member's.
    expect(groupId).toBeGreaterThan(Math.max(...demoGroups.map((g) => g.id)));
    expect(s.db.prepare('SELECT 1 FROM members WHERE id = ?').get(groupId)).toBeUndefined();
    // The creator joins without being selected: picking 2 and 3 gives three members.
    expect(groupMembers(groupId)).toEqual([1, 2, 3]);
    expect(notices(groupId).at(-1)).toContain('邀请');
    const mine = (await as(2, 'get_my_group_list')).data as { rows: Array<{ id: number; group_name: string; group_img: string }>; total: number };
    expect(mine.rows.map((r) => r.id)).toContain(groupId);
    expect(mine.rows.find((r) => r.id === groupId)?.group_img).toMatch(/^\/dravemoor\/uploads\//);
  });

  it('lets a member invite their own friends only, skipping those already in', async () => {
    // Member 3's friends include 4 and 6.
    expect((await as(3, 'invite_friend_into_group', { group_id: tea, sel_uids: '5' })).info).toBe('请选择要邀请的好友');
    // Member 5 is already in the group, so after skipping them nothing is left to invite.
    expect((await as(3, 'invite_friend_into_group', { group_id: tea, sel_uids: '7' })).status).toBe(0);
    expect((await as(4, 'invite_friend_into_group', { group_id: tea, sel_uids: '1' })).info).toBe('你不在该群聊中');
    // With 5 skipped and 4 added, the members 2, 3, 5 become 2, 3, 4, 5.
    expect((await as(3, 'invite_friend_into_group', { group_id: tea, sel_uids: '5,4' })).status).toBe(1);
    expect(groupMembers(tea)).toEqual([2, 3, 4, 5]);
  });
});

describe('who may do what in a group', () => {
  it('shows data and members only to members, in the index form with a plain list', async () => {
    expect((await as(7, 'get_one_group_data', { group_id: colleagues })).status).toBe(0);
    expect((await as(7, 'get_one_group_user_list', { group_id: colleagues })).status).toBe(0);
    const data = (await as(1, 'get_one_group_data', { group_id: colleagues })).data as { group_data: Record<string, unknown> };
    expect(data.group_data).toMatchObject({ is_my_create: 1, group_name: '云岭同事群', my_rel_data: { is_top: 1 } });
    expect(((await as(2, 'get_one_group_data', { group_id: colleagues })).data as { group_data: { is_my_create: number } }).group_data.is_my_create).toBe(0);
    const users = (await as(2, 'get_one_group_user_list', { group_id: colleagues })).data as {
      rows_pinyin: Record<string, unknown[]>;
      list: { rows: Array<{ id: number }>; total: number };
    };
    expect(users.list.total).toBe(6);
    expect(Object.values(users.rows_pinyin).flat()).toHaveLength(6);
  });

  // Each row is run as member 2, who belongs to the group but did not create it, so the refusal
  // cannot come from missing membership. The member list is checked after each one to show that
  // nothing changed.
  it.each([
    ['rename', 'edit_group_data', { group_id: colleagues, group_name: '新名字' }],
    ['remove a member', 'delete_one_from_group', { group_id: colleagues, sel_uids: '3' }],
    ['disband', 'disband_my_group', { group_id: colleagues }],
  ])('refuses a member who did not create the group to %s', async (_name, path, body) => {
    expect(await as(2, path, body)).toMatchObject({ status: 0, info: '只有群主可以进行此操作' });
    expect(groupMembers(colleagues)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('keeps a group name without the characters that make it pass for another', async () => {
    // U+202E makes the text after it display right to left, so "gpj.exe" would look like
    // "exe.jpg". The call succeeds with that character dropped.
    expect((await as(1, 'edit_group_data', { group_id: colleagues, group_name: '同事\u202Egpj.exe' })).status).toBe(1);
    expect(s.db.prepare('SELECT name FROM chat_groups WHERE id = ?').pluck().get(colleagues)).toBe('同事gpj.exe');
    // Nothing visible remains of this name, and it is refused just as a blank one is.
    expect((await as(1, 'edit_group_data', { group_id: colleagues, group_name: '\u200B\u202E' })).status).toBe(0);
  });

  it('lets the creator rename and remove, never remove themself, and not leave', async () => {
    expect((await as(1, 'edit_group_data', { group_id: colleagues, group_name: '  ' })).status).toBe(0);
    expect((await as(1, 'edit_group_data', { group_id: colleagues, group_name: '云岭老同事' })).status).toBe(1);
    expect(notices(colleagues).at(-1)).toContain('云岭老同事');
    expect((await as(1, 'delete_one_from_group', { group_id: colleagues, sel_uids: '1' })).status).toBe(0);
    // A selection that includes the creator still succeeds for the others: 6 is removed and 1
    // stays, whereas selecting 1 alone is refused.
    expect((await as(1, 'delete_one_from_group', { group_id: colleagues, sel_uids: '1,6' })).status).toBe(1);
    expect(groupMembers(colleagues)).toEqual([1, 2, 3, 4, 5]);
    expect((await as(1, 'exit_one_group', { group_id: colleagues })).info).toBe('群主不能退出群聊，可以解散群聊');
  });

  it('lets a member leave, and the creator disband; then nobody is in it', async () => {
    // Member 6 went in the previous test, so this departure leaves 1 to 4 for the disbanding.
    expect((await as(5, 'exit_one_group', { group_id: colleagues })).status).toBe(1);
    expect(groupMembers(colleagues)).not.toContain(5);
    expect(notices(colleagues).at(-1)).toContain('退出了群聊');
    expect((await as(1, 'disband_my_group', { group_id: colleagues })).status).toBe(1);
    expect(groupMembers(colleagues)).toEqual([]);
    // Even the former creator now gets the answer for a group that does not exist.
    expect((await as(1, 'get_one_group_data', { group_id: colleagues })).info).toBe('群聊不存在或已解散');
    expect(((await as(2, 'get_my_group_list')).data as { rows: Array<{ id: number }> }).rows.map((r) => r.id)).not.toContain(colleagues);
  });
});

describe('the member QR code', () => {
  it('is a PNG whose text is the member id object, loaded by address without a token', async () => {
    // Fetched directly and not through `as`, because this address must work without a token.
    const response = await fetch(`${s.baseUrl}/im_man/im_api.php//ApiImUser/user_qr_code_img?rel_user_id=3`);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
    // Decoding the pixels checks what a scanner would read, independently of how the image was
    // drawn. jsQR takes the RGBA bytes as a clamped array, hence the conversion.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(JSON.parse(code!.data)).toEqual({ im_user_id: 3 });
  });

  it('is refused for nobody', async () => {
    const response = await fetch(`${s.baseUrl}/im_man/im_api.php//ApiImUser/user_qr_code_img?rel_user_id=abc`);
    // An unreadable id is answered with a JSON refusal in place of an image.
    expect(await response.json()).toMatchObject({ status: 0 });
  });
});
