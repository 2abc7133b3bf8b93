/**
 * What the client costs to download, in gzip bytes: the entry (every script, module preload and style
 * sheet index.html names) and each screen's own chunk with the chunks and styles it pulls in beyond the
 * entry. Chunks shared by several screens count for each of them (they are downloaded once).
 * Then what each first screen fetches before it can draw, file by file: the entry, the route's chunk and
 * what it imports, and the language table of a Chinese phone when the texts are a chunk of their own;
 * last, the chunks the entry loads only later (on demand or in the background).
 * Builds into a temporary folder, so dist/ is left as it is.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSizes, kb, printTable } from './support/report';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY_JS_AIM = 90 * 1024;
const ENTRY_CSS_AIM = 20 * 1024;
/** The first screens: signed out and signed in. */
const FIRST_SCREENS = [
  { route: 'pages/login/index', who: 'signed out' },
  { route: 'pages/chat/groups/index', who: 'signed in' },
];
/** The language a Chinese phone starts in. */
const START_LANGUAGE = 'zh-Hans';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

interface Fetch {
  file: string;
  why: string;
}

const isScreen = (key: string) => /^src\/pages\/.+\.vue$/.test(key) && !key.includes('/components/');
const isLanguageTable = (key: string) => /^src\/locale\/.+\.(ts|js|json)$/.test(key);
const routeOf = (key: string) => key.replace(/^src\/|\.vue$/g, '');

export async function run(): Promise<void> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'tesselin-bundle-'));
  try {
    await build({ root: ROOT, logLevel: 'silent', build: { outDir, manifest: 'manifest.json', emptyOutDir: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const gzip = gzipSizes();
    const gzipOf = (file: string) => gzip(join(outDir, file));
    const sum = (files: Iterable<string>) => [...files].reduce((total, file) => total + gzipOf(file), 0);
    const jsOf = (files: Iterable<string>) => [...files].filter((file) => file.endsWith('.js'));
    const cssOf = (files: Iterable<string>) => [...files].filter((file) => file.endsWith('.css'));

    // The entry as the browser sees it: what index.html loads before anything is drawn.
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const named = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1].replace(/^\//, ''));
    const entryFetches: Fetch[] = [
      ...named(/<script[^>]+type="module"[^>]+src="([^"]+)"/g).map((file) => ({ file, why: 'entry script' })),
      ...named(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g).map((file) => ({ file, why: 'module preload' })),
      ...named(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g).map((file) => ({ file, why: 'entry style sheet' })),
    ];
    const entryFiles = new Set(entryFetches.map((fetch) => fetch.file));
    const entryJsBytes = sum(jsOf(entryFiles));
    const entryCssBytes = sum(cssOf(entryFiles));

    // A chunk's cost beyond the entry: the chunk, the chunks it imports statically, their styles.
    const beyondEntry = (key: string, firstWhy: string, importedWhy: string, seen = new Set<string>(entryFiles)): Fetch[] => {
      const fetches: Fetch[] = [];
      const visit = (current: ManifestChunk, why: string) => {
        if (seen.has(current.file)) return;
        seen.add(current.file);
        fetches.push({ file: current.file, why });
        for (const sheet of current.css ?? []) {
          if (seen.has(sheet)) continue;
          seen.add(sheet);
          fetches.push({ file: sheet, why: `style of ${current.file.replace(/^assets\//, '')}` });
        }
        for (const imported of current.imports ?? []) visit(manifest[imported], importedWhy);
      };
      visit(manifest[key], firstWhy);
      return fetches;
    };
    const startTable = Object.keys(manifest).find((key) => isLanguageTable(key) && manifest[key].isDynamicEntry && key.includes(START_LANGUAGE));

    const rows: string[][] = [['entry (index.html)', kb(entryJsBytes), kb(entryCssBytes)]];
    const screenRows: string[][] = [];
    for (const [key, chunk] of Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b))) {
      if (!chunk.isDynamicEntry || !isScreen(key)) continue;
      const files = beyondEntry(key, '', '').map((fetch) => fetch.file);
      screenRows.push([routeOf(key), kb(sum(jsOf(files))), kb(sum(cssOf(files)))]);
    }

    const firstScreens = FIRST_SCREENS.flatMap(({ route, who }) => {
      const key = `src/${route}.vue`;
      if (!manifest[key]) return [];
      const seen = new Set(entryFiles);
      const fetches = [
        ...entryFetches,
        ...beyondEntry(key, "the route's chunk", "imported by the route's chunk", seen),
        ...(startTable ? beyondEntry(startTable, `${START_LANGUAGE} language table`, 'imported by the language table', seen) : []),
      ];
      const files = fetches.map((fetch) => fetch.file);
      return [{ route, who, fetches, js: sum(jsOf(files)), css: sum(cssOf(files)) }];
    });
    const language = startTable ? ` + ${START_LANGUAGE} table` : '';
    for (const screen of firstScreens) rows.push([`first screen, ${screen.who} (entry + ${screen.route}${language})`, kb(screen.js), kb(screen.css)]);

    printTable(['chunk', 'JS gzip', 'CSS gzip'], [...rows, ...screenRows]);
    console.log(
      `entry aim: JS ${kb(entryJsBytes)} of ${kb(ENTRY_JS_AIM)} ${entryJsBytes <= ENTRY_JS_AIM ? 'ok' : 'OVER'}, ` +
        `CSS ${kb(entryCssBytes)} of ${kb(ENTRY_CSS_AIM)} ${entryCssBytes <= ENTRY_CSS_AIM ? 'ok' : 'OVER'}`,
    );
    for (const screen of firstScreens) {
      console.log(`first screen aim, ${screen.who}: JS ${kb(screen.js)} of ${kb(ENTRY_JS_AIM)} ${screen.js <= ENTRY_JS_AIM ? 'ok' : 'OVER'}`);
    }

    for (const screen of firstScreens) {
      console.log(`\nwhat the first screen fetches, ${screen.who} (${screen.route}${startTable ? `, ${START_LANGUAGE}` : ', texts inside the entry'})`);
      printTable(
        ['file', 'fetched as', 'gzip'],
        screen.fetches.map((fetch) => [fetch.file, fetch.why, kb(gzipOf(fetch.file))]),
        2,
      );
    }

    // Everything the entry may load later, beyond the screens: the other language, media, scanner, toasts.
    const firstFiles = new Set(firstScreens.flatMap((screen) => screen.fetches.map((fetch) => fetch.file)));
    const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
    const later = (entryKey ? manifest[entryKey].dynamicImports ?? [] : [])
      .filter((key) => !isScreen(key) && !firstFiles.has(manifest[key].file))
      .map((key) => {
        const files = beyondEntry(key, '', '', new Set(firstFiles)).map((fetch) => fetch.file);
        return [key, kb(sum(jsOf(files))), kb(sum(cssOf(files)))];
      });
    if (later.length) {
      console.log('\nloaded by the entry only later (on demand or in the background), beyond the first screens');
      printTable(['module', 'JS gzip', 'CSS gzip'], later);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
