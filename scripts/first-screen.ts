/**
 * The list of files each screen and each language's texts are made of, written into the built page, so
 * that the page's first lines can ask for the opened screen's files and the current texts at once. Asked
 * for from inside the entry, through `import()`, they would only set off once the whole entry had been
 * evaluated; as `modulepreload` links they travel, and are compiled, while it is.
 */
import type { Plugin } from 'vite';
import { FIRST_SCREEN_FILES_ID, type FirstScreenFiles } from '../src/platform/web/first-screen-files';

/** The parts of a built chunk read here. */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

const PAGE = /\/src\/(pages\/.+)\.vue$/;
const TABLE = /\/src\/locale\/(zh-Hans|bur)\.ts$/;

/**
 * For every screen, its chunk and the chunks it imports, leaving out what the entry already brings; for
 * every language, its table's chunk.
 */
export function firstScreenFiles(bundle: Record<string, BuiltChunk | { type: 'asset' }>): FirstScreenFiles {
  const chunks = new Map<string, BuiltChunk>();
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
  const closure = (start: string, into = new Set<string>()): Set<string> => {
    if (into.has(start) || !chunks.has(start)) return into;
    into.add(start);
    for (const next of chunks.get(start)!.imports) closure(next, into);
    return into;
  };
  const withEntry = new Set<string>();
  for (const chunk of chunks.values()) if (chunk.isEntry) closure(chunk.fileName, withEntry);

  const result: FirstScreenFiles = { files: [], routes: {}, tables: {} };
  const indexes = new Map<string, number>();
  const indexOf = (file: string) => {
    if (!indexes.has(file)) indexes.set(file, result.files.push(file) - 1);
    return indexes.get(file)!;
  };
  for (const chunk of chunks.values()) {
    const id = chunk.facadeModuleId ?? '';
    const page = PAGE.exec(id);
    const table = TABLE.exec(id);
    if (page && !withEntry.has(chunk.fileName)) {
      result.routes[page[1]] = [...closure(chunk.fileName)].filter((file) => !withEntry.has(file)).map(indexOf);
    } else if (table) {
      result.tables[table[1]] = indexOf(chunk.fileName);
    }
  }
  return result;
}

export function firstScreenPlugin(): Plugin {
  return {
    name: 'tesselin-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const files = firstScreenFiles(context.bundle as Record<string, BuiltChunk | { type: 'asset' }>);
        // A data block, never run (the page's policy allows no inline script anyway); "<" is escaped so no
        // file name could close it.
        const json = JSON.stringify(files).replaceAll('<', '\\u003c');
        return { html, tags: [{ tag: 'script', attrs: { type: 'application/json', id: FIRST_SCREEN_FILES_ID }, children: json, injectTo: 'head-prepend' }] };
      },
    },
  };
}
