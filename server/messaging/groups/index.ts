/** Group chats: creating, the group's data and members, inviting, removing, renaming, leaving, disbanding. */
import type { Database } from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { insertGroup } from '../../db/group-ids';
import { groupSvg } from '../../db/seed/pictures';
import { readId, readIdList, readName } from '../../core/input';
import { ok } from '../../core/reply';
import { memberIdOf } from '../../core/sessions';
import { refuse, say } from '../../core/texts';
import type { OperationContext, ServiceModule, ServiceReply } from '../../core/types';
import { isGroupMember, memberProfiles } from '../chat/relations';
import { conversationSetting } from '../friends/people';
import { groupByPinyin } from '../friends/pinyin-index';
import { texts } from '../friends/texts';
import { sendNotice } from '../notify';

export const MAX_GROUP_MEMBERS = 500;
const MAX_GROUP_NAME = 20;
const PALETTE = ['#3d7eff', '#19a974', '#f08c00', '#d6336c', '#7048e8', '#0c8599', '#e8590c', '#5c940d'];

interface GroupRow {
  id: number;
  name: string;
  img: string;
  creator_id: number;
  created_at: number;
}

function liveGroup(db: Database, id: number | null): GroupRow | undefined {
  if (id === null) return undefined;
  return db.prepare('SELECT id, name, img, creator_id, created_at FROM chat_groups WHERE id = ? AND disbanded_at IS NULL').get(id) as
    | GroupRow
    | undefined;
}

const memberIds = (db: Database, groupId: number) =>
  db.prepare('SELECT member_id FROM group_members WHERE group_id = ? ORDER BY joined_at, member_id').pluck().all(groupId) as number[];

function nicknames(db: Database, ids: number[]): string[] {
  const profiles = memberProfiles(db, ids);
  return ids.map((id) => profiles.get(id)?.nickname ?? '');
}

/** The group the member asks about, when it exists and the member belongs to it (or, with `creator`, created it). */
function groupOf(ctx: OperationContext, creator = false): GroupRow {
  const group = liveGroup(ctx.db, readId(ctx.body.group_id));
  if (!group) return refuse(texts.noSuchGroup);
  if (!isGroupMember(ctx.db, group.id, memberIdOf(ctx))) return refuse(texts.notInGroup);
  if (creator && group.creator_id !== memberIdOf(ctx)) return refuse(texts.onlyCreator);
  return group;
}


/** Redraws the group's face from its first members. */
function drawGroupFace(ctx: OperationContext, groupId: number): string {
  const ids = memberIds(ctx.db, groupId).slice(0, 4);
  const dir = join(ctx.config.uploadsDir, 'groups');
  mkdirSync(dir, { recursive: true });
  const version = ctx.now().toString(36);
  const name = `group-${groupId}-${version}.svg`;
  writeFileSync(join(dir, name), groupSvg(ids.map((id) => PALETTE[id % PALETTE.length])));
  const img = `/dravemoor/uploads/groups/${name}`;
  ctx.db.prepare('UPDATE chat_groups SET img = ? WHERE id = ?').run(img, groupId);
  return img;
}

const joinNames = (names: string[]) => names.filter(Boolean).join('、');
const cut = (text: string, max: number) => [...text].slice(0, max).join('');

/** Of the ids asked for, the ones that are the member's friends; null when any is not. */
function friendsAmong(ctx: OperationContext, ids: number[]): number[] | null {
  const check = ctx.db.prepare('SELECT 1 FROM friendships f JOIN members m ON m.id = f.friend_id WHERE f.member_id = ? AND f.friend_id = ? AND m.deregistered_at IS NULL');
  for (const id of ids) if (!check.get(memberIdOf(ctx), id)) return null;
  return ids;
}

function createOneGroup(ctx: OperationContext): ServiceReply {
  const asked = (readIdList(ctx.body.sel_uids) ?? []).filter((id) => id !== memberIdOf(ctx));
  if (asked.length < 2) return refuse(texts.selectTwo);
  if (asked.length + 1 > MAX_GROUP_MEMBERS) return refuse(texts.groupFull);
  const friends = friendsAmong(ctx, asked);
  if (!friends) return refuse(texts.onlyFriendsInvited);
  const now = ctx.now();
  const everyone = [memberIdOf(ctx), ...friends];
  const name = cut(joinNames(nicknames(ctx.db, everyone.slice(0, 3))), MAX_GROUP_NAME) || '群聊';
  const groupId = ctx.db.transaction(() => {
    const id = insertGroup(ctx.db, { name, creatorId: memberIdOf(ctx), createdAt: now });
    const add = ctx.db.prepare('INSERT INTO group_members (group_id, member_id, joined_at) VALUES (?, ?, ?)');
    for (const m of everyone) add.run(id, m, now);
    return id;
  })();
  const img = drawGroupFace(ctx, groupId);
  const [creator, ...others] = nicknames(ctx.db, everyone);
  sendNotice(ctx.db, {
    sendType: 20,
    toId: groupId,
    fromId: memberIdOf(ctx),
    at: now,
    text: { zh: `${creator}邀请${joinNames(others)}加入了群聊`, bur: `${creator} က ${joinNames(others)} ကို အုပ်စုသို့ ဖိတ်ခေါ်ခဲ့သည်` },
  });
  return ok({ group_id: groupId, id: groupId, group_name: name, group_img: img }, say(ctx, texts.created));
}

function getOneGroupData(ctx: OperationContext): ServiceReply {
  const group = groupOf(ctx);
  const setting = conversationSetting(ctx.db, memberIdOf(ctx), 20, group.id);
  const count = memberIds(ctx.db, group.id).length;
  return ok({
    group_data: {
      id: group.id,
      group_id: group.id,
      group_name: group.name,
      group_img: group.img,
      creator_uid: group.creator_id,
      is_my_create: group.creator_id === memberIdOf(ctx) ? 1 : 0,
      member_num: count,
      addtime: group.created_at,
      my_rel_data: { is_top: setting.is_top, is_mute: setting.is_mute, is_in_my_block: 0 },
    },
  });
}

function getOneGroupUserList(ctx: OperationContext): ServiceReply {
  const group = groupOf(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.nickname, m.faceimg, COALESCE(f.remark, '') AS remark
         FROM group_members g JOIN members m ON m.id = g.member_id
         LEFT JOIN friendships f ON f.member_id = ? AND f.friend_id = m.id
        WHERE g.group_id = ? ORDER BY g.joined_at, m.id`,
    )
    .all(memberIdOf(ctx), group.id) as Array<{ id: number; nickname: string; faceimg: string; remark: string }>;
  const records = rows.map((r) => ({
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
  return ok({ rows_pinyin: groupByPinyin(removal, (r) => r.nickname), list: { rows: records, total: records.length } });
}

function inviteFriendIntoGroup(ctx: OperationContext): ServiceReply {
  const group = groupOf(ctx);
  const current = new Set(memberIds(ctx.db, group.id));
  const asked = (readIdList(ctx.body.sel_uids) ?? []).filter((id) => !current.has(id));
  if (asked.length === 0) return refuse(texts.nothingToInvite);
  const friends = friendsAmong(ctx, asked);
  if (!friends) return refuse(texts.onlyFriendsInvited);
  if (current.size + friends.length > MAX_GROUP_MEMBERS) return refuse(texts.groupFull);
  const now = ctx.now();
  ctx.db.transaction(() => {
    const add = ctx.db.prepare('INSERT OR IGNORE INTO group_members (group_id, member_id, joined_at) VALUES (?, ?, ?)');
    for (const id of friends) add.run(group.id, id, now);
  })();
  if (current.size < 4) drawGroupFace(ctx, group.id);
  const [inviter] = nicknames(ctx.db, [memberIdOf(ctx)]);
  const names = joinNames(nicknames(ctx.db, friends));
  sendNotice(ctx.db, {
    sendType: 20,
    toId: group.id,
    fromId: memberIdOf(ctx),
    at: now,
    text: { zh: `${inviter}邀请${names}加入了群聊`, bur: `${inviter} က ${names} ကို အုပ်စုသို့ ဖိတ်ခေါ်ခဲ့သည်` },
  });
  return ok({}, say(ctx, texts.invited));
}

function leaveGroup(db: Database, groupId: number, ids: number[]): void {
  const out = db.prepare('DELETE FROM group_members WHERE group_id = ? AND member_id = ?');
  const settings = db.prepare('DELETE FROM conversation_settings WHERE member_id = ? AND chat_type = 20 AND chat_id = ?');
  for (const id of ids) {
    out.run(groupId, id);
    settings.run(id, groupId);
  }
}

function deleteOneFromGroup(ctx: OperationContext): ServiceReply {
  const group = groupOf(ctx, true);
  const current = new Set(memberIds(ctx.db, group.id));
  const removed = (readIdList(ctx.body.sel_uids) ?? []).filter((id) => current.has(id) && id !== group.creator_id);
  if (removed.length === 0) return refuse(texts.nothingToRemove);
  const now = ctx.now();
  const names = joinNames(nicknames(ctx.db, removed));
  const [owner] = nicknames(ctx.db, [memberIdOf(ctx)]);
  // Told while they are still in, so that the removed members learn it too.
  sendNotice(ctx.db, {
    sendType: 20,
    toId: group.id,
    fromId: memberIdOf(ctx),
    at: now,
    text: { zh: `${owner}将${names}移出了群聊`, bur: `${owner} က ${names} ကို အုပ်စုမှ ဖယ်ရှားခဲ့သည်` },
  });
  ctx.db.transaction(() => leaveGroup(ctx.db, group.id, removed))();
  return ok({}, say(ctx, texts.removed));
}

function editGroupData(ctx: OperationContext): ServiceReply {
  const group = groupOf(ctx, true);
  const name = readName(ctx.body.group_name, MAX_GROUP_NAME + 1);
  if (!name) return refuse(texts.groupNameEmpty);
  if ([...name].length > MAX_GROUP_NAME) return refuse(texts.groupNameTooLong);
  ctx.db.prepare('UPDATE chat_groups SET name = ? WHERE id = ?').run(name, group.id);
  const [owner] = nicknames(ctx.db, [memberIdOf(ctx)]);
  sendNotice(ctx.db, {
    sendType: 20,
    toId: group.id,
    fromId: memberIdOf(ctx),
    text: { zh: `${owner}修改群名为“${name}”`, bur: `${owner} က အုပ်စုအမည်ကို "${name}" သို့ ပြောင်းခဲ့သည်` },
  });
  return ok({}, say(ctx, texts.saved));
}

function exitOneGroup(ctx: OperationContext): ServiceReply {
  const group = groupOf(ctx);
  if (group.creator_id === memberIdOf(ctx)) return refuse(texts.creatorCannotLeave);
  const [name] = nicknames(ctx.db, [memberIdOf(ctx)]);
  ctx.db.transaction(() => leaveGroup(ctx.db, group.id, [memberIdOf(ctx)]))();
  // Told to those who stay; the one who left is no longer in the group, so only the remaining members hear it.
  sendNotice(ctx.db, { sendType: 20, toId: group.id, fromId: group.creator_id, text: { zh: `${name}退出了群聊`, bur: `${name} သည် အုပ်စုမှ ထွက်ခွာသွားသည်` } });
  return ok({}, say(ctx, texts.left));
}

function disbandMyGroup(ctx: OperationContext): ServiceReply {
  const group = groupOf(ctx, true);
  const now = ctx.now();
  sendNotice(ctx.db, { sendType: 20, toId: group.id, fromId: memberIdOf(ctx), at: now, text: { zh: '群主已解散该群聊', bur: 'အုပ်စုပိုင်ရှင်က ဤအုပ်စုကို ဖျက်သိမ်းလိုက်ပါပြီ' } });
  ctx.db.transaction(() => {
    leaveGroup(ctx.db, group.id, memberIds(ctx.db, group.id));
    ctx.db.prepare('UPDATE chat_groups SET disbanded_at = ? WHERE id = ?').run(now, group.id);
  })();
  return ok({}, say(ctx, texts.disbanded));
}

function getMyGroupList(ctx: OperationContext): ServiceReply {
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.name, c.img, c.creator_id, (SELECT COUNT(*) FROM group_members x WHERE x.group_id = c.id) AS member_num
         FROM group_members g JOIN chat_groups c ON c.id = g.group_id
        WHERE g.member_id = ? AND c.disbanded_at IS NULL ORDER BY g.joined_at DESC, c.id DESC`,
    )
    .all(memberIdOf(ctx)) as Array<{ id: number; name: string; img: string; creator_id: number; member_num: number }>;
  return ok({
    rows: rows.map((r) => ({
      id: r.id,
      group_id: r.id,
      group_name: r.name,
      group_img: r.img,
      member_num: r.member_num,
      is_my_create: r.creator_id === memberIdOf(ctx) ? 1 : 0,
    })),
    total: rows.length,
  });
}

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
