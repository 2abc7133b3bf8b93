/*
 * Drives the page stack through its drawn view and checks which page hooks run, in which order,
 * and what is displayed after each navigation. Pages made by `loggingPage` write their hooks into
 * the shared `events` list, while `perform` carries out one step and waits for the view to catch
 * up. Navigation and visibility are rebuilt before each test, so a view has to be mounted inside
 * the test to draw the current stack. The last group leaves the view out and covers address
 * parsing and a page run by its own controller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { createFakeNavigation, createFakeVisibility, type FakeNavigation, type FakeVisibility } from './fake';
import { onHide, onLoad, onReady, onShow, onUnload, createPageContext } from './page';
import { PageStackView } from './page-stack-view';
import { parsePageUrl } from './page-url';

/**
 * Hooks look this variable up when they run, so assigning a new array redirects pages that are
 * already mounted to the fresh list.
 */
let events: string[];
let navigation: FakeNavigation;
let visibility: FakeVisibility;

/** A page that logs its hooks; it registers them in reverse order to show the order is the stack's, not setup's. */
function loggingPage(route: string) {
  return defineComponent({
    setup() {
      const count = ref(0);
      onUnload(() => events.push(`${route} unload`));
      onHide(() => events.push(`${route} hide`));
      onReady(() => events.push(`${route} ready`));
      onShow(() => events.push(`${route} show`));
      onLoad((query) => events.push(Object.keys(query).length ? `${route} load ${JSON.stringify(query)}` : `${route} load`));
      return () => h('button', { class: 'count', onClick: () => (count.value += 1) }, `${route}:${count.value}`);
    },
  });
}

/**
 * One component per route, kept for good. The view calls `resolve` on every redraw, and a newly
 * defined component would make Vue remount the page, losing its count and logging extra hooks.
 */
const pages = new Map<string, ReturnType<typeof loggingPage>>();
const resolve = (route: string) => {
  if (!pages.has(route)) pages.set(route, loggingPage(route));
  return pages.get(route)!;
};

type Step =
  | ['push' | 'replace' | 'relaunch' | 'switchTab', string]
  | ['back', number?]
  | ['background' | 'foreground'];

/**
 * Runs one step and returns once its effects can be read. Vue redraws on a later tick, not during
 * the call, so events read straight after navigating could lack the hooks of a page that is not
 * mounted yet.
 */
async function perform([operation, argument]: Step): Promise<void> {
  if (operation === 'back') navigation.back(argument as number | undefined);
  else if (operation === 'background') visibility.toBackground();
  else if (operation === 'foreground') visibility.toForeground();
  else await navigation[operation](argument as string);
  await nextTick();
  await nextTick();
}

function mountStack() {
  return mount(PageStackView, { props: { navigator: navigation, resolve } });
}

beforeEach(() => {
  events = [];
  visibility = createFakeVisibility();
  // The navigator listens to this same visibility object, which is how the background and
  // foreground steps reach the pages. Only the two listed routes are tabs; the `p/` routes are
  // ordinary pages.
  navigation = createFakeNavigation(visibility, ['tab/a', 'tab/b']);
});

describe('page hooks across stack operations', () => {
  // Each case starts at tab/a; `before` sets the scene, the events of `step` alone are compared.
  it.each<[string, Step[], Step, string[]]>([
    ['first page', [], ['relaunch', 'tab/a'], ['tab/a load', 'tab/a show', 'tab/a ready']],
    ['push covers', [], ['push', 'p/x?id=3&item=%7B%22a%22%3A1%7D'], ['tab/a hide', 'p/x load {"id":"3","item":"{\\"a\\":1}"}', 'p/x show', 'p/x ready']],
    ['back uncovers', [['push', 'p/x']], ['back'], ['p/x unload', 'tab/a show']],
    ['back(2) unloads top first', [['push', 'p/x'], ['push', 'p/y']], ['back', 2], ['p/y unload', 'p/x unload', 'tab/a show']],
    ['back past the bottom stops at it', [['push', 'p/x']], ['back', 9], ['p/x unload', 'tab/a show']],
    ['back on the root does nothing', [], ['back'], []],
    ['replace swaps the top', [['push', 'p/x']], ['replace', 'p/y'], ['p/x unload', 'p/y load', 'p/y show', 'p/y ready']],
    ['switchTab creates a tab once', [['push', 'p/x']], ['switchTab', 'tab/b'], ['p/x unload', 'tab/b load', 'tab/b show', 'tab/b ready']],
    ['switchTab back finds the tab alive', [['switchTab', 'tab/b']], ['switchTab', 'tab/a'], ['tab/b hide', 'tab/a show']],
    ['switchTab to the tab under the stack', [['push', 'p/x'], ['push', 'p/y']], ['switchTab', 'tab/a'], ['p/y unload', 'p/x unload', 'tab/a show']],
    ['push of a tab route switches tab', [], ['push', 'tab/b'], ['tab/a hide', 'tab/b load', 'tab/b show', 'tab/b ready']],
    ['relaunch discards every page, tabs too', [['switchTab', 'tab/b'], ['push', 'p/x']], ['relaunch', 'p/y'], ['p/x unload', 'tab/b unload', 'tab/a unload', 'p/y load', 'p/y show', 'p/y ready']],
    ['background hides the top only', [['push', 'p/x']], ['background'], ['p/x hide']],
    ['foreground shows it again', [['push', 'p/x'], ['background']], ['foreground'], ['p/x show']],
    ['a page pushed in the background waits for the foreground', [['background']], ['push', 'p/x'], ['p/x load', 'p/x ready']],
  ])('%s', async (_name, before, step, expected) => {
    mountStack();
    // The "first page" case performs this very relaunch as its step. Doing it here as well would
    // leave a page to discard, and its events would then begin with an unload.
    if (step[0] !== 'relaunch' || step[1] !== 'tab/a') await perform(['relaunch', 'tab/a']);
    for (const scene of before) await perform(scene);
    // Drops what the scene logged. For back(2) that is everything from loading tab/a to showing
    // p/y, leaving the two unloads and the final show to compare.
    events = [];
    await perform(step);
    expect(events).toEqual(expected);
  });
});

describe('the stack as drawn', () => {
  it('keeps covered pages mounted with their state and displays only the top', async () => {
    const wrapper = mountStack();
    await perform(['relaunch', 'tab/a']);
    // Raises the page's local count from 0 to 1. A page that was remounted while covered would
    // read `tab/a:0` again further down.
    await wrapper.find('[data-route="tab/a"] .count').trigger('click');
    await perform(['push', 'p/x']);
    const displayed = () =>
      wrapper.findAll('.page-stack__page').filter((page) => (page.element as HTMLElement).style.display !== 'none');
    expect(displayed().map((page) => page.attributes('data-route'))).toEqual(['p/x']);
    expect(wrapper.find('[data-route="tab/a"] .count').text()).toBe('tab/a:1');
    await perform(['back']);
    expect(displayed().map((page) => page.text())).toEqual(['tab/a:1']);
    expect(wrapper.findAll('.page-stack__page')).toHaveLength(1);
  });

  it('a page coming back is displayed by the time its onShow runs, so it can measure itself', async () => {
    const seen: string[] = [];
    const measuring = defineComponent({
      setup() {
        const root = ref<HTMLElement | null>(null);
        // This runs twice, on the relaunch and on the return from p/x. The first show comes before
        // the root element is mounted, so no host is found and nothing is recorded, which is why
        // one entry is expected. On the return, a hook running ahead of the redraw would record
        // "none", the inline style of a covered page.
        onShow(() => {
          const host = root.value?.closest('.page-stack__page') as HTMLElement | null;
          if (host) seen.push(host.style.display || 'displayed');
        });
        return () => h('p', { ref: root }, 'measuring');
      },
    });
    mount(PageStackView, { props: { navigator: navigation, resolve: (route: string) => (route === 'p/m' ? measuring : resolve(route)) } });
    await perform(['relaunch', 'p/m']);
    await perform(['push', 'p/x']);
    await perform(['back']);
    expect(seen).toEqual(['displayed']);
  });

  it('follows the top with the title of its route', async () => {
    mount(PageStackView, { props: { navigator: navigation, resolve, titleOf: (route: string) => `title of ${route}` } });
    await perform(['relaunch', 'tab/a']);
    await perform(['push', 'p/x']);
    // Nothing sets the title directly: the view's effect follows the top entry and passes its
    // route through `titleOf`.
    expect(navigation.title()).toBe('title of p/x');
    await perform(['back']);
    expect(navigation.title()).toBe('title of tab/a');
  });

  it('keeps the stack sound when a hook throws, and reports the failure', async () => {
    // Silences the expected report and keeps its arguments for the check below.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('page failed to load');
        });
        onUnload(() => events.push('failing unload'));
        return () => h('p', 'failing');
      },
    });
    mount(PageStackView, { props: { navigator: navigation, resolve: (route: string) => (route === 'p/bad' ? failing : resolve(route)) } });
    await perform(['relaunch', 'tab/a']);
    events = [];
    await perform(['push', 'p/bad']);
    await perform(['back']);
    // The failed load neither undoes the push nor blocks later hooks: the page is still unloaded
    // on the way back, and tab/a is shown again.
    expect(events).toEqual(['tab/a hide', 'failing unload', 'tab/a show']);
    expect(navigation.stack().map((entry) => entry.route)).toEqual(['tab/a']);
    expect(reported).toHaveBeenCalledWith('page hook onLoad failed', expect.any(Error));
    reported.mockRestore();
  });
});

describe('page addresses and standalone pages', () => {
  it.each([
    ['pages/shop/detail?id=3', 'pages/shop/detail', { id: '3' }],
    ['/pages/shop/detail', 'pages/shop/detail', {}],
    ['pages/x?name=a+b&plus=%2B&empty=', 'pages/x', { name: 'a b', plus: '+', empty: '' }],
  ])('%s reads as route %s with query %o', (url, route, query) => {
    // Only the route and query are compared; other fields of the parsed address are ignored. In a
    // query a bare plus reads as a space and `%2B` as a plus, while an empty value stays as an
    // empty string.
    expect(parsePageUrl(url)).toMatchObject({ route, query });
  });

  it('a page mounted by itself in a test is loaded, shown and unloaded by its controller', async () => {
    const controller = createPageContext('p/x?id=7');
    const wrapper = mount(loggingPage('p/x'), { global: { provide: controller.provide } });
    // No tick passes between the mount and this call, yet the expected list has ready ahead of
    // hide.
    controller.hide();
    controller.show();
    await nextTick();
    // Unload comes from the controller and not from unmounting, so the list ends with a single
    // unload although the component is unmounted right after.
    controller.unload();
    wrapper.unmount();
    expect(events).toEqual(['p/x load {"id":"7"}', 'p/x show', 'p/x ready', 'p/x hide', 'p/x show', 'p/x unload']);
  });
});
