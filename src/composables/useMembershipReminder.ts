/**
 * The membership-expiry reminder of the tab screens. The chat, contacts and shop tabs run `check()` once when
 * first opened: at most once per calendar day, and never on a device's very first check (that only records
 * the time). The mine tab runs `checkForMine(user)` with the record it has just fetched: shown when the flag
 * is set and the previous check lies a whole day back. Both share the stored time `vip_tips_time`.
 *
 *   const reminderModal = ref<CustomModalExpose | null>(null);
 *   const { content: reminderText, check, close } = useMembershipReminder(reminderModal);
 *   onReady(check);
 *   <customModal ref="reminderModal" :content="reminderText" @confirm="close" />
 */
import { computed, type ComputedRef, type Ref } from 'vue';
import { usePlatform } from '@/platform';
import { StorageKeys } from '@/app/storage-keys';
import { isToday, timeFrom } from '@/app/screen';
import { t, withQuestionMark } from '@/locale';
import { ReqApi } from '@/utils/api';
import type { CustomModalExpose } from '@/components/customModal/types';

interface ReminderUser {
  is_tips_vip_end?: number | string;
}

export interface MembershipReminder {
  /** The reminder text: `membership_expired` followed by a full-width question mark. */
  content: ComputedRef<string>;
  /** The daily check of the chat, contacts and shop tabs. Resolves true when the reminder was opened. */
  check(): Promise<boolean>;
  /** The mine tab's check, with the record it has just fetched. Resolves true when the reminder was opened. */
  checkForMine(user: ReminderUser | null | undefined): boolean;
  /** The reminder's confirm: it only closes the dialog. */
  close(): void;
}

const flagged = (user: ReminderUser | null | undefined) => Number(user?.is_tips_vip_end) === 1;

/** A stored time that cannot be read counts as lying on another day, so the check runs instead of stalling. */
function storedToday(stored: unknown): boolean {
  try {
    return isToday(stored as number | string);
  } catch {
    return false;
  }
}

// Two tab screens opening together check once; the second one waits for the first and shows nothing.
let running: Promise<boolean> | null = null;

async function dailyCheck(open: () => void): Promise<boolean> {
  const { storage } = usePlatform();
  for (let pass = 1; pass <= 2; pass++) {
    let user: ReminderUser;
    try {
      user = await ReqApi.getUser();
    } catch {
      return false; // the request client showed the failure; no reminder this time
    }
    const stored = storage.get(StorageKeys.vip_tips_time);
    if (stored === '' || stored === null) {
      storage.set(StorageKeys.vip_tips_time, Date.now());
      return false;
    }
    if (storedToday(stored)) return false;
    // A new day: read the record afresh from the service (the first pass may have had the stored copy).
    storage.remove(StorageKeys.user);
    if (pass === 2) {
      storage.set(StorageKeys.vip_tips_time, Date.now());
      if (flagged(user)) {
        open();
        return true;
      }
    }
  }
  return false;
}

/** `modal` is the reminder's `customModal` (its template ref); without one the platform's own dialog is used. */
export function useMembershipReminder(modal: Readonly<Ref<CustomModalExpose | null>>): MembershipReminder {
  const content = computed(() => withQuestionMark(t('membership_expired')));

  function open() {
    if (modal.value) modal.value.open();
    else void usePlatform().feedback.modal({ content: content.value, showCancel: false, confirmText: t('confirm') });
  }

  async function check(): Promise<boolean> {
    if (running) {
      await running;
      return false;
    }
    running = dailyCheck(open).finally(() => {
      running = null;
    });
    return running;
  }

  function checkForMine(user: ReminderUser | null | undefined): boolean {
    const { storage } = usePlatform();
    const stored = storage.get(StorageKeys.vip_tips_time);
    if (!flagged(user)) {
      if (stored !== '') storage.remove(StorageKeys.vip_tips_time);
      return false;
    }
    storage.set(StorageKeys.vip_tips_time, Date.now());
    const due = stored === '' || timeFrom(stored as number, 'dd').includes('天前');
    if (due) open();
    return due;
  }

  function close() {
    modal.value?.close();
  }

  return { content, check, checkForMine, close };
}
