// First: the first screen's modules start evaluating; then the platform must be in place before the store
// and the services are created.
import { launchLanguage, launchScreen } from './launch';
import { platform } from './platform/web/install';
import { registerServiceWorker, warmUpFeedback } from './platform/web';
import { appRoot, discardFirstScreen, firstScreenDrawn, markInteractive, screenKey, takeOverFirstScreen } from './platform/web/first-paint';
import './styles/base.css';
import './styles/vant-layers';
import App from './App.vue';
import { preloadPage } from './page-components';
import { i18n, loadCatalogue } from '@/locale';
import { routes } from '@/locale/routes';
import { store } from '@/store';
import { ReqApi, ChatApi } from '@/utils/api';
import { askForConversationsEarly } from '@/utils/api/early-conversations';
import { askForShopHomeEarly } from '@/pages/shop/home-calls';
import { chatConnection } from '@/utils/chat/connection';
import { createTesselinApp } from '@/app/startup';
import { startLifecycle } from '@/app/lifecycle';
import { ENTRY_ROUTE } from '@/app/config';

// The messaging core comes with the first init (not on a signed-out first screen); the store goes to it first.
chatConnection.attachStore(store);
// Before anything else runs: the reply is on its way while the screen's code arrives and is evaluated.
askForConversationsEarly(launchScreen);
askForShopHomeEarly(launchScreen);

// The page's first lines drew this screen from the build's markup of these same components: the app takes
// it over rather than drawing it again.
const drawn = firstScreenDrawn();
const takingOver = drawn !== null && drawn === screenKey(launchScreen, launchLanguage);
if (drawn !== null && !takingOver) discardFirstScreen();

const app = createTesselinApp({ root: App, i18n, store, services: { ReqApi, ChatApi, ChatService: chatConnection }, hydrate: takingOver });
startLifecycle({ platform, store, chatService: chatConnection });

platform.navigation.setTabRoutes(routes.filter((route) => route.isTabBar).map((route) => route.path));
// The first drawing waits for the texts of its language (asked for by the first lines, usually here already)
// and its screen's code; without the texts (offline on a first visit) it draws anyway, and they come with the
// next launch.
void Promise.all([loadCatalogue(launchLanguage).then(() => true, () => false), preloadPage(launchScreen)]).then(([texts, screen]) => {
  // Without its texts or its code (offline, not kept) the screen cannot be taken over as drawn: drawn anew.
  if (takingOver && texts && screen) {
    // The stack holds the screen before the root is mounted, so the root's first drawing is the drawn markup.
    void platform.navigation.start(ENTRY_ROUTE);
    takeOverFirstScreen(() => app.mount(appRoot()));
    return;
  }
  if (takingOver) discardFirstScreen();
  app.mount(appRoot());
  void platform.navigation.start(ENTRY_ROUTE);
  setTimeout(markInteractive, 0);
});
// Once the first screen is up, fetch the toast layer in the background; pickers and the scanner come with
// the screens that use them.
// The service worker then installs the shell, off the first screen's road.
setTimeout(() => {
  warmUpFeedback();
  registerServiceWorker();
}, 1500);
