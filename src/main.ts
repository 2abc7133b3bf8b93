// First: the first screen's chunks are asked for; then the platform must be in place before the store and
// the services are created.
import { launchScreen } from './boot';
import { platform } from './platform/web/install';
import { registerServiceWorker, warmUpFeedback } from './platform/web';
import './styles/base.css';
import './styles/vant-layers';
import App from './App.vue';
import { i18n, loadCatalogue } from '@/locale';
import { languageCodeOf } from '@/locale/codes';
import { routes } from '@/locale/routes';
import { store } from '@/store';
import { ReqApi, ChatApi } from '@/utils/api';
import { askForConversationsEarly } from '@/utils/api/early-conversations';
import { chatConnection } from '@/utils/chat/connection';
import { createTesselinApp } from '@/app/startup';
import { startLifecycle } from '@/app/lifecycle';
import { ENTRY_ROUTE } from '@/app/config';

// The messaging core comes with the first init (not on a signed-out first screen); the store goes to it first.
chatConnection.attachStore(store);
// Before anything else runs: the reply is on its way while the screen's code arrives and is evaluated.
askForConversationsEarly(launchScreen);

const app = createTesselinApp({ root: App, i18n, store, services: { ReqApi, ChatApi, ChatService: chatConnection } });
startLifecycle({ platform, store, chatService: chatConnection });

platform.navigation.setTabRoutes(routes.filter((route) => route.isTabBar).map((route) => route.path));
// The first drawing waits for the texts of its language (asked for by the boot lines, usually here already);
// without them (offline on a first visit) it draws anyway, and the texts come with the next launch.
void loadCatalogue(languageCodeOf(platform.locale.get()))
  .catch(() => {})
  .then(() => {
    app.mount('#app');
    void platform.navigation.start(ENTRY_ROUTE);
  });
// Once the first screen is up, fetch the toast layer in the background; pickers and the scanner come with
// the screens that use them.
// The service worker then installs the shell, off the first screen's road.
setTimeout(() => {
  warmUpFeedback();
  registerServiceWorker();
}, 1500);
