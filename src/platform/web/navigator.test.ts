/*
 * Runs the web navigator against the test window's real history and location, with only app
 * visibility faked. Each test starts from a new navigator on 'tab/a', moves it by code or through
 * the browser, then compares the page stack with the address bar. The stack changes at once while
 * the history catches up later, so tests that read the hash or go on to use the browser settle
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeVisibility } from '../fake';
import { createWebNavigator, type WebNavigator } from './navigator';

/** History moves report asynchronously; give them time to land. */
const settle = () => new Promise((done) => setTimeout(done, 30));
/**
 * Bottom page first, top page last, so the last url is the one the hash should name.
 */
const routes = (nav: WebNavigator) => nav.stack().map((entry) => entry.url);

let nav: WebNavigator | undefined;
async function start(hash = '') {
  // The previous navigator listens on the same window; left running, it would also answer the next
  // test's popstate events.
  nav?.stop();
  // replaceState fires neither popstate nor hashchange, so the address is simply in place for
  // `start` to read; the bare '#' stands for no route, which makes the entry route win.
  window.history.replaceState(null, '', hash || '#');
  nav = createWebNavigator(createFakeVisibility());
  nav.setTabRoutes(['tab/a', 'tab/b']);
  await current().start('tab/a');
}

beforeEach(() => start());

const current = () => nav!;

describe('the address bar follows the top page', () => {
  // Each row gives the action, the expected stack and the expected hash. For back(2), two pushes
  // bring the history index to 2, so the queue goes by -2 and then rewrites entry 0 as '#/tab/a'.
  it.each<[string, (nav: WebNavigator) => Promise<void> | void, string[], string]>([
    ['push', (n) => n.push('p/x?id=3'), ['tab/a', 'p/x?id=3'], '#/p/x?id=3'],
    ['replace', async (n) => (await n.push('p/x'), await n.replace('p/y')), ['tab/a', 'p/y'], '#/p/y'],
    ['back(2) in code', async (n) => (await n.push('p/x'), await n.push('p/y'), n.back(2)), ['tab/a'], '#/tab/a'],
    ['switchTab folds the stack', async (n) => (await n.push('p/x'), await n.switchTab('tab/b')), ['tab/b'], '#/tab/b'],
    ['relaunch', async (n) => (await n.push('p/x'), await n.relaunch('p/z?k=v')), ['p/z?k=v'], '#/p/z?k=v'],
  ])('%s', async (_name, act, stack, hash) => {
    await act(current());
    await settle();
    expect(routes(current())).toEqual(stack);
    expect(window.location.hash).toBe(hash);
  });
});

describe('the browser moves the stack', () => {
  it('the back button is back', async () => {
    await current().push('p/x');
    await current().push('p/y');
    await settle();
    window.history.back();
    await settle();
    expect([routes(current()), window.location.hash]).toEqual([['tab/a', 'p/x'], '#/p/x']);
    window.history.back();
    await settle();
    expect([routes(current()), window.location.hash]).toEqual([['tab/a'], '#/tab/a']);
  });

  it('after back in code, the back button goes on from the page now shown', async () => {
    await current().push('p/x');
    await current().push('p/y');
    await current().push('p/z');
    // The stack drops 'p/z' here, but the browser is still on entry 3 until the queued go(-1)
    // lands. Without the settle, the next history.back() would mix with that move; after it, the
    // browser steps from entry 2 to 1, which is 'p/x'.
    current().back();
    await settle();
    window.history.back();
    await settle();
    expect([routes(current()), window.location.hash]).toEqual([['tab/a', 'p/x'], '#/p/x']);
  });

  it('a reload relaunches at the address', async () => {
    await start('#/pages/shop/detail?id=3');
    expect(routes(current())).toEqual(['pages/shop/detail?id=3']);
    expect(current().top()?.query).toEqual({ id: '3' });
  });

  it('a typed address relaunches at it', async () => {
    await current().push('p/x');
    await settle();
    // Assigning the hash adds an entry without the navigator's mark, so it is taken as a new
    // address and the stack is relaunched instead of popped.
    window.location.hash = '#/p/typed?n=1';
    await settle();
    expect(routes(current())).toEqual(['p/typed?n=1']);
    expect(window.location.hash).toBe('#/p/typed?n=1');
  });
});

describe('the page title', () => {
  it('a screen title set through the navigation is the document title', () => {
    current().setTitle('用户协议');
    expect([current().title(), document.title]).toEqual(['用户协议', '用户协议']);
  });
});
