/**
 * The entry's first lines: ask for what the first screen draws with, the screen's chunk and the current
 * language's texts, while the rest of the entry is still being evaluated, so that they arrive beside it
 * rather than after it. The navigator and the catalogue later ask for the same modules and get these.
 * Nothing here may import Vue or the store: that would run them first.
 */
import { pageFileOf } from './page-files';
import { launchLocale, launchRoute } from './platform/web/launch';
import { languageCodeOf, tableCodeOf, tableLoaders } from './locale/codes';
import { ENTRY_ROUTE } from './app/config';

const swallow = () => {};
// The texts first: the one file every first screen needs whatever it draws.
void tableLoaders[tableCodeOf(languageCodeOf(launchLocale()))]().catch(swallow);
void pageFileOf(launchRoute() || ENTRY_ROUTE)?.().catch(swallow);
