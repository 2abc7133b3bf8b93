import type { InjectionKey, Ref } from 'vue';

/** Pixels per rpx of the chat room's column, measured by the list and read by its items. */
export const RPX_PX_KEY: InjectionKey<Ref<number>> = Symbol('chat-rpx-px');

/** A 375 px phone: until the list has measured itself. */
export const DEFAULT_RPX_PX = 0.5;

/** One rpx is 1/750 of the column. */
export function rpxPxOf(columnWidthPx: number): number {
  return columnWidthPx > 0 ? columnWidthPx / 750 : DEFAULT_RPX_PX;
}
