/**
 * The page stack: the pages the member has opened, bottom to top, each kept alive (mounted, with its state)
 * until it leaves the stack. Tab pages are roots: once created they stay alive beside the stack until a
 * relaunch, so switching back to a tab finds it as it was left.
 *
 * This module holds the rules and fires the page hooks; it knows nothing of the browser. The web navigator
 * adds the address bar and the back button on top of it, the fake platform uses it as it is.
 */
import { nextTick, shallowReactive } from 'vue';
import type { AppVisibility, Navigation, PageHooks, RouteQuery } from './types';
import { parsePageUrl } from './page-url';

/** The hooks one component of a page registered (the page itself, or a component inside it). */
export interface HookRecord {
  load: Array<NonNullable<PageHooks['onLoad']>>;
  show: Array<() => void>;
  ready: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  /** onLoad has run; from now on the record takes part in show and hide. */
  loaded: boolean;
  /** What the record was last told: shown (true) or hidden. */
  visible: boolean;
}

export function emptyHookRecord(): HookRecord {
  return { load: [], show: [], ready: [], hide: [], unload: [], loaded: false, visible: false };
}

/** What a mounted page sees of its place in the stack. */
export interface PageContext {
  readonly id: number;
  readonly route: string;
  readonly query: RouteQuery;
  /** The page is the visible one (top of the stack, app in the foreground). */
  isShown(): boolean;
  /** Has left the stack. */
  isUnloaded(): boolean;
  /** Called by the page hooks before the component's first drawing: runs onLoad, then onShow when visible. */
  attach(record: HookRecord): void;
  /** Called after the first drawing: runs onReady. */
  ready(record: HookRecord): void;
  /** A component inside the page went away before the page did. */
  detach(record: HookRecord): void;
}

export interface PageEntry extends PageContext {
  /** The route with its query as it was opened, e.g. "pages/shop/detail?id=3". */
  readonly url: string;
  readonly isTab: boolean;
}

export type StackOperation = 'push' | 'back' | 'replace' | 'relaunch' | 'switchTab';

export interface StackChange {
  operation: StackOperation;
  /** The page on top after the change. */
  top: PageEntry | undefined;
  /** Pages taken off the stack by `back`. */
  popped: number;
}

export interface PageStackNavigator extends Navigation {
  /** Routes that are tab roots; push and replace of one of them act as switchTab. */
  setTabRoutes(routes: readonly string[]): void;
  /** Every page alive, in the order they were created (the view draws them all and shows the top one). */
  alive(): readonly PageEntry[];
  /** The stack, bottom to top. */
  stack(): readonly PageEntry[];
  top(): PageEntry | undefined;
  /** Told after every change of the stack. */
  onChange(listener: (change: StackChange) => void): () => void;
  /** The title last set (the web navigator writes it to the document). */
  title(): string;
}

function run(label: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    // One page's failing hook must not stop the others or corrupt the stack.
    console.error(`page hook ${label} failed`, error);
  }
}

/** One page of the stack; exported for the page-context controller that component tests use. */
export class StackEntry implements PageEntry {
  readonly records: HookRecord[] = [];
  shown = false;
  unloaded = false;

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: RouteQuery,
    readonly url: string,
    readonly isTab: boolean,
  ) {}

  isShown(): boolean {
    return this.shown;
  }

  isUnloaded(): boolean {
    return this.unloaded;
  }

  attach(record: HookRecord): void {
    if (this.unloaded || record.loaded) return;
    this.records.push(record);
    record.loaded = true;
    for (const fn of record.load) run('onLoad', () => fn({ ...this.query }));
    if (this.shown) this.tell(record, true);
  }

  private tell(record: HookRecord, visible: boolean): void {
    if (record.visible === visible) return;
    record.visible = visible;
    for (const fn of visible ? record.show : record.hide) run(visible ? 'onShow' : 'onHide', fn);
  }

  ready(record: HookRecord): void {
    if (this.unloaded) return;
    for (const fn of record.ready) run('onReady', fn);
  }

  detach(record: HookRecord): void {
    const at = this.records.indexOf(record);
    if (at >= 0) this.records.splice(at, 1);
  }

  /**
   * A page going out of sight hears onHide at once (its timers stop before the next page starts); a page
   * coming back hears onShow once it is drawn again, so it can measure itself.
   */
  setShown(shown: boolean): void {
    if (this.unloaded || this.shown === shown) return;
    this.shown = shown;
    if (!shown) {
      for (const record of this.records) this.tell(record, false);
      return;
    }
    void nextTick(() => {
      if (this.unloaded || !this.shown) return;
      for (const record of [...this.records]) this.tell(record, true);
    });
  }

  unload(): void {
    if (this.unloaded) return;
    this.unloaded = true;
    this.shown = false;
    for (const record of this.records) for (const fn of record.unload) run('onUnload', fn);
    this.records.length = 0;
  }
}

export interface PageStackOptions {
  visibility?: AppVisibility;
  tabRoutes?: readonly string[];
  onTitle?(title: string): void;
}

export function createPageStack(options: PageStackOptions = {}): PageStackNavigator {
  let nextId = 1;
  let title = '';
  let tabRoutes = new Set(options.tabRoutes ?? []);
  let foreground = options.visibility ? options.visibility.isForeground() : true;
  // Shallow: the entries are plain objects with their own state; only membership needs to be reactive.
  const stack = shallowReactive<StackEntry[]>([]);
  const tabs = shallowReactive<StackEntry[]>([]);
  const listeners = new Set<(change: StackChange) => void>();

  const top = () => stack[stack.length - 1];

  /** Brings show and hide in line with who is on top; hides go out before the newly shown page's show. */
  function sync(operation: StackOperation, popped = 0): void {
    const visible = foreground ? top() : undefined;
    for (const entry of [...tabs, ...stack]) if (entry !== visible) entry.setShown(false);
    visible?.setShown(true);
    const change: StackChange = { operation, top: top(), popped };
    for (const listener of [...listeners]) run('navigation listener', () => listener(change));
  }

  function create(url: string, asTab: boolean): StackEntry {
    const parsed = parsePageUrl(url);
    // Tab pages are opened without a query, as a tab bar opens them.
    return asTab
      ? new StackEntry(nextId++, parsed.route, {}, parsed.route, true)
      : new StackEntry(nextId++, parsed.route, parsed.query, parsed.url, false);
  }

  const isTabUrl = (url: string) => tabRoutes.has(parsePageUrl(url).route);

  /** Takes the top page off; tab roots stay alive beside the stack. */
  function popTop(): void {
    const entry = stack.pop();
    if (entry && !entry.isTab) entry.unload();
  }

  function switchTab(url: string): void {
    const route = parsePageUrl(url).route;
    while (stack.length) popTop();
    let tab: StackEntry | undefined = tabs.find((entry) => entry.route === route);
    if (!tab) {
      tab = create(route, true);
      tabs.push(tab);
    }
    stack.push(tab);
    sync('switchTab');
  }

  function relaunch(url: string): void {
    const everyone = [...stack].reverse().concat(tabs.filter((tab) => !stack.includes(tab)));
    stack.splice(0);
    tabs.splice(0);
    for (const entry of everyone) entry.unload();
    const asTab = isTabUrl(url);
    const entry = create(url, asTab);
    if (asTab) tabs.push(entry);
    stack.push(entry);
    sync('relaunch');
  }

  // Going to the background hides the top page; coming back shows it again.
  options.visibility?.subscribe((state) => {
    foreground = state === 'foreground';
    top()?.setShown(foreground);
  });

  return {
    async push(url) {
      if (isTabUrl(url)) return switchTab(url);
      if (stack.length === 0) return relaunch(url);
      stack.push(create(url, false));
      sync('push');
    },
    back(delta = 1) {
      const wanted = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1;
      const count = Math.min(wanted, stack.length - 1);
      if (count <= 0) return;
      for (let i = 0; i < count; i += 1) popTop();
      sync('back', count);
    },
    async replace(url) {
      if (isTabUrl(url)) return switchTab(url);
      popTop();
      stack.push(create(url, false));
      sync('replace');
    },
    relaunch: async (url) => relaunch(url),
    async switchTab(url) {
      switchTab(url);
    },
    currentRoute: () => top()?.route ?? '',
    depth: () => stack.length,
    setTabRoutes(routes) {
      tabRoutes = new Set(routes);
    },
    alive: () => {
      const all = [...tabs, ...stack.filter((entry) => !entry.isTab)];
      return all.sort((a, b) => a.id - b.id);
    },
    stack: () => [...stack],
    top,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setTitle(next) {
      title = next;
      options.onTitle?.(next);
    },
    title: () => title,
  };
}
