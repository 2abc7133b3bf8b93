/**
 * The entry's first lines: start evaluating what the first screen draws with, the screen's files and the
 * current language's texts (the page's first lines, src/boot.ts, already asked for them), while the rest of
 * the entry is still being evaluated. The navigator and the catalogue later ask for the same modules and
 * get these. Nothing here may import Vue or the store: that would run them first.
 */
import { pageFileOf } from './page-files';
import { launchLocale, launchRoute } from './platform/web/launch';
import { languageCodeOf, tableCodeOf, tableLoaders } from './locale/codes';
import { ENTRY_ROUTE } from './app/config';

const swallow = () => {};
/** The language this launch draws in. */
export const launchLanguage = languageCodeOf(launchLocale());
/** The route this launch opens: the one the address names, else the entry route. */
export const launchScreen = launchRoute() || ENTRY_ROUTE;
// The texts first: the one file every first screen needs whatever it draws.
void tableLoaders[tableCodeOf(launchLanguage)]().catch(swallow);
void pageFileOf(launchScreen)?.().catch(swallow);
