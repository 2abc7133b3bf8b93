/**
 * What the envelope and the detail screens read from a red packet or transfer: whether the member may take
 * it, its id, the red packet's summary line, and the transfer's state and rows.
 */
import { present } from '@/app/values';
import type { MessageKey } from '@/locale';
import { PacketState, SendType, TransferState } from '@/utils/kinds';
import type { RedPacketDetail, TransferDetail } from '@/utils/api/money';

/** The member may take a share, or accept a transfer, only when the service says 1. */
export function canTake(detail: { is_my_can_get?: number | string } | null | undefined): boolean {
  return Number(detail?.is_my_can_get) === 1;
}

/** The id a money message carries, sent as the number the service expects when it is one. */
export function moneyId(text: string): number | string {
  return /^\d+$/.test(text) ? Number(text) : text;
}

/** A catalogue text with its values. */
export interface Summary {
  key: MessageKey;
  values: Record<string, string | number>;
}

/**
 * The red packet's summary line: how much was taken of how much, group texts with spaces around the
 * numbers, one-to-one texts without. A one-to-one packet that expired untaken went back to its sender: it
 * says so rather than that it waits. `count` writes counts and the amounts before "元" in the member's digits.
 */
export function packetSummary(detail: RedPacketDetail, count: (n: string | number) => string | number = (n) => n): Summary {
  const num = detail.packet_num ?? 0;
  const taken = detail.record_list?.total ?? 0;
  const money = count(detail.all_packet_money ?? '');
  const allTaken = Number(taken) === Number(num);
  if (Number(detail.send_type) === SendType.group) {
    return allTaken
      ? { key: 'red_packet_summary', values: { num: count(num), money } }
      : {
          key: 'received_status',
          values: { total: count(taken), num: count(num), money: count(detail.has_get_packet_all_money ?? ''), money_l: money },
        };
  }
  if (allTaken) return { key: 'packet_summary', values: { num: count(num), money } };
  const expired = present(detail.now_transfer_state) && Number(detail.now_transfer_state) === PacketState.expired;
  return { key: expired ? 'packet_expired_refund' : 'waiting_receive', values: { money } };
}

const TRANSFER_STATE_TEXT: Partial<Record<number, MessageKey>> = {
  [TransferState.waiting]: 'pending_receipt',
  [TransferState.accepted]: 'received',
  [TransferState.refunded]: 'expired_refund',
};

/** The state text over the transfer's amount; none for a state the screen does not know. */
export function transferStateText(detail: TransferDetail): MessageKey | null {
  const state = detail.now_transfer_state;
  return present(state) ? (TRANSFER_STATE_TEXT[Number(state)] ?? null) : null;
}

/** One labelled row of the transfer detail; `time` rows hold seconds. */
export interface DetailRow {
  label: MessageKey;
  value: string | number;
  time?: boolean;
}

/** The note (when there is one), the time of the transfer and, once accepted, the time of acceptance. */
export function transferRows(detail: TransferDetail): DetailRow[] {
  const rows: DetailRow[] = [];
  const note = detail.sender_message ?? '';
  if (note !== '') rows.push({ label: 'transfer_note', value: note });
  rows.push({ label: 'transfer_time', value: detail.addtime ?? '', time: true });
  if (Number(detail.now_transfer_state) === TransferState.accepted) {
    rows.push({ label: 'receive_time', value: detail.real_recevie_time ?? '', time: true });
  }
  return rows;
}
