/**
 * The first screens as the build renders them, taken over by the app as the browser would: the markup the
 * server renderer made of the real components, with kept rows drawn in by the page's first lines, hydrated
 * by the same components compiled for the browser, in Vue's development build (which reports every
 * mismatch, attributes included).
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installPlatform, type HttpRequest } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { holdInput, screenKey, screenMarkup, takeOverFirstScreen, type ScreenMarkup } from '@/platform/web/first-paint';
import { i18n, setLocale, type LocaleCode } from '@/locale';
import { routes } from '@/locale/routes';
import { zhHans } from '@/locale/zh-Hans';
import { writeLastRows, type LastRow } from '@/app/last-rows';
import { createTesselinApp } from '@/app/startup';
import { store } from '@/store';
import App from './App.vue';
import { askForFirstCards, keptHoles } from './boot';
import { takeFirstGoods } from './pages/shop/first-goods';
import { preloadPage } from './page-components';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too. The same object is handed to the app as its chat service in `takeOver`.
 */
const chat = vi.hoisted(() => ({ init: vi.fn(), close: vi.fn() }));
vi.mock('@/utils/chat/chat', () => ({ ChatService: chat }));

const LOGIN = 'pages/login/index';
const LIST = 'pages/chat/groups/index';
/**
 * The kept rows are written under this token, and the request for the first cards must carry it.
 */
const TOKEN = 'tok-1';

let screens: Record<string, ScreenMarkup>;
let platform: FakePlatform;
/**
 * Set by `takeOver`; it stays undefined in tests that only draw the markup.
 */
let unmount: (() => void) | undefined;

beforeAll(async () => {
  // The screens are rendered once for all tests, which is why this hook has a minute instead of
  // the default time.
  const { renderFirstScreens } = await import('../scripts/first-screen');
  screens = (await renderFirstScreens(process.cwd())).screens;
}, 60000);

afterEach(() => {
  // The app is unmounted while its elements are still in the document, and only then is the body
  // emptied. Restoring the mocks gives the console back after `takeOver` has silenced it.
  unmount?.();
  unmount = undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const row = (id: string, fields: Partial<LastRow> = {}): LastRow => ({
  id,
  type: '10',
  name: `Member ${id}`,
  face: `/faces/${id}.png`,
  preview: 'see you',
  time: '10:00',
  unread: 0,
  pinned: false,
  ...fields,
});
/**
 * The rows differ in what they can break: pinned with unread messages, markup in the name with no
 * face, and quotes inside an image address.
 */
const KEPT = {
  rows: [
    row('1', { pinned: true, unread: 2 }),
    // Markup and quotes in what members wrote are text, in the text and in the attributes alike.
    row('2', { name: '<img src=x onerror="alert(1)">', preview: 'a & b "quoted" \'single\'', face: '' }),
    row('3', { face: '/faces/"3".png', unread: 1 }),
  ],
  notices: ['Welcome <b>all</b>'],
};

/** The page as its first lines leave it: the screen's markup, with `kept` drawn in, for a launch in `language`. */
async function drawFirstScreen(route: string, language: LocaleCode, kept?: typeof KEPT, signedIn = route !== LOGIN): Promise<void> {
  const storage = { language_code: language, ...(signedIn ? { token: TOKEN, sender_uid: true } : {}) };
  platform = createFakePlatform({ locale: language, storage, tabRoutes: routes.filter((r) => r.isTabBar).map((r) => r.path) });
  // Requests are never answered, so no reply can change the screen while its markup is being
  // compared.
  platform.http.respond(() => new Promise(() => {}));
  installPlatform(platform);
  if (kept) writeLastRows(platform.storage, TOKEN, language, kept);
  setLocale(language);
  await store.dispatch('language/setLang', language);
  // The store is shared by the tests of this file, so groups left by an earlier one are cleared
  // before drawing.
  await store.dispatch('chat/setGroup', []);
  // Prefers the markup made for this sign-in state and falls back to the screen's common one when
  // there is none.
  const screen = screens[screenKey(route, language, signedIn)] ?? screens[screenKey(route, language)];
  document.body.innerHTML = `<div id="app" data-first-screen="${screenKey(route, language)}">${screenMarkup(screen, keptHoles(kept ?? null))}</div>${screen.tail}`;
}

/** The app root's markup right after the takeover's mount, before the screen starts its own work. */
let mounted = '';

/** The app takes the markup over as the entry does; gives what Vue complained of. */
async function takeOver(route: string): Promise<string[]> {
  const complaints: string[] = [];
  for (const level of ['warn', 'error'] as const) {
    // Both console levels are collected instead of printed, each call joined into one string that
    // the tests can search.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void complaints.push(args.map(String).join(' ')));
  }
  // The page's code is loaded and the route set before mounting, so that hydration meets the
  // screen the markup was made for and not one still loading.
  await preloadPage(route);
  await platform.navigation.relaunch(route);
  const app = createTesselinApp({ root: App, i18n, store, services: { ReqApi: {}, ChatApi: {}, ChatService: chat }, hydrate: true });
  takeOverFirstScreen(() => {
    app.mount('#app');
    // Read inside the callback, directly after the mount: any later and the screen's own work
    // could already have altered the markup.
    mounted = appMarkup();
  });
  unmount = () => app.unmount();
  return complaints;
}

const appMarkup = () => document.getElementById('app')!.innerHTML;

describe('the first screens, taken over', () => {
  it.each(
    [LOGIN, LIST, 'pages/chat/contacts/index', 'pages/shop/index', 'pages/shop/detail', 'pages/mine/index', 'pages/mine/index signed-out'].flatMap((route) =>
      (['zh-Hans', 'bur'] as const).map((language) => [route, language] as const),
    ),
  )('%s in %s hydrates without a mismatch and without a change', async (screen, language) => {
    // A case such as `pages/mine/index signed-out` splits at the space; without the second word
    // `signedOut` is undefined and the launch counts as signed in.
    const [route, signedOut] = screen.split(' ');
    await drawFirstScreen(route, language, route === LIST ? KEPT : undefined, !signedOut);
    const before = appMarkup();
    const complaints = await takeOver(route);
    // Only hydration complaints matter here; other warnings do not fail the case.
    expect(complaints.filter((text) => /hydrat|mismatch/i.test(text))).toEqual([]);
    // Comparing the markup catches a silent change too, one that Vue would repair or make without
    // a complaint.
    expect(mounted).toBe(before);
    expect(document.getElementById('app')!.hasAttribute('data-first-screen')).toBe(false);
  });

  it('the kept rows are drawn as text, with what members wrote escaped', async () => {
    await drawFirstScreen(LIST, 'zh-Hans', KEPT);
    const rows = [...document.querySelectorAll('.chat-list__row')];
    expect(rows.map((r) => r.getAttribute('data-chat-id'))).toEqual(['1', '2', '3']);
    // An image with this source would exist only if the member's name had been parsed as markup.
    expect(document.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(rows[1].querySelector('.chat-list__name')!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(rows[1].querySelector('.chat-list__preview')!.textContent).toBe('a & b "quoted" \'single\'');
    expect(rows[2].querySelector('img')!.getAttribute('src')).toBe('/faces/"3".png');
    // The unread counts are 2, 0 and 1, so only the middle row goes without a mark.
    expect(rows.map((r) => Boolean(r.querySelector('[data-unread]')))).toEqual([true, false, true]);
    expect(rows[0].classList.contains('chat-list__row--pinned')).toBe(true);
    expect(document.querySelector('.custom-notice-bar__text')!.textContent).toBe('Welcome <b>all</b>');
  });

  it('without kept rows the list draws its frame alone', async () => {
    await drawFirstScreen(LIST, 'zh-Hans');
    expect(document.querySelectorAll('.chat-list__row, .custom-notice-bar')).toHaveLength(0);
    expect(document.querySelector('.chat-list__end')).not.toBeNull();
    // Stricter than the cases above: no console warning or error at all is accepted.
    expect(await takeOver(LIST)).toEqual([]);
  });

  it('what was typed and tapped before the takeover reaches the screen after it', async () => {
    await drawFirstScreen(LOGIN, 'zh-Hans');
    holdInput();
    const card = document.querySelector<HTMLInputElement>('input[name="username"]')!;
    // The value is set without an input event, so the form can learn of it only from the field
    // itself when the app takes over.
    card.value = '10000001';
    const agreement = document.querySelector<HTMLElement>('[role="checkbox"]')!;
    agreement.click();
    // Held: nothing reacts yet.
    expect(agreement.getAttribute('aria-checked')).toBe('false');
    await takeOver(LOGIN);
    // Gives the held click and the typed value time to pass through the form's state and be drawn
    // again.
    await flushPromises();
    await nextTick();
    expect(card.value).toBe('10000001');
    expect(agreement.getAttribute('aria-checked')).toBe('true');
    // Both are the form's state: signing in now asks for the password, the one thing missing.
    document.querySelector<HTMLElement>('.login__submit')!.click();
    await flushPromises();
    expect(platform.feedback.lastToast()).toBe(zhHans.inputPassword);
  });

  describe('the shop home, its first cards drawn by the page\'s first lines', () => {
    const SHOP = 'pages/shop/index';
    // Ten rows make a full page, matching the `onePage: 10` of the request; the case with three
    // rows below draws nothing.
    const goods = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, goods_img: `/uploads/${i}.png`, goods_name: `Tea ${i}`, sale_num: 12, price: '5.00' }));
    // Product names come from outside: markup and quotes in them stay text.
    goods[1] = { ...goods[1], goods_name: '<img src=x onerror="alert(1)">', goods_img: '/uploads/"1".png' };
    // Stands in for the sender the page's first lines use and records its calls. It is separate
    // from the fake platform's HTTP, so the two sources of requests can be counted apart.
    const answer = (rows: unknown[]) => vi.fn(async (_request: HttpRequest) => ({ kind: 'reply' as const, statusCode: 200, body: { status: 1, info: '', data: { list: { rows } } } }));

    it.each(['zh-Hans', 'bur'] as const)('in %s: drawn as text from the reply, hydrated without a mismatch or a second call', async (language) => {
      await drawFirstScreen(SHOP, language);
      const send = answer(goods);
      askForFirstCards(screens[screenKey(SHOP, language)], TOKEN, language, language, send);
      await flushPromises();
      expect(send).toHaveBeenCalledTimes(1);
      expect(send.mock.calls[0][0]).toMatchObject({ url: expect.stringMatching(/ApiGoodsMain\/get_home_list$/), headers: { 'access-token': TOKEN }, body: { nowPage: 1, onePage: 10 } });
      const cards = [...document.querySelectorAll('.goods-list__card')];
      expect(cards.map((card) => card.getAttribute('data-goods-id'))).toEqual(goods.map((row) => String(row.id)));
      expect(document.querySelectorAll('img[src="x"]')).toHaveLength(0);
      expect(cards[1].querySelector('.goods-list__name')!.textContent).toBe('<img src=x onerror="alert(1)">');
      expect(cards[1].querySelector('img')!.getAttribute('src')).toBe('/uploads/"1".png');
      // The same count of 12 has to appear in Burmese digits when the language is Burmese.
      expect(cards[0].querySelector('.goods-list__sales')!.textContent).toContain(language === 'bur' ? '၁၂' : '12');
      // Taken after the cards are drawn, so the comparison after the mount covers them as well.
      const before = appMarkup();
      const complaints = await takeOver(SHOP);
      expect(complaints.filter((text) => /hydrat|mismatch/i.test(text))).toEqual([]);
      expect(mounted).toBe(before);
      await flushPromises();
      // The app's own requests would be recorded here. None for this list means that it used the
      // reply already fetched, and the next line checks that the ten cards are still there.
      expect(platform.http.requests.filter((r) => r.url.endsWith('get_home_list'))).toHaveLength(0);
      expect(document.querySelectorAll('.goods-list__card')).toHaveLength(10);
    });

    // The last value says whether the app claims the goods before the reply is handled. The other
    // two cases get a reply that cannot be drawn: 3 rows instead of 10, or a full page whose last
    // name is null.
    it.each([
      ['the app took the call first', goods, true],
      ['a short page (the end of the list is the app\'s to draw)', goods.slice(0, 3), false],
      ['a row the card would draw otherwise', [...goods.slice(0, 9), { ...goods[9], goods_name: null }], false],
    ])('draws nothing when %s', async (_case, rows, taken) => {
      await drawFirstScreen(SHOP, 'zh-Hans');
      askForFirstCards(screens[screenKey(SHOP, 'zh-Hans')], TOKEN, 'zh-Hans', 'zh-Hans', answer(rows));
      // Has to come before the flush, while the reply is still pending; afterwards the cards would
      // already be drawn.
      if (taken) takeFirstGoods();
      await flushPromises();
      expect(document.querySelectorAll('.goods-list__card')).toHaveLength(0);
      // Nothing is left to hand over in any of the three cases, whether the call was claimed
      // earlier or its rows were turned down.
      expect(takeFirstGoods()).toBeNull();
    });
  });
});
