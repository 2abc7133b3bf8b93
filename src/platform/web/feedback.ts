import type { Feedback } from '../types';
import { wholeWords } from '../line-breaks';

type VantFeedback = typeof import('./vant-feedback');

/**
 * A toast is read out where it stands rather than taking the focus: a status line that a screen reader
 * announces, not a dialog to Tab into.
 */
const ANNOUNCED = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: -1 } as const;

let loaded: Promise<VantFeedback> | null = null;
/** Vant's toast and dialog stay out of the entry bundle: they come with the first toast (or the warm-up). */
export const loadVantFeedback = () => (loaded ??= import('./vant-feedback').catch((error: unknown) => ((loaded = null), Promise.reject(error))));

/**
 * Toasts, the loading indicator and modal dialogs, drawn by Vant. Toast and loading share one layer (as on a
 * phone); hiding the loading indicator leaves a toast that replaced it standing, so a failure toast shown
 * right before the request's loading ends is still read. Calls are applied in the order they were made.
 */
export function createWebFeedback(): Feedback {
  let showing: 'toast' | 'loading' | null = null;
  /** Settles the dialog on screen; Vant replaces an open dialog and would leave its caller waiting for good. */
  let settleOpenModal: ((confirmed: boolean) => void) | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const later = (fn: (vant: VantFeedback) => void, fallback?: () => void) => {
    queue = queue.then(() => loadVantFeedback()).then(fn, () => fallback?.());
  };

  return {
    toast(text, options = {}) {
      showing = 'toast';
      const message = wholeWords(text);
      const duration = options.duration ?? 2000;
      const forbidClick = options.mask ?? false;
      later((vant) => {
        if (options.icon === 'loading') {
          vant.showLoadingToast({ message, duration, forbidClick, ...ANNOUNCED });
          return;
        }
        vant.showToast({
          message,
          duration,
          forbidClick,
          type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
          wordBreak: 'break-word',
          ...ANNOUNCED,
        });
      }, () => showPlainToast(message, duration));
    },
    hideToast() {
      if (showing !== 'toast') return;
      showing = null;
      later((vant) => vant.closeToast());
    },
    showLoading(message) {
      showing = 'loading';
      later((vant) => vant.showLoadingToast({ message: wholeWords(message ?? ''), duration: 0, forbidClick: true, ...ANNOUNCED }));
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      later((vant) => vant.closeToast());
    },
    async modal(options) {
      const vant = await loadVantFeedback();
      settleOpenModal?.(false);
      // Vant moves the focus into its dialog; it comes back to the control the member left.
      const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      return new Promise<boolean>((resolve) => {
        let settled = false;
        const settle = (confirmed: boolean) => {
          if (settled) return;
          settled = true;
          if (settleOpenModal === settle) settleOpenModal = null;
          if (before?.isConnected) before.focus({ preventScroll: true });
          resolve(confirmed);
        };
        settleOpenModal = settle;
        vant
          .showDialog({
            title: options.title,
            message: wholeWords(options.content ?? ''),
            confirmButtonText: options.confirmText,
            cancelButtonText: options.cancelText,
            showCancelButton: options.showCancel ?? true,
            messageAlign: 'center',
          })
          .then(
            () => settle(true),
            () => settle(false),
          );
      });
    },
  };
}

/**
 * When Vant's toast could not be fetched (the network went away right after the app opened), the member is
 * still told what failed, in a plain text bubble.
 */
function showPlainToast(message: string, duration: number): void {
  const bubble = document.createElement('div');
  bubble.setAttribute('role', 'status');
  bubble.textContent = message;
  bubble.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);max-width:70%;padding:10px 16px;' +
    'border-radius:8px;background:#333;color:#fff;font-size:14px;line-height:20px;' +
    'text-align:center;word-break:break-word;z-index:3000;pointer-events:none';
  document.body.appendChild(bubble);
  setTimeout(() => bubble.remove(), duration || 2000);
}
