/** Friends, friend requests and groups. */
import type { FriendRequestAnswer, FriendRequestState, SwitchHand } from '../kinds';
import { operation, type PagedRows } from './operation';

/** Ids arrive as numbers and go out as numbers or as the text a route query carried. */
export type IdValue = number | string;

/** A member as the member search lists them; the whole record is handed to the friend verification. */
export interface MemberRecord {
  id: IdValue;
  nickname: string;
  face_img: string;
  user_id?: IdValue;
  is_friend?: number;
}

/** A friend of the member (or, with a group named, a person who may be in it). */
export interface FriendRecord {
  id: IdValue;
  nickname: string;
  /** The remark name the member gave; may be empty. */
  custom_nickname?: string;
  face_img: string;
  /** 1 when the person already belongs to the group named in the request. */
  is_has_in_group?: number | string;
  is_in_my_block?: number | string;
}

/** People by index letter, letters in the order the service means them to be shown. */
export type PinyinIndex<Row> = Record<string, Row[]>;

export interface PeopleIndex<Row> {
  rows_pinyin: PinyinIndex<Row> | null;
  list: PagedRows<Row>;
}

/** The member's own relation to a conversation. */
export interface RelationData {
  is_top?: number | string;
  is_mute?: number | string;
  is_in_my_block?: number | string | boolean;
}

export interface MemberHome {
  id?: IdValue;
  nickname: string;
  face_img: string;
  custom_nickname?: string;
  my_rel_data?: RelationData;
}

export interface ReceivedRequest {
  id: IdValue;
  chk_state: FriendRequestState | number;
  applay_content: string;
  applay_user_data: { id?: IdValue; face_img: string; nickname: string };
}

export interface GroupData {
  id?: IdValue;
  group_name?: string;
  group_img?: string;
  is_my_create: number | string;
  my_rel_data?: RelationData;
}

export interface GroupMember {
  id: IdValue;
  nickname: string;
  face_img: string;
  custom_nickname?: string;
  is_has_in_group?: number | string;
}

export interface GroupRow {
  id: IdValue;
  group_name: string;
  group_img: string;
}

/** The switch operations' request: the conversation, its kind (10 friend, 20 group) and on or off. */
export interface SwitchRequest {
  to_uid: IdValue;
  chat_type: IdValue;
  hand_type: SwitchHand;
}

export interface GroupRequest {
  group_id: IdValue;
}

export interface GroupPeopleRequest extends GroupRequest {
  /** The ticked ids joined by ",". */
  sel_uids: string;
}

export const contactsOperations = {
  common_search_user: operation<{ nowPage: number; kw: string }, { user_list: PagedRows<MemberRecord> }>('ApiImUserFriend/common_search_user'),
  applay_add_friend: operation<{ to_uid: IdValue; applay_content: string }, unknown>('ApiImUserFriend/applay_add_friend'),
  my_friend_list: operation<{ kw: string; group_id?: IdValue }, PeopleIndex<FriendRecord>>('ApiImUserFriend/my_friend_list'),
  my_receive_add_friend_list: operation<void, { list: PagedRows<ReceivedRequest>; friend_applay_num?: number | string }>('ApiImUserFriend/my_receive_add_friend_list'),
  hand_my_receive_add_friend_data: operation<{ id: IdValue; hand_type: FriendRequestAnswer }, unknown>(
    'ApiImUserFriend/hand_my_receive_add_friend_data',
  ),
  user_home_data: operation<{ uid: IdValue }, { user_data: MemberHome }>('ApiImUserFriend/user_home_data'),
  hand_my_top_friend: operation<SwitchRequest, unknown>('ApiImUserFriend/hand_my_top_friend'),
  hand_my_msg_tips_friend: operation<SwitchRequest, unknown>('ApiImUserFriend/hand_my_msg_tips_friend'),
  hand_my_block_friend: operation<SwitchRequest, unknown>('ApiImUserFriend/hand_my_block_friend'),
  set_my_friend_custom_nickname: operation<{ to_uid: IdValue; custom_nickname: string }, unknown>('ApiImUserFriend/set_my_friend_custom_nickname'),
  del_my_friend: operation<{ friend_uid: IdValue }, unknown>('ApiImUserFriend/del_my_friend'),
  create_one_group: operation<{ sel_uids: string }, unknown>('ApiImGroup/create_one_group'),
  get_one_group_data: operation<GroupRequest, { group_data: GroupData }>('ApiImGroup/get_one_group_data'),
  get_one_group_user_list: operation<GroupRequest, PeopleIndex<GroupMember>>('ApiImGroup/get_one_group_user_list'),
  invite_friend_into_group: operation<GroupPeopleRequest, unknown>('ApiImGroup/invite_friend_into_group'),
  delete_one_from_group: operation<GroupPeopleRequest, unknown>('ApiImGroup/delete_one_from_group'),
  edit_group_data: operation<GroupRequest & { group_name: string }, unknown>('ApiImGroup/edit_group_data'),
  exit_one_group: operation<GroupRequest, unknown>('ApiImGroup/exit_one_group'),
  disband_my_group: operation<GroupRequest, unknown>('ApiImGroup/disband_my_group'),
  get_my_group_list: operation<void, { rows: GroupRow[]; total?: number | string }>('ApiImGroup/get_my_group_list'),
};
