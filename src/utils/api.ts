/**
 * The named operations of the business service (`ReqApi`) and the messaging service (`ChatApi`). Each takes
 * the request fields and gives what `request` gives: the whole envelope, or a failure already shown.
 * The paths are the services' own words, irregular spellings included.
 */
import { usePlatform } from '@/platform';
import { StorageKeys } from '@/app/storage-keys';
import { baseIMURL, baseURL } from '@/app/config';
import { ChatService } from '@/utils/chat/chat';
import { request, type Payload, type RequestFields, type ServiceResponse } from './request';

export type Operation = (data?: RequestFields) => Promise<ServiceResponse>;

function catalogue<N extends string>(base: string, paths: Record<N, string>): Record<N, Operation> {
  const ops = {} as Record<N, Operation>;
  for (const name of Object.keys(paths) as N[]) {
    const path = paths[name];
    ops[name] = (data) => request(path, 'post', data, base);
  }
  return ops;
}

export const reqPaths = {
  login: 'ApiUser/login_by_password',
  user_modify_my_password: 'ApiUser/user_modify_my_password',
  edit_user_pay_password: 'ApiUser/edit_user_pay_password',
  get_site_msg: 'ApiCommon/get_site_msg',
  edit_my_data: 'ApiUser/edit_my_data',
  get_site_article: 'ApiHome/get_site_article',
  get_common_banner: 'ApiCommon/get_common_banner',
  get_home_list: 'ApiGoodsMain/get_home_list',
  get_list: 'ApiGoodsCategory/get_list',
  getStoreData: 'ApiMallStore/getStoreData',
  common_get_goods_list: 'ApiGoodsMain/common_get_goods_list',
  get_goods_detail: 'ApiGoodsMain/get_goods_detail',
  get_evaluate_list_common: 'ApiGoodsEvaluate/get_evaluate_list_common',
  add_goods: 'ApiUserCart/add_goods',
  my_list: 'ApiUserCart/my_list',
  edit_goods: 'ApiUserCart/edit_goods',
  edit_goods_quick: 'ApiUserCart/edit_goods_quick',
  bath_del_goods_by_goods: 'ApiUserCart/bath_del_goods_by_goods',
  pre_submit_my_order_by_cart: 'ApiMallOrder/pre_submit_my_order_by_cart',
  pre_submit_my_order_by_goods: 'ApiMallOrder/pre_submit_my_order_by_goods',
  get_submit_my_order_pre_data: 'ApiMallOrder/get_submit_my_order_pre_data',
  end_submit_my_order: 'ApiMallOrder/end_submit_my_order',
  pay_order_by_user_money: 'ApiMallOrder/pay_order_by_user_money',
  my_order_list: 'ApiMallOrder/my_order_list',
  get_order_write_off_data: 'ApiMallOrder/get_order_write_off_data',
  my_order_detail: 'ApiMallOrder/my_order_detail',
  publish_by_goods: 'ApiGoodsEvaluate/publish_by_goods',
  get_publish_page_data: 'ApiGoodsEvaluate/get_publish_page_data',
  applay_recharge: 'ApiPhoneBillRecharge/applay_recharge',
  my_record_list: 'ApiPhoneBillRecharge/my_record_list',
  applay_wallet_out: 'ApiUser/applay_wallet_out',
  get_mmk_exchange_data: 'ApiUser/get_mmk_exchange_data',
  get_my_card_list: 'ApiUserBankCard/get_my_card_list',
  save_my_card: 'ApiUserBankCard/save_my_card',
  del_my_card: 'ApiUserBankCard/del_my_card',
  edit_my_wallet_data: 'ApiUser/edit_my_wallet_data',
  my_money_change_record: 'ApiUser/my_money_change_record',
} as const;

export const LOGOUT_PATH = 'ApiUser/user_logout';
export const MY_LOGIN_DATA_PATH = 'ApiUser/my_login_data';

/** The signed-in member's record as `ApiUser/my_login_data` gives it; screens read the fields they need. */
export type UserRecord = Record<string, Payload>;

function cachedUser(): UserRecord | null {
  const stored = usePlatform().storage.get(StorageKeys.user);
  if (!stored) return null;
  if (typeof stored === 'object') return stored as UserRecord;
  try {
    const parsed: unknown = JSON.parse(String(stored));
    return parsed !== null && typeof parsed === 'object' ? (parsed as UserRecord) : null;
  } catch {
    // A damaged cache is fetched afresh.
    return null;
  }
}

export const ReqApi = {
  ...catalogue(baseURL, reqPaths),

  /**
   * Signs out. On success the sign-in data goes, the messaging connection closes and the screen stack
   * restarts at the login; on failure (already shown) the member stays signed in where they are.
   */
  logout(data?: RequestFields): void {
    request(LOGOUT_PATH, 'post', data, baseURL).then(
      () => {
        const { storage, navigation } = usePlatform();
        storage.remove(StorageKeys.token);
        storage.remove(StorageKeys.user);
        storage.remove(StorageKeys.sender_uid);
        ChatService.close();
        void navigation.relaunch('pages/login/index');
      },
      () => {},
    );
  },

  /**
   * The member's user record: the stored copy when there is one, otherwise fetched and stored. Concurrent
   * calls each fetch; the reply that arrives last is the one kept.
   */
  async getUser(data?: RequestFields): Promise<UserRecord> {
    const cached = cachedUser();
    if (cached) return cached;
    const reply = await request(MY_LOGIN_DATA_PATH, 'post', data, baseURL);
    const user = reply.user_data as UserRecord;
    // Only a record is cached: a reply without one must not leave a cache that every later call trusts.
    if (user !== null && typeof user === 'object') usePlatform().storage.set(StorageKeys.user, JSON.stringify(user));
    return user;
  },
};

export const chatPaths = {
  common_search_user: 'ApiImUserFriend/common_search_user',
  applay_add_friend: 'ApiImUserFriend/applay_add_friend',
  my_friend_list: 'ApiImUserFriend/my_friend_list',
  my_receive_add_friend_list: 'ApiImUserFriend/my_receive_add_friend_list',
  hand_my_receive_add_friend_data: 'ApiImUserFriend/hand_my_receive_add_friend_data',
  create_one_group: 'ApiImGroup/create_one_group',
  get_one_group_data: 'ApiImGroup/get_one_group_data',
  get_one_group_user_list: 'ApiImGroup/get_one_group_user_list',
  invite_friend_into_group: 'ApiImGroup/invite_friend_into_group',
  delete_one_from_group: 'ApiImGroup/delete_one_from_group',
  user_home_data: 'ApiImUserFriend/user_home_data',
  hand_my_top_friend: 'ApiImUserFriend/hand_my_top_friend',
  hand_my_msg_tips_friend: 'ApiImUserFriend/hand_my_msg_tips_friend',
  hand_my_block_friend: 'ApiImUserFriend/hand_my_block_friend',
  set_my_friend_custom_nickname: 'ApiImUserFriend/set_my_friend_custom_nickname',
  edit_group_data: 'ApiImGroup/edit_group_data',
  del_my_friend: 'ApiImUserFriend/del_my_friend',
  exit_one_group: 'ApiImGroup/exit_one_group',
  disband_my_group: 'ApiImGroup/disband_my_group',
  del_all_record: 'ApiImMsgRecord/del_all_record',
  common_get_list: 'ApiImMsgRecord/common_get_list',
  get_my_group_list: 'ApiImGroup/get_my_group_list',
  common_send_to: 'ImUserRedPacket/common_send_to',
  recevie_one_hongbao: 'ImUserRedPacket/recevie_one',
  get_one_hongbao_detail: 'ImUserRedPacket/get_one_detail',
  send_to_friend: 'ImUserMoneyTransfer/send_to_friend',
  get_one_zhuanzhang_detail: 'ImUserMoneyTransfer/get_one_detail',
  recevie_one_zhuanzhang: 'ImUserMoneyTransfer/recevie_one',
  get_home_chat_user_list: 'ApiImMsgRecord/get_home_chat_user_list',
} as const;

export const ChatApi = catalogue(baseIMURL, chatPaths);
