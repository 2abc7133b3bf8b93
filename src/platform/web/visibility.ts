import type { AppVisibility, NetworkListener, NetworkStatus, VisibilityListener } from '../types';

/**
 * Foreground and background from `visibilitychange` and from `pagehide`/`pageshow` (a page put in or taken
 * out of the back-forward cache fires only those). The two often fire together, so listeners hear only
 * real changes: one background, then one foreground.
 */
export function createWebVisibility(doc: Document = document, win: Window = window): AppVisibility {
  const listeners = new Set<VisibilityListener>();
  let foreground = doc.visibilityState !== 'hidden';

  const report = (next: boolean) => {
    if (next === foreground) return;
    foreground = next;
    for (const listener of [...listeners]) listener(next ? 'foreground' : 'background');
  };

  doc.addEventListener('visibilitychange', () => report(doc.visibilityState !== 'hidden'));
  win.addEventListener('pagehide', () => report(false));
  win.addEventListener('pageshow', () => report(doc.visibilityState !== 'hidden'));

  return {
    isForeground: () => foreground,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The browser's `online` and `offline` events; listeners hear only real changes. */
export function createWebNetwork(win: Window = window): NetworkStatus {
  const listeners = new Set<NetworkListener>();
  let online = win.navigator.onLine !== false;
  const report = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  };
  win.addEventListener('online', () => report(true));
  win.addEventListener('offline', () => report(false));
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
