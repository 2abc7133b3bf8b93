// First: the platform must be in place before the store and the services are created.
import { platform } from './platform/web/install';
import { warmUpDevices } from './platform/web';
import './styles/base.css';
import './styles/vant-layers';
import App from './App.vue';
import { i18n } from '@/locale';
import { routes } from '@/locale/routes';
import { store } from '@/store';
import { ReqApi, ChatApi } from '@/utils/api';
import { ChatService } from '@/utils/chat/chat';
import { createTesselinApp } from '@/app/startup';
import { startLifecycle } from '@/app/lifecycle';

const app = createTesselinApp({ root: App, i18n, store, services: { ReqApi, ChatApi, ChatService } });
ChatService.attachStore(store);
startLifecycle({ platform, store, chatService: ChatService });

platform.navigation.setTabRoutes(routes.filter((route) => route.isTabBar).map((route) => route.path));
app.mount('#app');
void platform.navigation.start(routes[0].path);
// Once the first screen is up, fetch the toast layer, the pickers and the scanner in the background.
setTimeout(warmUpDevices, 1500);
