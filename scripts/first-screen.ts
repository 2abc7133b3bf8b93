/**
 * The build step of the page's first lines (src/boot.ts): for every screen the script files and style
 * sheets it is made of, each language's table, and the first screens themselves,
 * rendered by Vue's server renderer from the app's own components (src/prerender.ts) in each language. All
 * of it goes into one small classic script in the head, which writes the opened screen's links and markup
 * while the page is read; the page's own style-sheet link becomes a preload, since that script writes it.
 */
import { createHash } from 'node:crypto';
import { build as esbuild } from 'esbuild';
import { createServer, type Plugin } from 'vite';
import type { FirstScreens, Hole, ScreenMarkup, Template } from '../src/platform/web/first-paint';
import type { LastRow } from '../src/app/last-rows';

/** The parts of a built chunk read here. */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type BuiltBundle = Record<string, BuiltChunk | { type: 'asset' }>;

const PAGE = /\/src\/(pages\/.+)\.vue$/;
const TABLE = /\/src\/(?:locale)\/(zh-Hans|bur)\.ts$/;

export type ScreenFiles = Omit<FirstScreens, 'entry' | 'screens'>;

/**
 * For every screen, its chunk and the chunks it imports and their style sheets, leaving out what the entry
 * already brings, in the order the loader would ask for them; for every language, its table's chunk.
 */
export function firstScreenFiles(bundle: BuiltBundle): ScreenFiles {
  const chunks = new Map<string, BuiltChunk>();
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
  const closure = (start: string, into = new Set<string>()): Set<string> => {
    if (into.has(start) || !chunks.has(start)) return into;
    into.add(start);
    for (const next of chunks.get(start)!.imports) closure(next, into);
    return into;
  };
  // Style sheets as a loader applies them: a chunk's imports' sheets before its own, each sheet once.
  const sheets = (start: string, skip: Set<string>, seen = new Set<string>(), css: string[] = []): string[] => {
    if (seen.has(start) || skip.has(start) || !chunks.has(start)) return css;
    seen.add(start);
    const chunk = chunks.get(start)!;
    for (const next of chunk.imports) sheets(next, skip, seen, css);
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file);
    return css;
  };
  const withEntry = new Set<string>();
  const entryCss: string[] = [];
  for (const chunk of chunks.values()) {
    if (!chunk.isEntry) continue;
    closure(chunk.fileName, withEntry);
    sheets(chunk.fileName, new Set(), new Set(), entryCss);
  }

  const result: ScreenFiles = { files: [], entryCss: [], routes: {}, tables: {} };
  const indexes = new Map<string, number>();
  const indexOf = (file: string) => {
    if (!indexes.has(file)) indexes.set(file, result.files.push(file) - 1);
    return indexes.get(file)!;
  };
  result.entryCss = entryCss.map(indexOf);
  for (const chunk of chunks.values()) {
    const id = chunk.facadeModuleId ?? '';
    const page = PAGE.exec(id);
    const table = TABLE.exec(id);
    if (page && !withEntry.has(chunk.fileName)) {
      result.routes[page[1]] = {
        js: [...closure(chunk.fileName)].filter((file) => !withEntry.has(file)).map(indexOf),
        css: sheets(chunk.fileName, withEntry).filter((file) => !entryCss.includes(file)).map(indexOf),
      };
    } else if (table) {
      result.tables[table[1]] = indexOf(chunk.fileName);
    }
  }
  return result;
}

/** A field of a rendered template: a text no screen draws, put in where the value goes. */
export const field = (name: string) => `\uE000${name}\uE001`;
const FIELD = /\uE000(\w+)\uE001/;

/** Markup with fields, as literal text and field names alternating. */
export function templateOf(markup: string): Template {
  return markup.split(FIELD);
}

/**
 * Where `b` differs from `a`: the common start and end of the two, moved out to whole tags, so the part that
 * differs starts after a tag's end and ends before a tag's start. `a.slice(start, aEnd)` became
 * `b.slice(start, bEnd)`.
 */
export function changedRegion(a: string, b: string): { start: number; aEnd: number; bEnd: number } {
  let start = 0;
  const most = Math.min(a.length, b.length);
  while (start < most && a[start] === b[start]) start += 1;
  while (start > 0 && a[start - 1] !== '>') start -= 1;
  let end = 0;
  while (end < most - start && a[a.length - 1 - end] === b[b.length - 1 - end]) end += 1;
  while (end > 0 && a[a.length - end] !== '<') end -= 1;
  return { start, aEnd: a.length - end, bEnd: b.length - end };
}

/** The screens rendered and the stored data their holes are drawn from (src/prerender.ts). */
type Renderer = typeof import('../src/prerender');

const LANGUAGES = ['zh-Hans', 'bur'] as const;
const CHAT_LIST = 'pages/chat/groups/index';
/**
 * The screens a launch opens on: the login, the four tabs and a product (a link shared from the shop), each as
 * its first drawing before any service has answered. The mine tab draws a member and no one differently.
 */
const FIRST_SCREENS: Array<{ route: string; signedIn: boolean; bySignIn?: boolean }> = [
  { route: 'pages/login/index', signedIn: false },
  { route: 'pages/chat/contacts/index', signedIn: true },
  { route: 'pages/shop/detail', signedIn: true },
  { route: 'pages/mine/index', signedIn: true, bySignIn: true },
  { route: 'pages/mine/index', signedIn: false, bySignIn: true },
];
/** A kept row's markup differs by the parts it has: a picture, the unread dot, the pinned look. */
const ROW_VARIANTS = [false, true].flatMap((face) => [false, true].flatMap((unread) => [false, true].map((pinned) => ({ face, unread, pinned }))));

async function plainScreen(renderer: Renderer, route: string, language: 'zh-Hans' | 'bur', signedIn: boolean): Promise<ScreenMarkup> {
  const { html, teleports } = await renderer.renderScreen({ route, language, signedIn });
  return { title: renderer.title(), frame: [html], holes: {}, tail: teleports.body ?? '' };
}

/**
 * The chat list with two holes: its notice strip and its rows, drawn from the rows it kept. Each hole's
 * markup is found by rendering the list with and without a kept notice or row.
 */
async function chatListScreen(renderer: Renderer, language: 'zh-Hans' | 'bur'): Promise<ScreenMarkup> {
  const render = async (rows: LastRow[], notices: string[]) =>
    (await renderer.renderScreen({ route: CHAT_LIST, language, signedIn: true, stored: rows.length || notices.length ? renderer.keptCopy(language, { rows, notices }) : {} })).html;
  const { html: base, teleports } = await renderer.renderScreen({ route: CHAT_LIST, language, signedIn: true });
  const title = renderer.title();

  const oneNotice = await render([], [field('text')]);
  const twoNotices = await render([], [field('text'), field('text')]);
  const strip = changedRegion(base, oneNotice);
  const added = changedRegion(oneNotice, twoNotices);
  const item = twoNotices.slice(added.start, added.bEnd);
  const filled = oneNotice.slice(strip.start, strip.bEnd);
  const at = filled.indexOf(item);
  if (at < 0 || !item) throw new Error('the notice strip of the chat list could not be told apart');
  const notices: Hole = { empty: base.slice(strip.start, strip.aEnd), head: filled.slice(0, at), tail: filled.slice(at + item.length), items: { text: templateOf(item) } };

  const rows: Hole = { empty: '', head: '', tail: '', items: {} };
  let rowsAt = -1;
  for (const variant of ROW_VARIANTS) {
    const row = { id: field('chatId'), type: '10', name: field('name'), face: variant.face ? field('face') : '', preview: field('preview'), time: field('time'), unread: variant.unread ? 1 : 0, pinned: variant.pinned };
    const drawn = await render([row], []);
    const region = changedRegion(base, drawn);
    if (region.aEnd !== region.start || (rowsAt >= 0 && rowsAt !== region.start)) throw new Error('the rows of the chat list could not be told apart');
    rowsAt = region.start;
    rows.items[renderer.rowVariant(variant)] = templateOf(drawn.slice(region.start, region.bEnd));
  }
  if (rowsAt < strip.aEnd) throw new Error('the chat list draws its rows above its notices');
  return {
    title,
    frame: [base.slice(0, strip.start), 'notices', base.slice(strip.aEnd, rowsAt), 'rows', base.slice(rowsAt)],
    holes: { notices, rows },
    tail: teleports.body ?? '',
  };
}

const SHOP_HOME = 'pages/shop/index';
/** A product row whose every field is a template field, as the shop grid's hole draws it. */
const FIELD_CARD = { id: field('id'), goods_img: field('img'), goods_name: field('name'), sale_num: field('sales'), price: field('price') };

/**
 * Where a hole drawn after the screen is on the page sits: the element whose markup holds `at` (its last
 * opening tag before it, with only comments between), named by a class of its own, and the nodes before it.
 */
export function holePlace(markup: string, at: number): { selector: string; skip: number } {
  const before = /<[a-z][\w-]*\s[^>]*class="([^"]*)"[^>]*>((?:<!--[^<>]*?-->)*)$/.exec(markup.slice(0, at));
  const classes = before?.[1].split(/\s+/).filter(Boolean) ?? [];
  const own = classes.find((name) => markup.split(/class="([^"]*)"/).filter((value, i) => i % 2 === 1 && value.split(/\s+/).includes(name)).length === 1);
  if (!before || !own) throw new Error('the place of a hole could not be named');
  return { selector: `.${own}`, skip: (before[2].match(/<!--/g) ?? []).length };
}

/**
 * The shop home with its grid as a hole, drawn from the first page's reply once it comes. The card's markup
 * is found by rendering the grid with a full first page and with one card more.
 */
async function shopHomeScreen(renderer: Renderer, language: 'zh-Hans' | 'bur', pageSize: number): Promise<ScreenMarkup> {
  const render = async (cards: number) => (await renderer.renderScreen({ route: SHOP_HOME, language, signedIn: true, firstGoods: cards ? Array.from({ length: cards }, () => ({ ...FIELD_CARD })) : undefined })).html;
  const { html: base, teleports } = await renderer.renderScreen({ route: SHOP_HOME, language, signedIn: true });
  const title = renderer.title();
  const full = await render(pageSize);
  const more = await render(pageSize + 1);
  const grid = changedRegion(base, full);
  const added = changedRegion(full, more);
  const card = more.slice(added.start, added.bEnd);
  if (grid.aEnd !== grid.start || added.aEnd !== added.start || !card || full.slice(grid.start, grid.bEnd) !== card.repeat(pageSize)) {
    throw new Error('the cards of the shop home could not be told apart');
  }
  const cards: Hole = { empty: '', head: '', tail: '', items: { [renderer.CARD]: templateOf(card) }, at: holePlace(base, grid.start) };
  return { title, frame: [base.slice(0, grid.start), 'cards', base.slice(grid.start)], holes: { cards }, tail: teleports.body ?? '' };
}

/** Renders every first screen in every language with the app's own components, on a server-side Vite. */
export async function renderFirstScreens(root: string): Promise<Pick<FirstScreens, 'entry' | 'screens'>> {
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    // Vant's components are compiled with the app's, so they render on the server as they do in the browser.
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  });
  try {
    const renderer = (await server.ssrLoadModule('/src/prerender.ts')) as Renderer;
    const screens: Record<string, ScreenMarkup> = {};
    for (const language of LANGUAGES) {
      screens[renderer.screenKey(CHAT_LIST, language)] = await chatListScreen(renderer, language);
      screens[renderer.screenKey(SHOP_HOME, language)] = await shopHomeScreen(renderer, language, renderer.HOME_PAGE_SIZE);
      for (const { route, signedIn, bySignIn } of FIRST_SCREENS) {
        screens[renderer.screenKey(route, language, bySignIn ? signedIn : undefined)] = await plainScreen(renderer, route, language, signedIn);
      }
    }
    return { entry: renderer.ENTRY_ROUTE, screens };
  } finally {
    await server.close();
  }
}

/** The page's first lines with the build's list in them, as one classic script. */
export async function bootScript(data: FirstScreens, root: string, env: Record<string, unknown> = {}): Promise<string> {
  const result = await esbuild({
    // The deployment settings, as the app's own build reads them (the service host, say).
    define: { 'import.meta.env': JSON.stringify(env) },
    stdin: { contents: `import { boot } from './src/boot';\nboot(${JSON.stringify(data)});\n`, resolveDir: root, loader: 'ts' },
    tsconfig: `${root}/tsconfig.json`,
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    write: false,
    legalComments: 'none',
  });
  return result.outputFiles[0].text;
}

const STYLESHEET = /<link rel="stylesheet"([^>]*?) href="([^"]+)"([^>]*)>/g;

/** The page with the first lines' script at the end of its head; its own style-sheet links become preloads. */
export function withBootScript(html: string, fileName: string): string {
  // The first lines write the style sheets themselves, before the screen; the page's own link only starts
  // the fetch early.
  const page = html.replace(STYLESHEET, '<link rel="preload" as="style"$1 href="$2"$3>');
  return page.replace('</head>', `  <script src="/${fileName}"></script>\n  </head>`);
}

export function firstScreenPlugin(): Plugin {
  let root = process.cwd();
  let env: Record<string, unknown> = {};
  return {
    name: 'tesselin-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      env = config.env;
    },
    // Once the bundle is final (the page written, style-only chunks gone): the list, the screens, the script.
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        const data: FirstScreens = { ...firstScreenFiles(bundle as unknown as BuiltBundle), ...(await renderFirstScreens(root)) };
        const source = await bootScript(data, root, env);
        const fileName = `assets/boot-${createHash('sha256').update(source).digest('base64url').slice(0, 10)}.js`;
        this.emitFile({ type: 'asset', fileName, source });
        page.source = withBootScript(String(page.source), fileName);
      },
    },
  };
}
