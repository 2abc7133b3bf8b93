/**
 * What the client costs to download, in gzip bytes: the entry (every script, module preload and style
 * sheet index.html names) and each screen's own chunk with the chunks and styles it pulls in beyond the
 * entry; "first screen" adds the entry route's share, which the first drawing waits for as well. Chunks
 * shared by several screens count for each of them (they are downloaded once). Builds into a temporary folder, so dist/ is left as it is.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY_JS_AIM = 90 * 1024;
const ENTRY_CSS_AIM = 20 * 1024;
const ENTRY_ROUTE = 'pages/chat/groups/index';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function run(): Promise<void> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'tesselin-bundle-'));
  try {
    await build({ root: ROOT, logLevel: 'silent', build: { outDir, manifest: 'manifest.json', emptyOutDir: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const gz = new Map<string, number>();
    const gzipOf = (file: string) => {
      if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length);
      return gz.get(file)!;
    };

    // The entry as the browser sees it: what index.html loads before anything is drawn.
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const named = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1].replace(/^\//, ''));
    const entryJs = [
      ...named(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
      ...named(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
    ];
    const entryCss = named(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g);
    const entryFiles = new Set([...entryJs, ...entryCss]);
    const sum = (files: Iterable<string>) => [...files].reduce((total, file) => total + gzipOf(file), 0);

    const rows: Array<[string, string, string]> = [];
    const entryJsBytes = sum(entryJs);
    const entryCssBytes = sum(entryCss);
    rows.push(['entry (index.html)', kb(entryJsBytes), kb(entryCssBytes)]);

    // A screen's cost: its chunk, the chunks it imports statically that the entry does not already hold, their styles.
    const byKey = (key: string) => manifest[key];
    let firstScreen: [number, number] | null = null;
    for (const [key, chunk] of Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b))) {
      if (!chunk.isDynamicEntry || !/^src\/pages\/.+\.vue$/.test(key) || key.includes('/components/')) continue;
      const js = new Set<string>();
      const css = new Set<string>();
      const visit = (current: ManifestChunk) => {
        if (entryFiles.has(current.file) || js.has(current.file)) return;
        js.add(current.file);
        for (const sheet of current.css ?? []) if (!entryFiles.has(sheet)) css.add(sheet);
        for (const imported of current.imports ?? []) visit(byKey(imported));
      };
      visit(chunk);
      const route = key.replace(/^src\/|\.vue$/g, '');
      rows.push([route, kb(sum(js)), kb(sum(css))]);
      if (route === ENTRY_ROUTE) firstScreen = [entryJsBytes + sum(js), entryCssBytes + sum(css)];
    }
    if (firstScreen) rows.splice(1, 0, [`first screen (entry + ${ENTRY_ROUTE})`, kb(firstScreen[0]), kb(firstScreen[1])]);

    const widths = [0, 1, 2].map((i) => Math.max(...rows.map((row) => row[i].length), ['chunk', 'JS gzip', 'CSS gzip'][i].length));
    const line = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
    console.log(line(['chunk', 'JS gzip', 'CSS gzip']));
    for (const row of rows) console.log(line(row));
    console.log(
      `entry aim: JS ${kb(entryJsBytes)} of ${kb(ENTRY_JS_AIM)} ${entryJsBytes <= ENTRY_JS_AIM ? 'ok' : 'OVER'}, ` +
        `CSS ${kb(entryCssBytes)} of ${kb(ENTRY_CSS_AIM)} ${entryCssBytes <= ENTRY_CSS_AIM ? 'ok' : 'OVER'}`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
