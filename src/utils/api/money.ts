/** Red packets and transfers in chat. */
import { operation, type NotYetTyped } from './operation';

export const moneyOperations = {
  common_send_to: operation<NotYetTyped, NotYetTyped>('ImUserRedPacket/common_send_to'),
  recevie_one_hongbao: operation<NotYetTyped, NotYetTyped>('ImUserRedPacket/recevie_one'),
  get_one_hongbao_detail: operation<NotYetTyped, NotYetTyped>('ImUserRedPacket/get_one_detail'),
  send_to_friend: operation<NotYetTyped, NotYetTyped>('ImUserMoneyTransfer/send_to_friend'),
  get_one_zhuanzhang_detail: operation<NotYetTyped, NotYetTyped>('ImUserMoneyTransfer/get_one_detail'),
  recevie_one_zhuanzhang: operation<NotYetTyped, NotYetTyped>('ImUserMoneyTransfer/recevie_one'),
};
