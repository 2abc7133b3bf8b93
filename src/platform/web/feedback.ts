import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import type { Feedback } from '../types';

/**
 * Toasts, the loading indicator and modal dialogs, drawn by Vant. Toast and loading share one layer (as on a
 * phone); hiding the loading indicator leaves a toast that replaced it standing, so a failure toast shown
 * right before the request's loading ends is still read.
 */
export function createWebFeedback(): Feedback {
  let showing: 'toast' | 'loading' | null = null;

  return {
    toast(message, options = {}) {
      showing = 'toast';
      const duration = options.duration ?? 2000;
      const forbidClick = options.mask ?? false;
      if (options.icon === 'loading') {
        showLoadingToast({ message, duration, forbidClick });
      } else {
        showToast({
          message,
          duration,
          forbidClick,
          type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
          wordBreak: 'break-word',
        });
      }
    },
    hideToast() {
      if (showing !== 'toast') return;
      showing = null;
      closeToast();
    },
    showLoading(message) {
      showing = 'loading';
      showLoadingToast({ message: message ?? '', duration: 0, forbidClick: true });
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      closeToast();
    },
    async modal(options) {
      try {
        await showDialog({
          title: options.title,
          message: options.content ?? '',
          confirmButtonText: options.confirmText,
          cancelButtonText: options.cancelText,
          showCancelButton: options.showCancel ?? true,
          messageAlign: 'center',
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
