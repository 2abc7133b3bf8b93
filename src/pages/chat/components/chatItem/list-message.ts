/**
 * The drawing rules of one message, kept apart from the component so they can be checked case by case.
 */
import { asRecord, parseRecord, textOf } from '@/app/values';
import type { HistoryRow } from '@/utils/api/records';

import { SendType } from '@/utils/kinds';

/** `now_transfer_state` of a red packet or transfer that can no longer be taken. */
export const CLOSED_TRANSFER_STATE = 20;

/** Width, in rpx, that pictures and videos never exceed. */
export const MEDIA_CAP_RPX = 280;

/** A message as the chat room's list holds it: the shape of a history row. */
export interface ChatListMessage extends Partial<HistoryRow> {
  to_id?: string | number;
  sender_uid?: string | number;
  group_img?: string;
  group_name?: string;
  /** A key the list keeps stable for the life of the row (history id or a local one). */
  local_key?: string;
}

/** Kinds and flags arrive as numbers or as their decimal text; they are compared by value. */
export function sameValue(a: unknown, b: number): boolean {
  if (a === null || a === undefined || a === '') return false;
  return Number(a) === b;
}

/** The time line is drawn for a non-empty text or a number above 0. */
export function hasTimeLine(addtime: unknown): boolean {
  if (typeof addtime === 'number') return addtime > 0;
  if (typeof addtime === 'string') return addtime.trim() !== '' && addtime.trim() !== '0';
  return false;
}

/**
 * The payload of a media, red-packet or transfer message. A payload that is not a JSON object reads as empty,
 * so one broken row cannot take the whole room down.
 */
export function readPayload(msgContent: unknown): Record<string, unknown> {
  return asRecord(msgContent) ?? (typeof msgContent === 'string' ? parseRecord(msgContent) : null) ?? {};
}

function numberOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Drawn size of a picture or video in pixels: at most `capPx` wide, keeping its proportions when it is
 * narrowed, and at its own size otherwise.
 */
export function mediaSize(payload: Record<string, unknown>, capPx: number): { width: number; height: number } {
  const width = numberOf(payload.file_width);
  const height = numberOf(payload.file_height);
  if (width <= capPx) return { width, height };
  return { width: capPx, height: (capPx / width) * height };
}

/** `file_duration` ÷ 100 with two decimals, the point written as ":" (825 → "8:25"); empty when not above 0. */
export function durationText(fileDuration: unknown): string {
  const value = numberOf(fileDuration);
  if (!(value > 0)) return '';
  return (value / 100).toFixed(2).replace('.', ':');
}

/** Any other payload key: its value as text, or empty when missing. */
export function payloadText(payload: Record<string, unknown>, key: string): string {
  return textOf(payload[key]);
}

export type VoiceIcon = 'voice' | 'voice-self' | 'play' | 'play-self';

/** Which of the four voice pictures a voice bubble shows. */
export function voiceIcon(playing: boolean, own: boolean): VoiceIcon {
  if (playing) return own ? 'play-self' : 'play';
  return own ? 'voice-self' : 'voice';
}

export function isClosedTile(item: ChatListMessage): boolean {
  return sameValue(item.redPacket_data?.now_transfer_state, CLOSED_TRANSFER_STATE);
}

/**
 * A tap on a red packet: the member's own packet in a one-to-one conversation, or a closed one, opens its
 * detail directly; any other goes to the chat room, which decides between the envelope and the detail.
 */
export function redPacketTap(item: ChatListMessage): 'detail' | 'envelope' {
  const ownOneToOne = sameValue(item.is_my_send, 1) && sameValue(item.send_type, SendType.single);
  return ownOneToOne || isClosedTile(item) ? 'detail' : 'envelope';
}
