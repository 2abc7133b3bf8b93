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
import { addLinksAfterFirstPaint, holdInput, linksMarkup, screenKey, screenMarkup, writeFirstScreen, type FirstScreens, type HoleItems } from './platform/web/first-paint';
import { languageCodeOf, tableCodeOf } from './locale/codes';
import { storedToken } from './app/storage-keys';
import { keptRowView, readLastRows, rowVariant, type LastRows } from './app/last-rows';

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
}
