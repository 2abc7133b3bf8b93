/**
 * Fixed configuration: the service addresses and the package settings. The service host and the application
 * key are deployment settings read at build time (`VITE_SERVICE_HOST`, `VITE_APP_KEY`).
 */
import { pageOrigin } from '@/platform/web/origin';
import type { RoutePath } from '@/locale/routes';

/**
 * Normalises the service-host setting to an origin without a trailing slash. A bare host name gets the
 * scheme of the page, so a plain-http development server keeps working.
 */
export function serviceOrigin(setting: string | undefined, fallbackOrigin: string): string {
  const text = (setting ?? '').trim().replace(/\/+$/, '');
  if (!text) return fallbackOrigin.replace(/\/+$/, '');
  if (/^https?:\/\//i.test(text)) return text;
  const scheme = /^http:/i.test(fallbackOrigin) ? 'http' : 'https';
  return `${scheme}://${text}`;
}

/** The socket speaks wss on an https host and ws on an http one. */
export function socketOrigin(origin: string): string {
  return origin.replace(/^http(s?):/i, (_m, secure: string) => `ws${secure}:`);
}

const origin = serviceOrigin(import.meta.env.VITE_SERVICE_HOST as string | undefined, pageOrigin());

/** Business service; operation paths are appended without a separator. */
export const baseURL = `${origin}/dravemoor/index.php/`;
/** Base for the relative image paths the business service returns. */
export const imageURL = `${origin}/dravemoor/`;
/** Messaging service. */
export const baseIMURL = `${origin}/im_man/im_api.php/`;
/** Socket endpoint of the messaging service. */
export const socketURL = `${socketOrigin(origin)}/wss`;

/** Sent in every request body; the services refuse calls without it. */
export const APP_KEY: string = ((import.meta.env.VITE_APP_KEY as string | undefined) ?? '').trim() || '864209753186';

export const APP_VERSION = '1.0.10';
export const APP_BUILD = 1010;
export const APP_NAME = 'Tesselin';
/** Where the app starts, and where "back" leads when nothing lies under the current page. */
export const ENTRY_ROUTE: RoutePath = 'pages/chat/groups/index';

/** Default network time-out of the package; the request client sets its own shorter one. */
export const NETWORK_TIMEOUT_MS = 60000;
