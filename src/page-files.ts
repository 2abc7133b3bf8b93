/** Every screen as its own chunk, by file: `./pages/chat/groups/index.vue` is route `pages/chat/groups/index`. */
import type { Component } from 'vue';

export const pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**']);

/** The loader of a route's screen, if the route has a file. */
export function pageFileOf(route: string): (() => Promise<{ default: Component }>) | undefined {
  return pageFiles[`./${route}.vue`];
}
