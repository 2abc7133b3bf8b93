/**
 * The rename dialog of the contacts list and the chat settings: it opens with the name there is now, an
 * empty name is refused with a toast, a refused save keeps the dialog open with what was typed, a saved one
 * closes it and renames the conversation.
 *
 *   const { text, open, confirm } = useRename(modal, { emptyText: () => t('nickname_placeholder'), save: (name) => ... });
 *   open(friend.custom_nickname ?? '');
 *   <customModal ref="modal" v-model="text" ... @confirm="confirm" />
 */
import { ref, type Ref } from 'vue';
import { useStore } from 'vuex';
import { usePlatform } from '@/platform';
import type { CustomModalExpose } from '@/components/customModal/types';

/** The messaging service keeps remark names to this many characters. */
export const REMARK_MAX = 10;
/** The messaging service keeps group names to this many characters. */
export const GROUP_NAME_MAX = 20;

/**
 * The name a rename dialog sends: the text without surrounding spaces (the service trims it too), or null
 * when nothing is left, which the dialog refuses with its placeholder text.
 */
export function nameToSend(text: string): string | null {
  const name = text.trim();
  return name === '' ? null : name;
}

export interface RenameOptions {
  /** The toast for an empty name. */
  emptyText(): string;
  /** Saves the name on the service; a refusal throws (the request client shows it). */
  save(name: string): Promise<unknown>;
  /** The conversation renamed once the name is saved. */
  id(): string;
}

export function useRename(modal: Readonly<Ref<CustomModalExpose | null>>, options: RenameOptions) {
  const store = useStore();
  /** What the dialog's field holds. */
  const text = ref('');

  /** Opens the dialog holding `current`, the name or remark there is now (empty when there is none). */
  function open(current: string | undefined): void {
    text.value = current ?? '';
    modal.value?.open();
  }

  /** The dialog's confirm. Resolves with the saved name, or null when nothing was saved. */
  async function confirm(): Promise<string | null> {
    const name = nameToSend(text.value);
    if (name === null) {
      usePlatform().feedback.toast(options.emptyText(), { icon: 'none' });
      modal.value?.closeLoading();
      return null;
    }
    try {
      await options.save(name);
    } catch {
      modal.value?.closeLoading();
      return null;
    }
    modal.value?.close();
    void store.dispatch('chat/updateName', { id: options.id(), name });
    return name;
  }

  return { text, open, confirm };
}
