/**
 * The page's first lines: a small classic script in the head, run before the entry is even read. From the
 * stored sign-in and language and the address's route it writes the opened screen's style sheets and the
 * screen itself as the build rendered it from the app's own components, with the chat list's kept rows
 * drawn in, and asks for the screen's script files and texts once that is painted. The entry then takes the
 * markup over.
 *
 * The build (scripts/first-screen.ts) bundles this file on its own and calls `boot` with its list; nothing
 * here may import Vue, the store or a screen.
 */
import { launchLocale, launchRoute } from './platform/web/launch';
import { createWebStorage } from './platform/web/storage';
import { addLinksAfterFirstPaint, fillHole, holdInput, linksMarkup, screenKey, screenMarkup, writeFirstScreen, type FirstScreens, type HoleItems, type ScreenMarkup } from './platform/web/first-paint';
import { sendInOneTask } from './platform/web/http';
import type { Http } from './platform';
import { languageCodeOf, serviceLanguageOf, tableCodeOf } from './locale/codes';
import { StorageKeys, storedToken } from './app/storage-keys';
import { keptRowView, readLastRows, rowVariant, type LastRows } from './app/last-rows';
import { baseURL } from './app/config';
import { REQUEST_TIMEOUT_MS, requestBody, requestHeaders } from './utils/request-headers';
import { HOME_LIST_PATH } from './utils/api/shop-paths';
import { firstGoodsPage, SHOP_HOME_ROUTE } from './pages/shop/home-query';
import { CARD, firstCards, keepFirstGoods, type FirstGoods } from './pages/shop/first-goods';

/** The kept rows and notices as the chat list's holes take them. */
export function keptHoles(kept: LastRows | null): Record<string, HoleItems> {
  if (!kept) return {};
  return {
    notices: kept.notices.map((notice) => ({ variant: 'text', values: { text: notice } })),
    rows: kept.rows.map((row) => {
      const view = keptRowView(row);
      return { variant: rowVariant(view), values: { chatId: view.chatId, name: view.name, face: view.face, time: view.time, preview: view.preview } };
    }),
  };
}

/**
 * The shop home's first grid page, asked for now rather than once the app's code is there: its cards are
 * drawn into the drawn grid as soon as the reply comes, unless the app has taken the call by then. The
 * screen is drawn in `language`; the services are spoken to in `spoken`, as the request client would.
 */
export function askForFirstCards(screen: ScreenMarkup, token: string, language: string, spoken: string, send: Http['send'] = sendInOneTask): void {
  const hole = screen.holes.cards;
  if (!hole?.at || !token) return;
  const fields = { ...firstGoodsPage() };
  const sent = send({ url: baseURL + HOME_LIST_PATH, method: 'POST', headers: requestHeaders(token, spoken), body: requestBody(fields), timeoutMs: REQUEST_TIMEOUT_MS });
  const call: FirstGoods = { fields, token, sent };
  keepFirstGoods(call);
  void sent.then((result) => {
    const first = call.taken ? null : firstCards(result, language);
    if (first && fillHole(hole, first.cards.map((values) => ({ variant: CARD, values })))) call.drawn = first.rows;
  });
}

export function boot(data: FirstScreens, base = '/'): void {
  const storage = createWebStorage();
  const route = launchRoute() || data.entry;
  const language = languageCodeOf(launchLocale());
  const table = tableCodeOf(language);
  const files = (indexes: number[] | undefined) => (indexes ?? []).map((index) => data.files[index]).filter((file) => typeof file === 'string');
  const own = data.routes[route];
  const links = linksMarkup('stylesheet', base, files([...data.entryCss, ...(own?.css ?? [])]));
  // The screen's script files and texts are asked for once it is painted: compiling them beside its first
  // paint held that paint back (~15 ms at 4x CPU), and the app takes the screen over no later for it. Fonts
  // are left to the text that needs them: a preloaded Myanmar face held it back by ~100 ms, while a phone's
  // own Myanmar font draws that paint until the face arrives.
  addLinksAfterFirstPaint(linksMarkup('modulepreload', base, files([data.tables[table], ...(own?.js ?? [])])));
  // Only a language a screen was rendered in: another locale reads the fallback table, but draws a little
  // differently (no Chinese marks), and is drawn by the app itself.
  const token = storedToken(storage);
  const screen = language === table ? (data.screens[screenKey(route, language, token !== '')] ?? data.screens[screenKey(route, language)]) : undefined;
  const lang = table === 'bur' ? 'my' : 'zh-Hans';
  if (!screen) {
    writeFirstScreen(links, null, lang);
    return;
  }
  const markup = screenMarkup(screen, keptHoles(readLastRows(storage, token, language)));
  writeFirstScreen(links, { key: screenKey(route, language), markup, title: screen.title, tail: screen.tail }, lang);
  holdInput();
  if (route === SHOP_HOME_ROUTE) askForFirstCards(screen, token, language, serviceLanguageOf(storage.get(StorageKeys.language_code), launchLocale()));
}
