/** The shop: catalogue, merchants, cart, preparing, submitting and paying orders. */
import { operation, type NotYetTyped } from './operation';

export const shopOperations = {
  get_common_banner: operation<NotYetTyped, NotYetTyped>('ApiCommon/get_common_banner'),
  get_home_list: operation<NotYetTyped, NotYetTyped>('ApiGoodsMain/get_home_list'),
  get_list: operation<NotYetTyped, NotYetTyped>('ApiGoodsCategory/get_list'),
  getStoreData: operation<NotYetTyped, NotYetTyped>('ApiMallStore/getStoreData'),
  common_get_goods_list: operation<NotYetTyped, NotYetTyped>('ApiGoodsMain/common_get_goods_list'),
  get_goods_detail: operation<NotYetTyped, NotYetTyped>('ApiGoodsMain/get_goods_detail'),
  get_evaluate_list_common: operation<NotYetTyped, NotYetTyped>('ApiGoodsEvaluate/get_evaluate_list_common'),
  add_goods: operation<NotYetTyped, NotYetTyped>('ApiUserCart/add_goods'),
  my_list: operation<NotYetTyped, NotYetTyped>('ApiUserCart/my_list'),
  edit_goods: operation<NotYetTyped, NotYetTyped>('ApiUserCart/edit_goods'),
  edit_goods_quick: operation<NotYetTyped, NotYetTyped>('ApiUserCart/edit_goods_quick'),
  bath_del_goods_by_goods: operation<NotYetTyped, NotYetTyped>('ApiUserCart/bath_del_goods_by_goods'),
  pre_submit_my_order_by_cart: operation<NotYetTyped, NotYetTyped>('ApiMallOrder/pre_submit_my_order_by_cart'),
  pre_submit_my_order_by_goods: operation<NotYetTyped, NotYetTyped>('ApiMallOrder/pre_submit_my_order_by_goods'),
  get_submit_my_order_pre_data: operation<NotYetTyped, NotYetTyped>('ApiMallOrder/get_submit_my_order_pre_data'),
  end_submit_my_order: operation<NotYetTyped, NotYetTyped>('ApiMallOrder/end_submit_my_order'),
  pay_order_by_user_money: operation<NotYetTyped, NotYetTyped>('ApiMallOrder/pay_order_by_user_money'),
};
