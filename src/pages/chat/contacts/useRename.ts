/**
 * The rename dialog of the contacts list and the chat settings: an empty name is refused with a toast, a
 * refused save keeps the dialog open with what was typed, a saved one closes it and renames the conversation.
 *
 *   const { text, confirm } = useRename(modal, { emptyText: () => t('nickname_placeholder'), save: (name) => ... });
 *   <customModal ref="modal" v-model="text" ... @confirm="confirm" />
 */
import { ref, type Ref } from 'vue';
import { useStore } from 'vuex';
import { usePlatform } from '@/platform';
import type { CustomModalExpose } from '@/components/customModal/types';
import { nameToSend } from './people-index';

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

  /** The dialog's confirm. Resolves true once the name is saved. */
  async function confirm(): Promise<boolean> {
    const name = nameToSend(text.value);
    if (name === null) {
      usePlatform().feedback.toast(options.emptyText(), { icon: 'none' });
      modal.value?.closeLoading();
      return false;
    }
    try {
      await options.save(name);
    } catch {
      modal.value?.closeLoading();
      return false;
    }
    modal.value?.close();
    void store.dispatch('chat/updateName', { id: options.id(), name });
    return true;
  }

  return { text, confirm };
}
