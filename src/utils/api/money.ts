/** Red packets and transfers in chat. */
import type { PacketModel } from '../kinds';
import { operation, type PagedRows } from './operation';

/**
 * A number and its text are not strictly equal (7 !== '7'), so two ids have to be brought to one
 * form before they are compared.
 */
type Id = number | string;

export interface SendRedPacketRequest {
  send_type: Id;
  recevie_rel_id: Id;
  packet_model: PacketModel;
  /** The count; only when the member typed one (groups). */
  packet_num?: string;
  /** The total: as typed, or for a normal packet the single amount × the count. */
  all_packet_money: string | number;
  pay_password: string;
}

export interface MemberFace {
  face_img?: string;
  nickname?: string;
}

export interface RedPacketTaker {
  user_data?: MemberFace;
  get_money?: string | number;
  /** Seconds. */
  addtime?: number | string;
}

export interface RedPacketDetail {
  is_my_can_get?: number | string;
  send_type?: number | string;
  packet_num?: number | string;
  all_packet_money?: string | number;
  has_get_packet_all_money?: string | number;
  /** 0 open, 10 all taken, 20 expired (what was left went back to the sender). */
  now_transfer_state?: number | string;
  sender_user_data?: MemberFace;
  record_list?: PagedRows<RedPacketTaker>;
}

export interface SendTransferRequest {
  /**
   * Text only, whereas a red packet's total may also be a number.
   */
  money_num: string;
  sender_message: string;
  pay_password: string;
  to_uid: Id;
}

export interface TransferDetail {
  id?: Id;
  now_transfer_state?: number | string;
  money_num?: string | number;
  sender_message?: string;
  /** Seconds. */
  addtime?: number | string;
  /** Seconds; set once accepted. */
  real_recevie_time?: number | string;
  is_my_can_get?: number | string;
}

export interface MoneyId {
  id: Id;
}

/**
 * `ChatApi` spreads these keys after the contacts and before the records operations, so a key used
 * again in the records would silently replace the one here. The paths pair up by service area:
 * `common_send_to` goes with the two `hongbao` operations, `send_to_friend` with the two
 * `zhuanzhang` ones.
 */
export const moneyOperations = {
  common_send_to: operation<SendRedPacketRequest, { transfer_data: { id: Id; all_packet_money: string | number } }>(
    'ImUserRedPacket/common_send_to',
  ),
  recevie_one_hongbao: operation<MoneyId, unknown>('ImUserRedPacket/recevie_one'),
  get_one_hongbao_detail: operation<MoneyId, { detail_data: RedPacketDetail }>('ImUserRedPacket/get_one_detail'),
  send_to_friend: operation<
    SendTransferRequest,
    { transfer_data: { id: Id; money_num: string | number; sender_message?: string } }
  >('ImUserMoneyTransfer/send_to_friend'),
  get_one_zhuanzhang_detail: operation<MoneyId, { detail_data: TransferDetail }>('ImUserMoneyTransfer/get_one_detail'),
  recevie_one_zhuanzhang: operation<MoneyId, unknown>('ImUserMoneyTransfer/recevie_one'),
};
