/** Conversations and their history. */
import { operation, type NotYetTyped } from './operation';

export const recordsOperations = {
  del_all_record: operation<NotYetTyped, NotYetTyped>('ApiImMsgRecord/del_all_record'),
  common_get_list: operation<NotYetTyped, NotYetTyped>('ApiImMsgRecord/common_get_list'),
  get_home_chat_user_list: operation<NotYetTyped, NotYetTyped>('ApiImMsgRecord/get_home_chat_user_list'),
};
