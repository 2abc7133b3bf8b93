/** The platform of the app running in a browser tab. */
import type { Platform } from '../types';
import { webClipboard } from './clipboard';
import { webDialer } from './dialer';
import { createWebFeedback } from './feedback';
import { createWebHttp } from './http';
import { lazyMedia, lazyScanner } from './lazy-devices';
import { createWebLocale } from './locale';
import { createWebNavigator, type WebNavigator } from './navigator';
import { createWebPermissions } from './permissions';
import { createWebSocketFactory } from './socket';
import { createWebStorage } from './storage';
import { createWebUploader } from './uploader';
import { createWebNetwork, createWebVisibility } from './visibility';

/**
 * Callers that hold this type reach the web navigator's own members; code typed against `Platform`
 * sees only the shared contract.
 */
export interface WebPlatform extends Platform {
  navigation: WebNavigator;
}

/**
 * Each call builds new stateful parts, while media, scanner, clipboard and dialer are module-level
 * objects that all calls share. Feedback remembers in its own closure whether a toast or the
 * loading indicator is showing, so a second platform could not hide what the first one showed.
 */
export function createWebPlatform(): WebPlatform {
  // Permissions receives this same instance, so whatever it shows joins the app's toast queue and
  // open-dialog slot.
  const feedback = createWebFeedback();
  const visibility = createWebVisibility();
  return {
    storage: createWebStorage(),
    navigation: createWebNavigator(visibility),
    feedback,
    http: createWebHttp(),
    socket: createWebSocketFactory(),
    uploader: createWebUploader(),
    permissions: createWebPermissions(feedback),
    locale: createWebLocale(),
    visibility,
    network: createWebNetwork(),
    media: lazyMedia,
    scanner: lazyScanner,
    clipboard: webClipboard,
    dialer: webDialer,
  };
}

export { warmUpFeedback } from './lazy-devices';
export { registerServiceWorker } from './service-worker';
export { registerLocalFile, localFile, releaseLocalFile } from './local-files';
