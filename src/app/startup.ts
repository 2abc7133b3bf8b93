/**
 * Builds the application in its start-up order: the catalogue, the controls and screen functions, the shared
 * services and addresses, the store, then the root. The caller hands the pieces in and mounts the result.
 */
import { createApp, createSSRApp, type App, type Component, type Plugin } from 'vue';
import { baseURL, imageURL } from './config';
import { screenFunctions, type ScreenFunctions } from './screen';

export interface SharedServices {
  ReqApi: unknown;
  ChatApi: unknown;
  ChatService: unknown;
}

export interface StartupParts {
  root: Component;
  i18n: Plugin;
  store: Plugin;
  services: SharedServices;
  /**
   * The root will take over markup drawn before it (the page's first screen, rendered at build time from
   * these same components): mounting then hydrates it instead of drawing anew.
   */
  hydrate?: boolean;
}

declare module 'vue' {
  interface ComponentCustomProperties extends ScreenFunctions {
    $baseURL: string;
    $imageURL: string;
    $ReqApi: unknown;
    $ChatApi: unknown;
    $ChatService: unknown;
  }
}

export function createTesselinApp({ root, i18n, store, services, hydrate = false }: StartupParts): App {
  const app = hydrate ? createSSRApp(root) : createApp(root);
  // 1. the catalogue, with its start locale
  app.use(i18n);
  // 2. the screen functions in every template (the controls come per component from the build)
  Object.assign(app.config.globalProperties, screenFunctions);
  // 3. the shared services and the two addresses
  Object.assign(app.config.globalProperties, {
    $ReqApi: services.ReqApi,
    $ChatApi: services.ChatApi,
    $ChatService: services.ChatService,
    $baseURL: baseURL,
    $imageURL: imageURL,
  });
  // 4. the store
  app.use(store);
  // 5. the root; the caller mounts it and opens the entry route
  return app;
}
