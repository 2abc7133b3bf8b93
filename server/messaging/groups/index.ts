/** Group chats: creating, the group's data and members, inviting, removing, renaming, leaving, disbanding. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { groupSvg } from '../../db/seed/pictures';
import { cutToCharacters, longerThan } from '../../core/characters';
import { readId, readIdList, readName } from '../../core/input';
import { ok } from '../../core/reply';
import { memberIdOf } from '../../core/sessions';
import { countText, fill, refuse, say } from '../../core/texts';
import type { OperationContext, ServiceModule, ServiceReply } from '../../core/types';
import { isGroupMember, memberProfiles } from '../chat/store';
import { conversationSetting } from '../friends/store';
import { groupByPinyin } from '../friends/pinyin-index';
import { noticeTexts, texts } from '../friends/texts';
import { sendNotice } from '../notify';
import {
  type GroupRow,
  addMembers,
  createGroup,
  disbandGroup,
  groupMemberRows,
  isLiveFriend,
  liveGroup,
  memberGroups,
  membersInJoinOrder,
  removeMembers,
  renameGroup,
  setGroupImg,
} from './store';

/**
 * Answers the group chat requests of a signed-in member, from creating a group to disbanding it.
 * Handlers that concern an existing group first pass through `groupOf`, which settles whether it
 * is live and whether the caller may act on it; the rest check their own input. Changes go through
 * the store functions and, except for redrawing the face, are followed or preceded by a notice in
 * the group's conversation. Where members lose their place, the order of notice and removal
 * decides who gets to read it. The member limit counts the creator.
 */
export const MAX_GROUP_MEMBERS = 500;
/**
 * Counted in characters, both when a name is built from nicknames and when the creator types one.
 */
const MAX_GROUP_NAME = 20;
/**
 * A member's colour is picked by id modulo the eight entries, so id 13 gets index 5, `#0c8599`.
 * Adding or reordering colours changes what members get in faces drawn from then on; files already
 * written keep theirs.
 */
const PALETTE = ['#3d7eff', '#19a974', '#f08c00', '#d6336c', '#7048e8', '#0c8599', '#e8590c', '#5c940d'];

/**
 * Looks all ids up at once, then answers in the order of `ids` with an empty string where no
 * profile is found. The result stays aligned with the input, which callers need because they pick
 * names by position.
 */
function nicknames(ctx: OperationContext, ids: number[]): string[] {
  const profiles = memberProfiles(ctx.db, ids);
  return ids.map((id) => profiles.get(id)?.nickname ?? '');
}

/** The group the member asks about, when it exists and the member belongs to it (or, with `creator`, created it). */
function groupOf(ctx: OperationContext, creator = false): GroupRow {
  // A missing or unreadable id that comes out as null finds no group and ends as `noSuchGroup`,
  // just like a disbanded one. Callers use the returned row without testing it, so they depend on
  // `refuse` not coming back with a value here.
  const group = liveGroup(ctx.db, readId(ctx.body.group_id));
  if (!group) return refuse(texts.noSuchGroup);
  const me = memberIdOf(ctx);
  if (!isGroupMember(ctx.db, group.id, me)) return refuse(texts.notInGroup);
  if (creator && group.creator_id !== me) return refuse(texts.onlyCreator);
  return group;
}

/** Redraws the group's face from its first members. */
function drawGroupFace(ctx: OperationContext, groupId: number): string {
  // Members who joined at the same moment are ordered by id, and everyone present at creation
  // shares one join time, so the creator is not necessarily among these four.
  const ids = membersInJoinOrder(ctx.db, groupId).slice(0, 4);
  const dir = join(ctx.config.uploadsDir, 'groups');
  mkdirSync(dir, { recursive: true });
  // The time in base 36 becomes part of the file name, so a redrawn face gets a new path instead
  // of replacing the picture behind the old one.
  const version = ctx.now().toString(36);
  const name = `group-${groupId}-${version}.svg`;
  // Written before the path is stored, so that a failed write leaves the group pointing at its
  // former picture.
  writeFileSync(join(dir, name), groupSvg(ids.map((id) => PALETTE[id % PALETTE.length])));
  const img = `/dravemoor/uploads/groups/${name}`;
  setGroupImg(ctx.db, groupId, img);
  return img;
}

/**
 * Empty names are dropped before joining, so "Li", "" and "Wang" give "Li、Wang" without a doubled
 * separator.
 */
const joinNames = (names: string[]) => names.filter(Boolean).join('、');

/** Of the ids asked for, the ones that are the member's friends; null when any is not. */
function friendsAmong(ctx: OperationContext, ids: number[]): number[] | null {
  // All or nothing: a single id that is not a friend, or whose account is closed, turns the whole
  // request down instead of being skipped. An empty list would pass, so callers refuse that
  // beforehand.
  const me = memberIdOf(ctx);
  for (const id of ids) if (!isLiveFriend(ctx.db, me, id)) return null;
  return ids;
}

/**
 * The caller's own id is taken out of the selection first, so choosing yourself and one friend
 * still counts as one and is refused.
 */
function createOneGroup(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const asked = (readIdList(ctx.body.sel_uids) ?? []).filter((id) => id !== me);
  if (asked.length < 2) return refuse(texts.selectTwo);
  // The added one is the creator: 499 others make a full group of 500, and 500 others are refused.
  if (asked.length + 1 > MAX_GROUP_MEMBERS) return refuse(texts.groupFull);
  const friends = friendsAmong(ctx, asked);
  if (!friends) return refuse(texts.onlyFriendsInvited);
  const now = ctx.now();
  // The creator goes first because the default name starts with them and the notice below splits
  // the first nickname off as the inviter.
  const everyone = [me, ...friends];
  // The default name joins the first three nicknames and is cut to 20 characters. `||` rather than
  // `??` matters, since nicknames that are all empty give an empty string, which must also fall
  // back.
  const name = cutToCharacters(joinNames(nicknames(ctx, everyone.slice(0, 3))), MAX_GROUP_NAME) || '群聊';
  const groupId = createGroup(ctx.db, name, me, everyone, now);
  const img = drawGroupFace(ctx, groupId);
  const [creator, ...others] = nicknames(ctx, everyone);
  sendNotice(ctx.db, {
    sendType: 20,
    toId: groupId,
    fromId: me,
    at: now,
    text: fill(noticeTexts.invited, { inviter: creator, names: joinNames(others) }),
  });
  return ok({ group_id: groupId, id: groupId, group_name: name, group_img: img }, say(ctx, texts.created));
}

/**
 * Settings come back as zeros when the member has never set any. `is_in_my_block` is a constant 0,
 * as blocking is kept on friendships.
 */
function getOneGroupData(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const group = groupOf(ctx);
  const setting = conversationSetting(ctx.db, me, 20, group.id);
  const count = membersInJoinOrder(ctx.db, group.id).length;
  return ok({
    group_data: {
      id: group.id,
      group_id: group.id,
      group_name: group.name,
      group_img: group.img,
      creator_uid: group.creator_id,
      is_my_create: group.creator_id === me ? 1 : 0,
      member_num: count,
      addtime: group.created_at,
      my_rel_data: { is_top: setting.is_top, is_mute: setting.is_mute, is_in_my_block: 0 },
    },
  });
}

/**
 * `list` keeps the order of joining, whereas `rows_pinyin` holds separate copies, so changing the
 * creator's flag there leaves `list` untouched.
 */
function getOneGroupUserList(ctx: OperationContext): ServiceReply {
  const group = groupOf(ctx);
  const records = groupMemberRows(ctx.db, group.id, memberIdOf(ctx)).map((r) => ({
    id: r.id,
    user_id: r.id,
    nickname: r.nickname,
    custom_nickname: r.remark,
    face_img: r.faceimg,
    is_has_in_group: 1,
    is_group_creator: r.id === group.creator_id ? 1 : 0,
  }));
  // Members are locked in the removal list too; the creator cannot remove themself, so their record says so.
  const removal = records.map((r) => ({ ...r, is_has_in_group: r.id === group.creator_id ? 1 : 0 }));
  // Grouped by nickname, not by the viewer's remark, so a remark does not move anyone to another
  // letter.
  return ok({ rows_pinyin: groupByPinyin(removal, (r) => r.nickname), list: { rows: records, total: records.length } });
}

/**
 * Open to any member of the group, not just its creator. People already inside are dropped from
 * the selection, and only if nobody is left is the request refused.
 */
function inviteFriendIntoGroup(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const group = groupOf(ctx);
  const current = new Set(membersInJoinOrder(ctx.db, group.id));
  const asked = (readIdList(ctx.body.sel_uids) ?? []).filter((id) => !current.has(id));
  if (asked.length === 0) return refuse(texts.nothingToInvite);
  const friends = friendsAmong(ctx, asked);
  if (!friends) return refuse(texts.onlyFriendsInvited);
  if (current.size + friends.length > MAX_GROUP_MEMBERS) return refuse(texts.groupFull);
  const now = ctx.now();
  addMembers(ctx.db, group.id, friends, now);
  // `current` was read before the insert, so this is the old size. With three members before, a
  // newcomer takes the fourth place in the face; with four or more, newcomers join behind those
  // drawn and the picture stays as it is.
  if (current.size < 4) drawGroupFace(ctx, group.id);
  const [inviter] = nicknames(ctx, [me]);
  const names = joinNames(nicknames(ctx, friends));
  sendNotice(ctx.db, {
    sendType: 20,
    toId: group.id,
    fromId: me,
    at: now,
    text: fill(noticeTexts.invited, { inviter, names }),
  });
  return ok({}, say(ctx, texts.invited));
}

/**
 * Ids outside the group and the creator's own are silently left out; the request fails only when
 * none remain. Filtering out the creator keeps them inside for as long as the group lives.
 */
function deleteOneFromGroup(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const group = groupOf(ctx, true);
  const current = new Set(membersInJoinOrder(ctx.db, group.id));
  const removed = (readIdList(ctx.body.sel_uids) ?? []).filter((id) => current.has(id) && id !== group.creator_id);
  if (removed.length === 0) return refuse(texts.nothingToRemove);
  const now = ctx.now();
  const names = joinNames(nicknames(ctx, removed));
  const [owner] = nicknames(ctx, [me]);
  // Told while they are still in, so that the removed members learn it too.
  sendNotice(ctx.db, {
    sendType: 20,
    toId: group.id,
    fromId: me,
    at: now,
    text: fill(noticeTexts.removed, { owner, names }),
  });
  removeMembers(ctx.db, group.id, removed);
  return ok({}, say(ctx, texts.removed));
}

function editGroupData(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const group = groupOf(ctx, true);
  // Read with a bound of 21, one above the limit, so that an overlong name can reach the length
  // check and be refused with the limit named.
  const name = readName(ctx.body.group_name, MAX_GROUP_NAME + 1);
  if (!name) return refuse(texts.groupNameEmpty);
  if (longerThan(name, MAX_GROUP_NAME)) return refuse(fill(texts.groupNameTooLong, { max: countText(MAX_GROUP_NAME) }));
  renameGroup(ctx.db, group.id, name);
  const [owner] = nicknames(ctx, [me]);
  sendNotice(ctx.db, {
    sendType: 20,
    toId: group.id,
    fromId: me,
    text: fill(noticeTexts.renamed, { owner, name }),
  });
  return ok({}, say(ctx, texts.saved));
}

function exitOneGroup(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const group = groupOf(ctx);
  // With the filter in `deleteOneFromGroup`, this keeps the creator a member until the group is
  // disbanded, so the notice below can be sent in their name after the leaver is out.
  if (group.creator_id === me) return refuse(texts.creatorCannotLeave);
  const [name] = nicknames(ctx, [me]);
  removeMembers(ctx.db, group.id, [me]);
  // Told to those who stay; the one who left is no longer in the group, so only the remaining members hear it.
  sendNotice(ctx.db, { sendType: 20, toId: group.id, fromId: group.creator_id, text: fill(noticeTexts.left, { name }) });
  return ok({}, say(ctx, texts.left));
}

/**
 * The notice has to come first: `disbandGroup` takes out all members, and nobody would be left to
 * tell. Afterwards `groupOf` no longer finds the group, so a second attempt ends as `noSuchGroup`.
 */
function disbandMyGroup(ctx: OperationContext): ServiceReply {
  const group = groupOf(ctx, true);
  const now = ctx.now();
  sendNotice(ctx.db, { sendType: 20, toId: group.id, fromId: memberIdOf(ctx), at: now, text: noticeTexts.disbanded });
  disbandGroup(ctx.db, group.id, now);
  return ok({}, say(ctx, texts.disbanded));
}

/**
 * Returns the whole list at once, latest joined first, so `total` is simply its length; a member
 * without groups gets an empty list, not a refusal.
 */
function getMyGroupList(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const rows = memberGroups(ctx.db, me);
  return ok({
    rows: rows.map((r) => ({
      id: r.id,
      group_id: r.id,
      group_name: r.name,
      group_img: r.img,
      member_num: r.member_num,
      is_my_create: r.creator_id === me ? 1 : 0,
    })),
    total: rows.length,
  });
}

/**
 * The last part of each path is the name clients call, as in `ApiImGroup/create_one_group`, so
 * handlers can be renamed freely but these strings cannot.
 */
export const groupsModule: ServiceModule = (router) => {
  const op = (path: string, handler: (ctx: OperationContext) => ServiceReply) => router.op('messaging', `ApiImGroup/${path}`, handler);
  op('create_one_group', createOneGroup);
  op('get_one_group_data', getOneGroupData);
  op('get_one_group_user_list', getOneGroupUserList);
  op('invite_friend_into_group', inviteFriendIntoGroup);
  op('delete_one_from_group', deleteOneFromGroup);
  op('edit_group_data', editGroupData);
  op('exit_one_group', exitOneGroup);
  op('disband_my_group', disbandMyGroup);
  op('get_my_group_list', getMyGroupList);
};
