/**
 * The installed app's service worker: it keeps the shell so that a repeat visit opens at once and offline,
 * and it replaces itself (reloading the page once) when a new build is served.
 */
import { registerSW } from 'virtual:pwa-register';

export function registerServiceWorker(): void {
  if (!globalThis.navigator?.serviceWorker) return;
  registerSW({
    immediate: true,
    // No worker (a private window, a plain-http address other than localhost): the app runs as a page.
    onRegisterError: () => {},
  });
}
