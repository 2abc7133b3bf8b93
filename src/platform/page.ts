/**
 * Page lifecycle hooks for `<script setup>` of a page (or of a component inside one):
 *
 *   onLoad(query)  once, when the page is created, with its query (values are text)
 *   onShow         each time the page becomes the visible one, the first time included
 *   onReady        once, after the first drawing
 *   onHide         when another page covers it or the app goes to the background
 *   onUnload       when the page leaves the stack
 *
 * A component mounted outside a page stack (a component test) behaves as a page that is shown at once
 * with an empty query and unloads when unmounted; `createPageContext` gives a test full control.
 */
import {
  getCurrentInstance,
  inject,
  onBeforeMount,
  onBeforeUnmount,
  onMounted,
  type ComponentInternalInstance,
  type InjectionKey,
} from 'vue';
import { emptyHookRecord, StackEntry, type HookRecord, type PageContext } from './page-stack';
import { parsePageUrl } from './page-url';
import type { RouteQuery } from './types';

export type { PageContext } from './page-stack';

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('tesselin-page');

const records = new WeakMap<ComponentInternalInstance, HookRecord>();

export interface PageContextController {
  context: PageContext;
  /** Pass as `global.provide` to `mount`. */
  provide: Record<symbol, PageContext>;
  show(): void;
  hide(): void;
  unload(): void;
}

let standaloneIds = 1_000_000;

/** A page context outside any stack, e.g. `createPageContext('pages/shop/detail?id=3')` in a component test. */
export function createPageContext(url = '', options: { shown?: boolean } = {}): PageContextController {
  const parsed = parsePageUrl(url);
  const entry = new StackEntry(standaloneIds++, parsed.route, parsed.query, parsed.url, false);
  if (options.shown ?? true) entry.setShown(true);
  return {
    context: entry,
    provide: { [PAGE_CONTEXT as symbol]: entry },
    show: () => entry.setShown(true),
    hide: () => entry.setShown(false),
    unload: () => entry.unload(),
  };
}

function recordFor(hook: string): HookRecord | null {
  const instance = getCurrentInstance();
  if (!instance) {
    console.warn(`${hook} must be called in the setup of a page or of a component inside one`);
    return null;
  }
  const record = records.get(instance);
  if (record) return record;
  const created = emptyHookRecord();
  records.set(instance, created);
  const provided = inject(PAGE_CONTEXT, null);
  const standalone = provided ? null : createPageContext();
  const context = provided ?? standalone!.context;
  // Every hook of the component is known by now, so onLoad runs before onShow whatever order setup wrote them in.
  onBeforeMount(() => context.attach(created));
  onMounted(() => context.ready(created));
  onBeforeUnmount(() => {
    if (standalone) standalone.unload();
    else context.detach(created);
  });
  return created;
}

export function onLoad(fn: (query: RouteQuery) => void): void {
  recordFor('onLoad')?.load.push(fn);
}

export function onShow(fn: () => void): void {
  recordFor('onShow')?.show.push(fn);
}

export function onReady(fn: () => void): void {
  recordFor('onReady')?.ready.push(fn);
}

export function onHide(fn: () => void): void {
  recordFor('onHide')?.hide.push(fn);
}

export function onUnload(fn: () => void): void {
  recordFor('onUnload')?.unload.push(fn);
}
