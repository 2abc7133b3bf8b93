/** What the address and the stored locale say about the screen a launch opens, read before anything is drawn. */
import { parsePageUrl } from '../page-url';
import { createWebLocale } from './locale';
import { FIRST_SCREEN_FILES_ID, type FirstScreenFiles } from './first-screen-files';

/** The route the address bar names ("" for none: the entry route). */
export function launchRoute(): string {
  return parsePageUrl(globalThis.location?.hash.slice(1) ?? '').route;
}

/** The locale the app was last set to, else the browser's. */
export function launchLocale(): string {
  return createWebLocale().get();
}

/**
 * Starts fetching the files of `route` and the table of `table` as `modulepreload` links, from the list the
 * build wrote into the page; the imports that later ask for them get them from there. Without the list
 * (development) or for a route it does not name, only what it names is asked for.
 */
export function preloadFirstScreen(route: string, table: string): void {
  const text = document.getElementById(FIRST_SCREEN_FILES_ID)?.textContent;
  if (!text) return;
  let list: FirstScreenFiles;
  try {
    list = JSON.parse(text) as FirstScreenFiles;
  } catch {
    return;
  }
  const wanted = [list.tables?.[table], ...(list.routes?.[route] ?? [])];
  for (const index of wanted) {
    const file = typeof index === 'number' ? list.files?.[index] : undefined;
    if (typeof file !== 'string') continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = new URL(file, document.baseURI).href;
    document.head.appendChild(link);
  }
}
