/**
 * The red-packet and transfer forms: the field filters, the checks on leaving a field and on submit, money
 * in whole cents, the request to the service and the content of the message that carries the money.
 */
import type { MessageKey } from '@/locale';
import { PacketModel, SendType } from '@/utils/kinds';
import type { SendRedPacketRequest } from '@/utils/api/money';
import { atMostCharacters } from '@/utils/input';
import { centsText } from '@/utils/money';

/** The longest transfer note, in characters. */
export const MAX_NOTE_CHARS = 10;

/** What the red-packet form holds, as typed. */
export interface PacketForm {
  send_type: number;
  recevie_rel_id: string;
  packet_model: PacketModel;
  packet_num: string;
  all_packet_money: string;
  pay_password: string;
}

/**
 * A money field keeps digits and one point with at most two decimals, so every typed amount is a whole
 * number of cents ("1.234" stays "1.23", "0..5" becomes "0.5").
 */
export function moneyInput(text: string): string {
  const cleaned = text.replace(/[^\d.]/g, '');
  const point = cleaned.indexOf('.');
  if (point < 0) return cleaned;
  return `${cleaned.slice(0, point)}.${cleaned.slice(point + 1).replace(/\./g, '').slice(0, 2)}`;
}

/**
 * The typed amount as the service reads money: a point typed first or left last is written out (".5" is
 * "0.5", "5." is "5"), so an amount the form accepts is never refused as unreadable.
 */
export function moneyText(text: string): string {
  const trimmed = text.trim();
  return trimmed.replace(/^\./, '0.').replace(/\.$/, '');
}

/** The typed amount in cents; an empty or unreadable field counts as 0. */
function amountCents(text: string | number | undefined): number {
  const m = /^\s*(\d*)(?:\.(\d{0,2}))?\s*$/.exec(String(text ?? ''));
  if (!m) return 0;
  return Number(m[1] || 0) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A typed count as a number; an empty field counts as 0, text that is no number as NaN. */
function countOf(text: string | number | undefined): number {
  const value = String(text ?? '').trim();
  return value === '' ? 0 : Number(value);
}

const isGroup = (form: Pick<PacketForm, 'send_type'>) => Number(form.send_type) === SendType.group;
const isNormalInGroup = (form: Pick<PacketForm, 'send_type' | 'packet_model'>) =>
  isGroup(form) && Number(form.packet_model) === PacketModel.normal;

/** A check's verdict: a toast to show (none = fine), and for the count the value it is replaced with. */
export interface Verdict {
  toast?: MessageKey;
  replaceWith?: string;
}

/**
 * The count on leaving its field. Not a whole number: `integer_only`. Above the member count: the member
 * count takes its place. An unknown member count (0, the group could not be read) limits nothing; the
 * service still refuses a count above the group's size.
 */
export function countOnLeave(countText: string, memberCount: number): Verdict {
  const count = countOf(countText);
  if (!Number.isInteger(count)) return { toast: 'integer_only' };
  if (memberCount > 0 && count > memberCount) return { toast: 'exceed_member_limit', replaceWith: String(memberCount) };
  return {};
}

/** A lucky draw needs at least one cent for each packet; a count not above 0 is left out of the division. */
function tooLittleEach(form: Pick<PacketForm, 'packet_model' | 'packet_num'>, cents: number): boolean {
  const count = countOf(form.packet_num);
  return Number(form.packet_model) === PacketModel.luckyDraw && count > 0 && cents < count;
}

/** The amount on leaving its field: below 0.01, or below 0.01 a packet for a lucky draw. */
export function amountOnLeave(form: Pick<PacketForm, 'packet_model' | 'packet_num' | 'all_packet_money'>): Verdict {
  const cents = amountCents(form.all_packet_money);
  return cents < 1 || tooLittleEach(form, cents) ? { toast: 'min_amount' } : {};
}

/** The checks of the submit button, in order; the first that fails is the one shown. */
export function packetSubmitCheck(form: PacketForm): Verdict {
  if (isGroup(form) && !(countOf(form.packet_num) > 0)) return { toast: 'please_enter_red_packet_count' };
  const cents = amountCents(form.all_packet_money);
  if (cents < 1) return { toast: 'min_amount' };
  if (tooLittleEach(form, cents)) return { toast: 'min_amount' };
  return {};
}

/** What the member pays, in cents: the typed amount, or for a normal packet in a group that × the count. */
function packetTotalCents(form: Pick<PacketForm, 'send_type' | 'packet_model' | 'packet_num' | 'all_packet_money'>): number {
  const cents = amountCents(form.all_packet_money);
  if (!isNormalInGroup(form)) return cents;
  const count = countOf(form.packet_num);
  return Number.isFinite(count) && count > 0 ? Math.round(cents * count) : 0;
}

/** The sum line under the amount. */
export function sumLine(form: Parameters<typeof packetTotalCents>[0]): string {
  return `￥${centsText(packetTotalCents(form))}`;
}

/**
 * The request for the service. The form keeps what was typed; a normal packet in a group sends the
 * single amount × the count, worked out in cents (0.1 × 3 sends 0.3). The count goes only when typed.
 */
export function packetRequest(form: PacketForm, password: string): SendRedPacketRequest {
  const request: SendRedPacketRequest = {
    send_type: form.send_type,
    recevie_rel_id: form.recevie_rel_id,
    packet_model: form.packet_model,
    all_packet_money: isNormalInGroup(form) ? packetTotalCents(form) / 100 : moneyText(form.all_packet_money),
    pay_password: password,
  };
  if (form.packet_num !== '') request.packet_num = form.packet_num;
  return request;
}

/** The transfer's amount on submit: empty or below 0.01 is refused. */
export function transferSubmitCheck(amountText: string): Verdict {
  return amountCents(amountText) < 1 ? { toast: 'min_amount' } : {};
}

/** The note as it may be typed: at most ten characters as a reader counts them (an emoji is one). */
export const noteInput = atMostCharacters(MAX_NOTE_CHARS);

/** The content of a red-packet message. */
export function packetContent(data: { id: string | number; all_packet_money: string | number }): string {
  return JSON.stringify({ transfer_id: data.id, transfer_money_num: data.all_packet_money });
}

/** The content of a transfer message. */
export function transferContent(data: { id: string | number; money_num: string | number; sender_message?: string }): string {
  return JSON.stringify({
    transfer_id: data.id,
    transfer_money_num: data.money_num,
    transfer_sender_message: data.sender_message ?? '',
  });
}
