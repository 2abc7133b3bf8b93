/** The member's own area: orders and reviews, phone-bill recharge, withdrawal, cards and payment methods, fund records, profile and passwords. */
import { operation, type NotYetTyped } from './operation';

export const mineOperations = {
  my_order_list: operation<NotYetTyped, NotYetTyped>('ApiMallOrder/my_order_list'),
  get_order_write_off_data: operation<NotYetTyped, NotYetTyped>('ApiMallOrder/get_order_write_off_data'),
  my_order_detail: operation<NotYetTyped, NotYetTyped>('ApiMallOrder/my_order_detail'),
  publish_by_goods: operation<NotYetTyped, NotYetTyped>('ApiGoodsEvaluate/publish_by_goods'),
  get_publish_page_data: operation<NotYetTyped, NotYetTyped>('ApiGoodsEvaluate/get_publish_page_data'),
  applay_recharge: operation<NotYetTyped, NotYetTyped>('ApiPhoneBillRecharge/applay_recharge'),
  my_record_list: operation<NotYetTyped, NotYetTyped>('ApiPhoneBillRecharge/my_record_list'),
  applay_wallet_out: operation<NotYetTyped, NotYetTyped>('ApiUser/applay_wallet_out'),
  get_mmk_exchange_data: operation<NotYetTyped, NotYetTyped>('ApiUser/get_mmk_exchange_data'),
  get_my_card_list: operation<NotYetTyped, NotYetTyped>('ApiUserBankCard/get_my_card_list'),
  save_my_card: operation<NotYetTyped, NotYetTyped>('ApiUserBankCard/save_my_card'),
  del_my_card: operation<NotYetTyped, NotYetTyped>('ApiUserBankCard/del_my_card'),
  edit_my_wallet_data: operation<NotYetTyped, NotYetTyped>('ApiUser/edit_my_wallet_data'),
  my_money_change_record: operation<NotYetTyped, NotYetTyped>('ApiUser/my_money_change_record'),
  user_modify_my_password: operation<NotYetTyped, NotYetTyped>('ApiUser/user_modify_my_password'),
  edit_user_pay_password: operation<NotYetTyped, NotYetTyped>('ApiUser/edit_user_pay_password'),
  edit_my_data: operation<NotYetTyped, NotYetTyped>('ApiUser/edit_my_data'),
};
