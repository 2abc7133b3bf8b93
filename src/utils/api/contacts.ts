/** Friends, friend requests and groups. */
import type { SwitchHand } from '../kinds';
import { operation, type NotYetTyped, type PagedRows } from './operation';

/** A member of a group. */
export interface GroupMember {
  id: number | string;
  nickname: string;
  face_img: string;
}

export const contactsOperations = {
  common_search_user: operation<NotYetTyped, NotYetTyped>('ApiImUserFriend/common_search_user'),
  applay_add_friend: operation<NotYetTyped, NotYetTyped>('ApiImUserFriend/applay_add_friend'),
  my_friend_list: operation<NotYetTyped, NotYetTyped>('ApiImUserFriend/my_friend_list'),
  my_receive_add_friend_list: operation<NotYetTyped, NotYetTyped>('ApiImUserFriend/my_receive_add_friend_list'),
  hand_my_receive_add_friend_data: operation<NotYetTyped, NotYetTyped>('ApiImUserFriend/hand_my_receive_add_friend_data'),
  user_home_data: operation<NotYetTyped, NotYetTyped>('ApiImUserFriend/user_home_data'),
  hand_my_top_friend: operation<{ to_uid: number | string; chat_type: number | string; hand_type: SwitchHand }, unknown>(
    'ApiImUserFriend/hand_my_top_friend',
  ),
  hand_my_msg_tips_friend: operation<NotYetTyped, NotYetTyped>('ApiImUserFriend/hand_my_msg_tips_friend'),
  hand_my_block_friend: operation<NotYetTyped, NotYetTyped>('ApiImUserFriend/hand_my_block_friend'),
  set_my_friend_custom_nickname: operation<NotYetTyped, NotYetTyped>('ApiImUserFriend/set_my_friend_custom_nickname'),
  del_my_friend: operation<NotYetTyped, NotYetTyped>('ApiImUserFriend/del_my_friend'),
  create_one_group: operation<NotYetTyped, NotYetTyped>('ApiImGroup/create_one_group'),
  get_one_group_data: operation<NotYetTyped, NotYetTyped>('ApiImGroup/get_one_group_data'),
  get_one_group_user_list: operation<
    { group_id: number | string },
    { list: PagedRows<GroupMember>; rows_pinyin: Record<string, GroupMember[]> | null }
  >('ApiImGroup/get_one_group_user_list'),
  invite_friend_into_group: operation<NotYetTyped, NotYetTyped>('ApiImGroup/invite_friend_into_group'),
  delete_one_from_group: operation<NotYetTyped, NotYetTyped>('ApiImGroup/delete_one_from_group'),
  edit_group_data: operation<NotYetTyped, NotYetTyped>('ApiImGroup/edit_group_data'),
  exit_one_group: operation<NotYetTyped, NotYetTyped>('ApiImGroup/exit_one_group'),
  disband_my_group: operation<NotYetTyped, NotYetTyped>('ApiImGroup/disband_my_group'),
  get_my_group_list: operation<NotYetTyped, NotYetTyped>('ApiImGroup/get_my_group_list'),
};
