/**
 * The first screens as markup, rendered at build time by Vue's server renderer from the app's own root,
 * screens, components and catalogue, on the in-memory platform (nothing here touches a browser). The build
 * (scripts/first-screen.ts) puts the markup into the page's first lines, and the app started in the browser
 * takes it over (hydrates it) with the same components, so the two can never drift apart.
 */
import { renderToString, type SSRContext } from 'vue/server-renderer';
import { installPlatform, type StoredValue } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { installCatalogue, i18n, setLocale, type LocaleCode } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { bur } from '@/locale/bur';
import { routes } from '@/locale/routes';
import { StorageKeys } from '@/app/storage-keys';
import { createTesselinApp } from '@/app/startup';
import { writeLastRows, type LastRow } from '@/app/last-rows';
import { store } from '@/store';
import { ReqApi, ChatApi } from '@/utils/api';
import { chatConnection } from '@/utils/chat/connection';
import { keepFirstGoods, takeFirstGoods } from '@/pages/shop/first-goods';
import App from './App.vue';
import { preloadPage } from './page-components';

/** The sign-in a signed-in screen is rendered for; it never reaches a service. */
export const PRERENDER_TOKEN = 'first-screen';

export interface ScreenState {
  route: string;
  language: LocaleCode;
  signedIn: boolean;
  /** More stored values, as a launch would find them (the chat list's kept rows, say). */
  stored?: Record<string, StoredValue>;
  /** The shop grid's first rows as the page's first lines drew them. */
  firstGoods?: unknown[];
}

export interface RenderedScreen {
  /** The markup of the app's root, as `#app` holds it. */
  html: string;
  /** Markup that belongs at the end of the body (the dialogs' anchors), by target. */
  teleports: Record<string, string>;
}

export { ENTRY_ROUTE } from '@/app/config';
export { rowVariant } from '@/app/last-rows';
export { screenKey } from '@/platform/web/first-paint';
export { HOME_PAGE_SIZE } from '@/pages/shop/home-query';
export { CARD } from '@/pages/shop/first-goods';

installCatalogue('zh-Hans', zhHans);
installCatalogue('bur', bur);
const tabRoutes = routes.filter((route) => route.isTabBar).map((route) => route.path);

let lastTitle = '';

/** The document title the screen rendered last set. */
export function title(): string {
  return lastTitle;
}

/** The stored values of a chat list that kept `kept` in `language`, under the rendering's sign-in. */
export function keptCopy(language: LocaleCode, kept: { rows: LastRow[]; notices: string[] }): Record<string, StoredValue> {
  const storage = createFakePlatform().storage;
  writeLastRows(storage, PRERENDER_TOKEN, language, kept);
  return { [StorageKeys.last_rows]: storage.get(StorageKeys.last_rows) };
}

/** Renders `route` as a launch in `language` would first draw it. */
export async function renderScreen(state: ScreenState): Promise<RenderedScreen> {
  const storage: Record<string, StoredValue> = { [StorageKeys.language_code]: state.language, ...state.stored };
  if (state.signedIn) Object.assign(storage, { [StorageKeys.token]: PRERENDER_TOKEN, [StorageKeys.sender_uid]: true });
  const platform = createFakePlatform({ locale: state.language, storage, tabRoutes });
  installPlatform(platform);
  setLocale(state.language);
  await store.dispatch('language/setLang', state.language);
  await store.dispatch('chat/setGroup', []);
  if (!(await preloadPage(state.route))) throw new Error(`no screen for ${state.route}`);
  await platform.navigation.relaunch(state.route);
  const app = createTesselinApp({ root: App, i18n, store, services: { ReqApi, ChatApi, ChatService: chatConnection }, hydrate: true });
  if (state.firstGoods) keepFirstGoods({ fields: {}, token: PRERENDER_TOKEN, sent: new Promise(() => {}), drawn: state.firstGoods });
  const context: SSRContext = {};
  const html = await renderToString(app, context).finally(takeFirstGoods);
  lastTitle = platform.navigation.title();
  return { html, teleports: (context.teleports as Record<string, string> | undefined) ?? {} };
}
