/** Friends: the list, member search, requests and their answers, profiles, pin, mute, block, remark names. */
import type { Database } from 'better-sqlite3';
import { longerThan } from '../../core/characters';
import { readId, readName, readText } from '../../core/input';
import { ok } from '../../core/reply';
import { memberIdOf } from '../../core/sessions';
import { countText, fill, refuse, say } from '../../core/texts';
import type { OperationContext, ServiceModule, ServiceReply } from '../../core/types';
import { hasConversation } from '../chat/access';
import { isGroupMember } from '../chat/store';
import { sendNotice } from '../notify';
import { pushFrame } from '../../socket/hub';
import {
  type FriendRow,
  addFriendRequest,
  conversationSetting,
  endFriendship,
  friendRows,
  friendship,
  isAsking,
  makeFriends,
  person,
  receivedRequest,
  receivedRequests,
  rejectRequest,
  searchMembers,
  setBlocked,
  setConversationFlag,
  setRemark,
  waitingRequests,
} from './store';
import { groupByPinyin } from './pinyin-index';
import { texts } from './texts';

/**
 * Rows on a page of member search; also sent to the client as `onePage`.
 */
const SEARCH_PAGE = 20;
/**
 * Both text limits are measured by longerThan, not by `length`, so a Burmese syllable or a joined
 * emoji counts once.
 */
const MAX_REQUEST_TEXT = 100;
const MAX_REMARK = 10;

/** Tells a member's open connections how many friend requests wait for them. */
export function pushRequestCount(db: Database, memberId: number): void {
  // The count is read from the database at this moment, so callers push only after they have
  // written their change. `content` is JSON text inside the frame, which the client parses
  // separately.
  pushFrame(memberId, { type: 'menu_tips', content: JSON.stringify({ friend_applay_num: waitingRequests(db, memberId) }) }, db);
}

/**
 * Shapes one friend for the client. Without a group the `is_has_in_group` key is left out
 * altogether, so its absence means "not asked" and 0 means "not a member".
 */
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
  // A group_id that does not read as an id gives null, and the list then comes without group
  // marks.
  const groupId = readId(ctx.body.group_id);
  const me = memberIdOf(ctx);
  // Who of one's friends is in a group is told only to a member of that group.
  if (groupId !== null && !isGroupMember(ctx.db, groupId, me)) return refuse(texts.notInGroup);
  // 0 stands in for "no group" in the query; friendRecord gets the null itself and drops the mark.
  const records = friendRows(ctx.db, me, kw, groupId ?? 0).map((r) => friendRecord(r, groupId));
  const grouped = groupByPinyin(records, (r) => r.nickname);
  // `rows` is the grouped form flattened, so both forms give the friends in the same order, by
  // nickname and not by remark.
  return ok({ rows_pinyin: grouped, list: { rows: Object.values(grouped).flat(), total: records.length } });
}

function commonSearchUser(ctx: OperationContext): ServiceReply {
  const kw = readText(ctx.body.kw, 30);
  // Keeps the page between 1 and 1000, which also bounds the offset: page 3 skips 40 rows, and
  // page 5000 is treated as 1000 and skips 19980.
  const page = Math.min(Math.max(readId(ctx.body.nowPage) ?? 1, 1), 1000);
  // An empty box lists nobody: the community's member list is not browsable.
  if (!kw) return ok({ user_list: { rows: [], total: 0, nowPage: page, onePage: SEARCH_PAGE } });
  const { rows, total } = searchMembers(ctx.db, memberIdOf(ctx), kw, { size: SEARCH_PAGE, offset: (page - 1) * SEARCH_PAGE });
  return ok({
    user_list: {
      rows: rows.map((r) => ({ id: r.id, user_id: r.id, nickname: r.nickname, face_img: r.faceimg, is_friend: r.is_friend })),
      total,
      nowPage: page,
      onePage: SEARCH_PAGE,
    },
  });
}

/**
 * Asks another member to be friends. The checks run from the cheapest fact to the stored ones, and
 * the text is checked before the crossing-request case, so an overlong text is refused even where
 * it would not be kept.
 */
function applayAddFriend(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const to = readId(ctx.body.to_uid);
  if (to === me) return refuse(texts.notYourself);
  const target = to === null ? undefined : person(ctx.db, to);
  if (!target) return refuse(texts.noSuchMember);
  if (friendship(ctx.db, me, target.id)) return refuse(texts.alreadyFriends);
  const content = typeof ctx.body.applay_content === 'string' ? ctx.body.applay_content.trim() : '';
  if (longerThan(content, MAX_REQUEST_TEXT)) return refuse(fill(texts.requestTooLong, { max: countText(MAX_REQUEST_TEXT) }));
  const now = ctx.now();
  if (isAsking(ctx.db, target.id, me)) {
    // Both asked: that is an agreement.
    makeFriends(ctx.db, me, target.id, now);
    // The request that was waiting was addressed to this member, so it is their count that is
    // pushed.
    pushRequestCount(ctx.db, me);
    sendNotice(ctx.db, { sendType: 10, fromId: me, toId: target.id, text: texts.nowFriends, at: now });
    return ok({}, say(ctx, texts.added));
  }
  // Comes after the crossing case, and keeps a second request from the same member from being
  // stored and counted twice.
  if (isAsking(ctx.db, me, target.id)) return refuse(texts.alreadyAsked);
  addFriendRequest(ctx.db, me, target.id, content, now);
  // The addressee hears the new count only once the request is stored; pushed earlier, it would be
  // one short.
  pushRequestCount(ctx.db, target.id);
  return ok({}, say(ctx, texts.requestSent));
}

/**
 * `total` is the number of rows listed, whatever their state. The waiting count is separate and
 * comes from the same query as the pushed frame, so the two agree.
 */
function myReceiveAddFriendList(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const rows = receivedRequests(ctx.db, me);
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
    friend_applay_num: waitingRequests(ctx.db, me),
  });
}

/**
 * Answers a request with 10 to accept or 20 to reject. The lookup takes the member as well as the
 * id, so a request addressed to somebody else is refused as if it did not exist. Only state 0 can
 * still be answered.
 */
function handReceivedRequest(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const id = readId(ctx.body.id);
  const hand = Number(ctx.body.hand_type);
  if (hand !== 10 && hand !== 20) return refuse(texts.badHandType);
  const request = id === null ? undefined : receivedRequest(ctx.db, id, me);
  if (!request) return refuse(texts.noSuchRequest);
  if (request.state !== 0) return refuse(texts.requestHandled);
  const now = ctx.now();
  if (hand === 10) {
    // If the asker can no longer be found, accepting is refused before anything is written, and
    // the request stays as it was.
    if (!person(ctx.db, request.from_id)) return refuse(texts.noSuchMember);
    makeFriends(ctx.db, me, request.from_id, now);
    pushRequestCount(ctx.db, me);
    pushRequestCount(ctx.db, request.from_id);
    sendNotice(ctx.db, { sendType: 10, fromId: me, toId: request.from_id, text: texts.nowFriends, at: now });
    return ok({}, say(ctx, texts.added));
  }
  rejectRequest(ctx.db, request.id, now);
  // A rejection updates only the addressee's own count; unlike an acceptance it sends no notice to
  // the asker.
  pushRequestCount(ctx.db, me);
  return ok({}, say(ctx, texts.rejected));
}

function userHomeData(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const uid = readId(ctx.body.uid);
  const target = uid === null ? undefined : person(ctx.db, uid);
  if (!target) return refuse(texts.noSuchMember);
  // Everything personal here is the viewer's own side: their remark, block, pin and mute for this
  // member. Without a friendship the remark is empty and the block is 0, so the profile also works
  // for strangers and for oneself.
  const rel = friendship(ctx.db, me, target.id);
  const setting = conversationSetting(ctx.db, me, 10, target.id);
  return ok({
    user_data: {
      id: target.id,
      user_id: target.id,
      nickname: target.nickname,
      face_img: target.faceimg,
      custom_nickname: rel?.remark ?? '',
      is_friend: rel ? 1 : 0,
      is_my_self: target.id === me ? 1 : 0,
      my_rel_data: { is_top: setting.is_top, is_mute: setting.is_mute, is_in_my_block: rel?.is_blocked ?? 0 },
    },
  });
}

/** Reads `to_uid`, `chat_type`, `hand_type` (10 on, 20 off) and checks the member has that conversation. */
function readSwitch(ctx: OperationContext): { chatType: 10 | 20; chatId: number; on: 0 | 1 } {
  // A missing chat_type means one-to-one, while a missing hand_type becomes NaN and is refused
  // below. The refusals fit this return type because `refuse` does not return normally, so callers
  // use the result without testing it.
  const chatType = Number(ctx.body.chat_type ?? 10);
  if (chatType !== 10 && chatType !== 20) return refuse(texts.badChatType);
  const hand = Number(ctx.body.hand_type);
  if (hand !== 10 && hand !== 20) return refuse(texts.badHandType);
  const chatId = readId(ctx.body.to_uid);
  if (chatId === null) return refuse(texts.noConversation);
  if (!hasConversation(ctx.db, memberIdOf(ctx), chatType, chatId)) return refuse(chatType === 20 ? texts.notInGroup : texts.noConversation);
  return { chatType, chatId, on: hand === 10 ? 1 : 0 };
}

/**
 * Builds the handler for one flag; pin and mute differ only in the column they set.
 */
function handFlag(flag: 'is_top' | 'is_mute') {
  return (ctx: OperationContext): ServiceReply => {
    const sw = readSwitch(ctx);
    setConversationFlag(ctx.db, memberIdOf(ctx), sw.chatType, sw.chatId, flag, sw.on);
    return ok({}, say(ctx, texts.saved));
  };
}

function handBlock(ctx: OperationContext): ServiceReply {
  // Checked before readSwitch, which would accept a group the member belongs to. A block is kept
  // on the friendship row, and a group has none.
  if (Number(ctx.body.chat_type ?? 10) !== 10) return refuse(texts.blockOnlyFriends);
  const sw = readSwitch(ctx);
  // readSwitch accepts a conversation, which need not mean a friendship; setBlocked reports
  // whether there was a friend to block.
  if (!setBlocked(ctx.db, memberIdOf(ctx), sw.chatId, sw.on)) return refuse(texts.blockOnlyFriends);
  return ok({}, say(ctx, texts.saved));
}

function setMyFriendRemark(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const to = readId(ctx.body.to_uid);
  if (to === null || !friendship(ctx.db, me, to)) return refuse(texts.notFriend);
  // Reads one past the limit so that an overlong name is still overlong at the next check: twelve
  // characters are refused, not quietly shortened to ten.
  const remark = readName(ctx.body.custom_nickname, MAX_REMARK + 1);
  if (longerThan(remark, MAX_REMARK)) return refuse(fill(texts.remarkTooLong, { max: countText(MAX_REMARK) }));
  setRemark(ctx.db, me, to, remark);
  return ok({}, say(ctx, texts.saved));
}

function delMyFriend(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const friend = readId(ctx.body.friend_uid);
  if (friend === null || !friendship(ctx.db, me, friend)) return refuse(texts.notFriend);
  // Ends it for both members, although only one asked.
  endFriendship(ctx.db, me, friend);
  return ok({}, say(ctx, texts.deleted));
}

/**
 * Registers the handlers under the path names that clients send, so a respelled path here would
 * cut them off. `handFlag` runs once per flag at registration, and the handler it returns serves
 * the requests.
 */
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
  op('set_my_friend_custom_nickname', setMyFriendRemark);
  op('del_my_friend', delMyFriend);
};
