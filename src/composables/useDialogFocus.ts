/**
 * The focus of a dialog or sheet: moved in when it opens, kept inside while it is open, given back to the
 * control that opened it when it closes.
 *
 *   const panel = ref<HTMLElement | null>(null);
 *   useDialogFocus(show, panel, () => input.value);   // the field, when the dialog is for one
 *   <div ref="panel" @keydown.esc="close"> ... </div>
 */
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';
import { holdFocus, type HeldFocus } from '@/platform/focus';

export function useDialogFocus(shown: Ref<boolean>, panel: Ref<HTMLElement | null>, first?: () => HTMLElement | null | undefined): void {
  let held: HeldFocus | null = null;
  const release = () => {
    held?.release();
    held = null;
  };
  watch(
    shown,
    async (open) => {
      if (!open) return release();
      await nextTick();
      if (!shown.value || !panel.value || held) return;
      held = holdFocus(panel.value, first?.() ?? null);
    },
    { immediate: true },
  );
  onBeforeUnmount(release);
}
