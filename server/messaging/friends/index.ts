/** Friends: the list, member search, requests and their answers, profiles, pin, mute, block, remark names. */
import type { Database } from 'better-sqlite3';
import { readId, readName, readText } from '../../core/input';
import { ok } from '../../core/reply';
import { memberIdOf } from '../../core/sessions';
import { refuse, say } from '../../core/texts';
import type { OperationContext, ServiceModule, ServiceReply } from '../../core/types';
import { hasConversation } from '../chat/access';
import { isGroupMember } from '../chat/relations';
import { sendNotice } from '../notify';
import { pushFrame } from '../../socket/hub';
import { conversationSetting, friendship, likePattern, person, setConversationFlag, waitingRequests } from './people';
import { groupByPinyin } from './pinyin-index';
import { texts } from './texts';

const SEARCH_PAGE = 20;
const MAX_REQUEST_TEXT = 100;
const MAX_REMARK = 10;

/** Tells a member's open connections how many friend requests wait for them. */
export function pushRequestCount(db: Database, memberId: number): void {
  pushFrame(memberId, { type: 'menu_tips', content: JSON.stringify({ friend_applay_num: waitingRequests(db, memberId) }) }, db);
}

interface FriendRow {
  id: number;
  username: string;
  nickname: string;
  faceimg: string;
  remark: string;
  is_blocked: number;
  in_group: number | null;
}

function friendRecord(r: FriendRow, groupId: number | null) {
  return {
    id: r.id,
    user_id: r.id,
    nickname: r.nickname,
    custom_nickname: r.remark,
    face_img: r.faceimg,
    is_in_my_block: r.is_blocked,
    ...(groupId !== null ? { is_has_in_group: r.in_group ? 1 : 0 } : {}),
  };
}

function myFriendList(ctx: OperationContext): ServiceReply {
  const kw = readText(ctx.body.kw, 30);
  const groupId = readId(ctx.body.group_id);
  // Who of one's friends is in a group is told only to a member of that group.
  if (groupId !== null && !isGroupMember(ctx.db, groupId, memberIdOf(ctx))) return refuse(texts.notInGroup);
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.username, m.nickname, m.faceimg, f.remark, f.is_blocked,
              (SELECT 1 FROM group_members g WHERE g.group_id = ? AND g.member_id = m.id) AS in_group
         FROM friendships f JOIN members m ON m.id = f.friend_id
        WHERE f.member_id = ? AND m.deregistered_at IS NULL
          AND (? = '' OR m.nickname LIKE ? ESCAPE '\\' OR f.remark LIKE ? ESCAPE '\\' OR m.username = ?)`,
    )
    .all(groupId ?? 0, memberIdOf(ctx), kw, likePattern(kw), likePattern(kw), kw) as FriendRow[];
  const records = rows.map((r) => friendRecord(r, groupId));
  const grouped = groupByPinyin(records, (r) => r.nickname);
  return ok({ rows_pinyin: grouped, list: { rows: Object.values(grouped).flat(), total: records.length } });
}

function commonSearchUser(ctx: OperationContext): ServiceReply {
  const kw = readText(ctx.body.kw, 30);
  const page = Math.min(Math.max(readId(ctx.body.nowPage) ?? 1, 1), 1000);
  // An empty box lists nobody: the community's member list is not browsable.
  if (!kw) return ok({ user_list: { rows: [], total: 0, nowPage: page, onePage: SEARCH_PAGE } });
  const where = `m.deregistered_at IS NULL AND m.id <> ? AND (m.username = ? OR m.phone = ? OR m.nickname LIKE ? ESCAPE '\\')`;
  const args = [memberIdOf(ctx), kw, kw, likePattern(kw)];
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM members m WHERE ${where}`).pluck().get(...args) as number;
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.nickname, m.faceimg,
              EXISTS (SELECT 1 FROM friendships f WHERE f.member_id = ? AND f.friend_id = m.id) AS is_friend
         FROM members m WHERE ${where}
        ORDER BY (m.username = ?) DESC, m.id LIMIT ? OFFSET ?`,
    )
    .all(memberIdOf(ctx), ...args, kw, SEARCH_PAGE, (page - 1) * SEARCH_PAGE) as Array<{ id: number; nickname: string; faceimg: string; is_friend: number }>;
  return ok({
    user_list: {
      rows: rows.map((r) => ({ id: r.id, user_id: r.id, nickname: r.nickname, face_img: r.faceimg, is_friend: r.is_friend })),
      total,
      nowPage: page,
      onePage: SEARCH_PAGE,
    },
  });
}

function makeFriends(db: Database, a: number, b: number, now: number): void {
  const add = db.prepare('INSERT OR IGNORE INTO friendships (member_id, friend_id, created_at) VALUES (?, ?, ?)');
  add.run(a, b, now);
  add.run(b, a, now);
  // Whatever else was waiting between the two is settled by this.
  db.prepare(
    'UPDATE friend_requests SET state = 10, handled_at = ? WHERE state = 0 AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))',
  ).run(now, a, b, b, a);
}

function applayAddFriend(ctx: OperationContext): ServiceReply {
  const to = readId(ctx.body.to_uid);
  if (to === memberIdOf(ctx)) return refuse(texts.notYourself);
  const target = to === null ? undefined : person(ctx.db, to);
  if (!target) return refuse(texts.noSuchMember);
  if (friendship(ctx.db, memberIdOf(ctx), target.id)) return refuse(texts.alreadyFriends);
  const content = typeof ctx.body.applay_content === 'string' ? ctx.body.applay_content.trim() : '';
  if ([...content].length > MAX_REQUEST_TEXT) return refuse(texts.requestTooLong);
  const now = ctx.now();
  const theirs = ctx.db.prepare('SELECT id FROM friend_requests WHERE from_id = ? AND to_id = ? AND state = 0').get(target.id, memberIdOf(ctx));
  if (theirs) {
    // Both asked: that is an agreement.
    ctx.db.transaction(() => makeFriends(ctx.db, memberIdOf(ctx), target.id, now))();
    pushRequestCount(ctx.db, memberIdOf(ctx));
    sendNotice(ctx.db, { sendType: 10, fromId: memberIdOf(ctx), toId: target.id, text: texts.nowFriends, at: now });
    return ok({}, say(ctx, texts.added));
  }
  const mine = ctx.db.prepare('SELECT id FROM friend_requests WHERE from_id = ? AND to_id = ? AND state = 0').get(memberIdOf(ctx), target.id);
  if (mine) return refuse(texts.alreadyAsked);
  ctx.db.prepare('INSERT INTO friend_requests (from_id, to_id, message, state, created_at) VALUES (?, ?, ?, 0, ?)').run(memberIdOf(ctx), target.id, content, now);
  pushRequestCount(ctx.db, target.id);
  return ok({}, say(ctx, texts.requestSent));
}

function myReceiveAddFriendList(ctx: OperationContext): ServiceReply {
  const rows = ctx.db
    .prepare(
      `SELECT r.id, r.state, r.message, r.created_at, m.id AS from_id, m.nickname, m.faceimg
         FROM friend_requests r JOIN members m ON m.id = r.from_id
        WHERE r.to_id = ? ORDER BY r.id DESC LIMIT 200`,
    )
    .all(memberIdOf(ctx)) as Array<{ id: number; state: number; message: string; created_at: number; from_id: number; nickname: string; faceimg: string }>;
  return ok({
    list: {
      rows: rows.map((r) => ({
        id: r.id,
        chk_state: r.state,
        applay_content: r.message,
        addtime: r.created_at,
        applay_user_data: { id: r.from_id, nickname: r.nickname, face_img: r.faceimg },
      })),
      total: rows.length,
    },
    friend_applay_num: waitingRequests(ctx.db, memberIdOf(ctx)),
  });
}

function handReceivedRequest(ctx: OperationContext): ServiceReply {
  const id = readId(ctx.body.id);
  const hand = Number(ctx.body.hand_type);
  if (hand !== 10 && hand !== 20) return refuse(texts.badHandType);
  const request = id === null ? undefined : (ctx.db.prepare('SELECT * FROM friend_requests WHERE id = ? AND to_id = ?').get(id, memberIdOf(ctx)) as
    | { id: number; from_id: number; state: number }
    | undefined);
  if (!request) return refuse(texts.noSuchRequest);
  if (request.state !== 0) return refuse(texts.requestHandled);
  const now = ctx.now();
  if (hand === 10) {
    if (!person(ctx.db, request.from_id)) return refuse(texts.noSuchMember);
    ctx.db.transaction(() => makeFriends(ctx.db, memberIdOf(ctx), request.from_id, now))();
    pushRequestCount(ctx.db, memberIdOf(ctx));
    pushRequestCount(ctx.db, request.from_id);
    sendNotice(ctx.db, { sendType: 10, fromId: memberIdOf(ctx), toId: request.from_id, text: texts.nowFriends, at: now });
    return ok({}, say(ctx, texts.added));
  }
  ctx.db.prepare('UPDATE friend_requests SET state = 20, handled_at = ? WHERE id = ?').run(now, request.id);
  pushRequestCount(ctx.db, memberIdOf(ctx));
  return ok({}, say(ctx, texts.rejected));
}

function userHomeData(ctx: OperationContext): ServiceReply {
  const uid = readId(ctx.body.uid);
  const target = uid === null ? undefined : person(ctx.db, uid);
  if (!target) return refuse(texts.noSuchMember);
  const rel = friendship(ctx.db, memberIdOf(ctx), target.id);
  const setting = conversationSetting(ctx.db, memberIdOf(ctx), 10, target.id);
  return ok({
    user_data: {
      id: target.id,
      user_id: target.id,
      nickname: target.nickname,
      face_img: target.faceimg,
      custom_nickname: rel?.remark ?? '',
      is_friend: rel ? 1 : 0,
      is_my_self: target.id === memberIdOf(ctx) ? 1 : 0,
      my_rel_data: { is_top: setting.is_top, is_mute: setting.is_mute, is_in_my_block: rel?.is_blocked ?? 0 },
    },
  });
}

/** Reads `to_uid`, `chat_type`, `hand_type` (10 on, 20 off) and checks the member has that conversation. */
function readSwitch(ctx: OperationContext): { chatType: 10 | 20; chatId: number; on: 0 | 1 } {
  const chatType = Number(ctx.body.chat_type ?? 10);
  if (chatType !== 10 && chatType !== 20) return refuse(texts.badChatType);
  const hand = Number(ctx.body.hand_type);
  if (hand !== 10 && hand !== 20) return refuse(texts.badHandType);
  const chatId = readId(ctx.body.to_uid);
  if (chatId === null) return refuse(texts.noConversation);
  if (!hasConversation(ctx.db, memberIdOf(ctx), chatType, chatId)) return refuse(chatType === 20 ? texts.notInGroup : texts.noConversation);
  return { chatType, chatId, on: hand === 10 ? 1 : 0 };
}

function handFlag(flag: 'is_top' | 'is_mute') {
  return (ctx: OperationContext): ServiceReply => {
    const sw = readSwitch(ctx);
    setConversationFlag(ctx.db, memberIdOf(ctx), sw.chatType, sw.chatId, flag, sw.on);
    return ok({}, say(ctx, texts.saved));
  };
}

function handBlock(ctx: OperationContext): ServiceReply {
  if (Number(ctx.body.chat_type ?? 10) !== 10) return refuse(texts.blockOnlyFriends);
  const sw = readSwitch(ctx);
  const changed = ctx.db.prepare('UPDATE friendships SET is_blocked = ? WHERE member_id = ? AND friend_id = ?').run(sw.on, memberIdOf(ctx), sw.chatId);
  if (changed.changes === 0) return refuse(texts.blockOnlyFriends);
  return ok({}, say(ctx, texts.saved));
}

function setRemark(ctx: OperationContext): ServiceReply {
  const to = readId(ctx.body.to_uid);
  if (to === null || !friendship(ctx.db, memberIdOf(ctx), to)) return refuse(texts.notFriend);
  const remark = readName(ctx.body.custom_nickname, MAX_REMARK + 1);
  if ([...remark].length > MAX_REMARK) return refuse(texts.remarkTooLong);
  ctx.db.prepare('UPDATE friendships SET remark = ? WHERE member_id = ? AND friend_id = ?').run(remark, memberIdOf(ctx), to);
  return ok({}, say(ctx, texts.saved));
}

function delMyFriend(ctx: OperationContext): ServiceReply {
  const friend = readId(ctx.body.friend_uid);
  if (friend === null || !friendship(ctx.db, memberIdOf(ctx), friend)) return refuse(texts.notFriend);
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM friendships WHERE (member_id = ? AND friend_id = ?) OR (member_id = ? AND friend_id = ?)').run(memberIdOf(ctx), friend, friend, memberIdOf(ctx));
    ctx.db.prepare('DELETE FROM conversation_settings WHERE member_id = ? AND chat_type = 10 AND chat_id = ?').run(memberIdOf(ctx), friend);
    // The conversation leaves the deleting member's list; the other member keeps theirs (and can no longer write).
    ctx.db.prepare('DELETE FROM conversations WHERE member_id = ? AND chat_type = 10 AND chat_id = ?').run(memberIdOf(ctx), friend);
  })();
  return ok({}, say(ctx, texts.deleted));
}

export const friendsModule: ServiceModule = (router) => {
  const op = (path: string, handler: (ctx: OperationContext) => ServiceReply) => router.op('messaging', `ApiImUserFriend/${path}`, handler);
  op('my_friend_list', myFriendList);
  op('common_search_user', commonSearchUser);
  op('applay_add_friend', applayAddFriend);
  op('my_receive_add_friend_list', myReceiveAddFriendList);
  op('hand_my_receive_add_friend_data', handReceivedRequest);
  op('user_home_data', userHomeData);
  op('hand_my_top_friend', handFlag('is_top'));
  op('hand_my_msg_tips_friend', handFlag('is_mute'));
  op('hand_my_block_friend', handBlock);
  op('set_my_friend_custom_nickname', setRemark);
  op('del_my_friend', delMyFriend);
};
