/**
 * The component of each route: every screen is its own chunk, loaded when its route is first opened through
 * an async component; a screen loaded beforehand (`preloadPage`) is drawn as it is, so that the first screen
 * of a launch can take over the page's first markup in one pass.
 */
import { defineAsyncComponent, type Component } from 'vue';
import { pageFileOf } from './page-files';
import { findRoute } from '@/locale/routes';
import NotFound from '@/app/NotFound.vue';

const components = new Map<string, Component>();

export function resolvePage(route: string): Component {
  const known = components.get(route);
  if (known) return known;
  const load = findRoute(route) ? pageFileOf(route) : undefined;
  const component = load
    ? defineAsyncComponent({
        // A failed fetch (offline) is forgotten, so the next opening of the route fetches again.
        loader: () =>
          load().catch((error: unknown) => {
            components.delete(route);
            throw error;
          }),
        errorComponent: NotFound,
        timeout: 30000,
      })
    : NotFound;
  components.set(route, component);
  return component;
}

/** Loads a route's screen ahead of its drawing; resolves false when it has none or its code could not come. */
export async function preloadPage(route: string): Promise<boolean> {
  const load = findRoute(route) ? pageFileOf(route) : undefined;
  if (!load) return false;
  try {
    components.set(route, (await load()).default);
    return true;
  } catch {
    return false;
  }
}
