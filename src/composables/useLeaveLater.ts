/**
 * Leaving a screen a moment after its form was saved or sent, so the member sees what happened first. The
 * pause ends with the page: a screen that is left another way meanwhile does not go back a second time.
 *
 *   const back = useLeaveLater(BACK_DELAY_MS);
 *   // once saved: back.start();
 */
import { onUnload } from '@/platform/page';
import { goBackOrEntry } from '@/app/navigation';

export interface LeaveLater {
  /** Leaves after the pause. */
  start(): void;
  /** Whether the leave is on its way (a second send waits for it). */
  started(): boolean;
}

export function useLeaveLater(delayMs: number, leave: () => void = goBackOrEntry): LeaveLater {
  let timer: ReturnType<typeof setTimeout> | undefined;
  onUnload(() => clearTimeout(timer));
  return {
    start() {
      clearTimeout(timer);
      timer = setTimeout(leave, delayMs);
    },
    started: () => timer !== undefined,
  };
}
