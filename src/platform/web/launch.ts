/** What the address and the stored locale say about the screen a launch opens, read before anything is drawn. */
import { parsePageUrl } from '../page-url';
import { createWebLocale } from './locale';

/** The route the address bar names ("" for none: the entry route). */
export function launchRoute(): string {
  return parsePageUrl(globalThis.location?.hash.slice(1) ?? '').route;
}

/** The locale the app was last set to, else the browser's. */
export function launchLocale(): string {
  return createWebLocale().get();
}
