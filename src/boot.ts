/**
 * The entry's first lines: ask for what the first screen draws with, the screen's files and the current
 * language's texts, while the rest of the entry is still being evaluated, so that they arrive beside it
 * rather than after it. The navigator and the catalogue later ask for the same modules and get these.
 * Nothing here may import Vue or the store: that would run them first.
 */
import { pageFileOf } from './page-files';
import { launchLocale, launchRoute, preloadFirstScreen } from './platform/web/launch';
import { languageCodeOf, tableCodeOf, tableLoaders } from './locale/codes';
import { ENTRY_ROUTE } from './app/config';

const swallow = () => {};
const table = tableCodeOf(languageCodeOf(launchLocale()));
/** The route this launch opens: the one the address names, else the entry route. */
export const launchScreen = launchRoute() || ENTRY_ROUTE;
// At once, from the list the build wrote into the page: an import() made here only sets off once the whole
// entry has been evaluated.
preloadFirstScreen(launchScreen, table);
// The texts first: the one file every first screen needs whatever it draws.
void tableLoaders[table]().catch(swallow);
void pageFileOf(launchScreen)?.().catch(swallow);
