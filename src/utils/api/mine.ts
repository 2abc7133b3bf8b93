/** The member's own area: orders and reviews, phone-bill recharge, withdrawal, cards and payment methods, fund records, profile and passwords. */
import { operation, type PagedRows } from './operation';
import type { OrderGoodsLine, StoreData } from './shop';

/** Ids and codes arrive as numbers or as their text. */
type Code = number | string;

// ---------------------------------------------------------------- orders and reviews

/** One product of an order. */
export interface OrderGoodsRow extends OrderGoodsLine {
  /** Ordered-product id; a review refers to it. */
  id: Code;
  /** 0 = already reviewed; anything else = may be reviewed. */
  is_can_evaluate: Code;
}

/** An order as the list and the detail deliver it. */
export interface OrderRecord {
  order_data: {
    id: Code;
    order_sn: string;
    order_state: Code;
    total_money: Code;
    /** Seconds since the epoch. */
    pay_time: Code;
  };
  order_goods_list: PagedRows<OrderGoodsRow>;
  /** The merchant, with its pickup address. */
  store_data?: StoreData;
}

export interface OrderListRequest {
  /** 0 all, 10 pending payment, 110 pending pickup, 120 completed. */
  order_state_type: number;
  nowPage: number;
}

export interface WriteOffData {
  write_off_data: { write_off_qr_img_two: string; write_off_id: Code };
}

export interface PublishReviewRequest {
  order_goods_id: Code;
  content: string;
  /** 1 to 5. */
  score: number;
  /** Server-relative picture paths joined with ","; empty when none. */
  file_all: string;
}

// ---------------------------------------------------------------- wallet, withdrawal, cards

/** The balance record; only `cny_money` (the available amount) is read. */
export interface ExchangeRecord {
  cny_money: Code;
}

export interface WithdrawalRequest {
  /** 10 payment code, 40 cash, 30 bank card. */
  applay_out_pay_type: number;
  /** The amount as typed, trimmed. */
  money: string;
  /** The transaction password: money leaves the wallet only with it. */
  pay_password: string;
}

export interface WalletPicturesRequest {
  /** The method of the open tab: 10 or 40. */
  type: number;
  applay_out_pay_img_weixin?: string;
  applay_out_pay_img_xianjin?: string;
  /** The transaction password, asked when a picture is new: it is where withdrawals go. */
  pay_password?: string;
}

export interface BankCard {
  /** Absent for a new card. */
  id?: Code;
  real_name: string;
  card_number: string;
  bank_name: string;
  /** 1 = the default card. */
  is_default: Code;
}

/** A card added or changed: where withdrawals go, so with the transaction password. */
export type SaveCardRequest = BankCard & { pay_password: string };

// ---------------------------------------------------------------- recharge and fund records

export interface RechargeRequest {
  phone: string;
  /** One of the face values 10, 20, 50, 100, 200, 500. */
  phone_bill_num: number;
  pay_password: string;
}

export interface RechargeRecord {
  order_sn: string;
  work_date: string;
  show_txt: string;
  /** 20, 30 or 40 are shown. */
  state: Code;
  state_txt: string;
}

export interface FundRecordsRequest {
  /** 10 income, 20 expense. */
  type: number;
  nowPage: number;
}

export interface FundRecord {
  order_sn: string;
  /** Seconds since the epoch. */
  addtime: Code;
  title: string;
  /** Positive; the sign follows the direction asked for. */
  get_num: Code;
}

// ---------------------------------------------------------------- profile and passwords

export interface EditProfileRequest {
  nickname: string;
  /** The server path of a newly uploaded avatar, or '' to keep the old one. */
  faceimg: string;
}

export interface LoginPasswordRequest {
  old_password: string;
  password: string;
  password_2: string;
}

export interface PayPasswordRequest {
  login_password: string;
  pay_password: string;
  pay_password_2: string;
}

export const mineOperations = {
  my_order_list: operation<OrderListRequest, { list: PagedRows<OrderRecord> }>('ApiMallOrder/my_order_list'),
  get_order_write_off_data: operation<{ order_id: Code }, WriteOffData>('ApiMallOrder/get_order_write_off_data'),
  my_order_detail: operation<{ order_id: Code }, OrderRecord>('ApiMallOrder/my_order_detail'),
  publish_by_goods: operation<PublishReviewRequest, unknown>('ApiGoodsEvaluate/publish_by_goods'),
  get_publish_page_data: operation<{ order_goods_id: Code }, { order_goods_data: OrderGoodsRow }>('ApiGoodsEvaluate/get_publish_page_data'),
  applay_recharge: operation<RechargeRequest, unknown>('ApiPhoneBillRecharge/applay_recharge'),
  my_record_list: operation<{ nowPage: number }, { list: PagedRows<RechargeRecord> }>('ApiPhoneBillRecharge/my_record_list'),
  applay_wallet_out: operation<WithdrawalRequest, unknown>('ApiUser/applay_wallet_out'),
  get_mmk_exchange_data: operation<void, { my_exchange_data: ExchangeRecord }>('ApiUser/get_mmk_exchange_data'),
  get_my_card_list: operation<void, { list: PagedRows<BankCard> }>('ApiUserBankCard/get_my_card_list'),
  save_my_card: operation<SaveCardRequest, unknown>('ApiUserBankCard/save_my_card'),
  del_my_card: operation<{ id: Code }, unknown>('ApiUserBankCard/del_my_card'),
  edit_my_wallet_data: operation<WalletPicturesRequest, unknown>('ApiUser/edit_my_wallet_data'),
  my_money_change_record: operation<FundRecordsRequest, { list: PagedRows<FundRecord> }>('ApiUser/my_money_change_record'),
  user_modify_my_password: operation<LoginPasswordRequest, unknown>('ApiUser/user_modify_my_password'),
  edit_user_pay_password: operation<PayPasswordRequest, unknown>('ApiUser/edit_user_pay_password'),
  edit_my_data: operation<EditProfileRequest, unknown>('ApiUser/edit_my_data'),
};
