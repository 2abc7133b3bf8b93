/**
 * The services' kind codes by name. Codes are compared by numeric value (`Number(x) === ContentType.text`),
 * since they arrive as numbers or as texts.
 */

/** Whom a chat message goes to. */
export const SendType = { single: 10, group: 20 } as const;
export type SendType = (typeof SendType)[keyof typeof SendType];

/** What a chat message carries. */
export const ContentType = {
  text: 10,
  voice: 20,
  picture: 30,
  video: 40,
  redPacket: 50,
  transfer: 90,
  notice: 100,
} as const;
export type ContentType = (typeof ContentType)[keyof typeof ContentType];

/** Where a shop order stands; `all` is the orders filter that shows every state. */
export const OrderState = { all: 0, pendingPayment: 10, pendingPickup: 110, completed: 120 } as const;
export type OrderState = (typeof OrderState)[keyof typeof OrderState];

/** Where a phone-bill recharge stands (the states the records show). */
export const RechargeState = { processing: 20, failed: 30, done: 40 } as const;
export type RechargeState = (typeof RechargeState)[keyof typeof RechargeState];

/** How a withdrawal is paid out, in display order. */
export const WithdrawalMethod = { paymentCode: 10, cash: 40, bankCard: 30 } as const;
export type WithdrawalMethod = (typeof WithdrawalMethod)[keyof typeof WithdrawalMethod];

/** Where a received friend request stands. */
export const FriendRequestState = { waiting: 0, accepted: 10, rejected: 20, ignored: 30 } as const;
export type FriendRequestState = (typeof FriendRequestState)[keyof typeof FriendRequestState];

/** The member's answer to a friend request. */
export const FriendRequestAnswer = { accept: 10, reject: 20 } as const;
export type FriendRequestAnswer = (typeof FriendRequestAnswer)[keyof typeof FriendRequestAnswer];

/** The direction of a fund record. */
export const FundDirection = { income: 10, expense: 20 } as const;
export type FundDirection = (typeof FundDirection)[keyof typeof FundDirection];

/** A red packet's kind: the member types the total (lucky draw) or each packet's amount (normal). */
export const PacketModel = { normal: 10, luckyDraw: 20 } as const;
export type PacketModel = (typeof PacketModel)[keyof typeof PacketModel];

/** Where a red packet stands on the service: open, all taken, or expired with what was left given back. */
export const PacketState = { open: 0, allTaken: 10, expired: 20 } as const;
export type PacketState = (typeof PacketState)[keyof typeof PacketState];

/** Where a transfer stands on the service. */
export const TransferState = { waiting: 0, accepted: 10, refunded: 20 } as const;
export type TransferState = (typeof TransferState)[keyof typeof TransferState];

/** The `hand_type` of the pin, mute and block switches of a conversation. */
export const SwitchHand = { on: 10, off: 20 } as const;
export type SwitchHand = (typeof SwitchHand)[keyof typeof SwitchHand];
