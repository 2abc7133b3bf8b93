/** The chat settings of a friend or a group: the rows each shows, and the confirmations of its last row. */
import { present } from '@/app/values';
import { SendType, SwitchHand } from '@/utils/kinds';
import type { MessageKey } from '@/locale';

/** After disbanding, leaving or deleting, the contacts tab takes over this long after the toast. */
export const LEAVE_DELAY_MS = 1000;

/** Which confirmation is open: clear history, disband, leave, delete friend. */
export const ConfirmKind = { clearHistory: 0, disband: 7, leave: 8, deleteFriend: 9 } as const;
export type ConfirmKind = (typeof ConfirmKind)[keyof typeof ConfirmKind];

export interface Confirmation {
  text: MessageKey;
  /** The blocking toast after success; the three that end the conversation also restart at the contacts tab. */
  success: MessageKey | null;
}

export const CONFIRMATIONS: Record<ConfirmKind, Confirmation> = {
  [ConfirmKind.clearHistory]: { text: 'confirm_clear_chat', success: null },
  [ConfirmKind.disband]: { text: 'confirm_disband_group', success: 'disband_success' },
  [ConfirmKind.leave]: { text: 'confirm_leave_group', success: 'leave_success' },
  [ConfirmKind.deleteFriend]: { text: 'confirm_delete_friend', success: 'delete_success' },
};

export interface SettingsLayout {
  /** The member tiles with the invite tile (groups). */
  memberTiles: boolean;
  /** The remove tile (the group's creator). */
  removeTile: boolean;
  /** The rename row, if any. */
  rename: MessageKey | null;
  /** The block switch (friends). */
  blockSwitch: boolean;
  /** The row of the last block and its confirmation. */
  ending: { label: MessageKey; kind: ConfirmKind };
}

export function isGroupChat(sendType: unknown): boolean {
  return Number(sendType) === SendType.group;
}

/** What the chat settings show for a friend, a group's creator or a group's member. */
export function settingsLayout(sendType: unknown, isMyCreate: unknown): SettingsLayout {
  if (!isGroupChat(sendType)) {
    return { memberTiles: false, removeTile: false, rename: 'set_nickname', blockSwitch: true, ending: { label: 'delete_friend', kind: ConfirmKind.deleteFriend } };
  }
  const creator = Number(isMyCreate) === 1;
  return {
    memberTiles: true,
    removeTile: creator,
    rename: creator ? 'edit_group_name' : null,
    blockSwitch: false,
    ending: creator ? { label: 'disband_group', kind: ConfirmKind.disband } : { label: 'leave_group', kind: ConfirmKind.leave },
  };
}

/** A relation flag that reads as set: 1 (number or text) or true. */
export function flagSet(value: unknown): boolean {
  return value === true || (present(value) && Number(value) === 1);
}

export function switchHandType(on: boolean): SwitchHand {
  return on ? SwitchHand.on : SwitchHand.off;
}
