/*
 * Runs firstScreenFiles once on a small hand-made bundle and checks the result that the tests
 * share. Screens and languages come back as indexes into one file list, so the tests turn them
 * into file names before comparing.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, type BuiltChunk } from './first-screen';

const chunk = (fileName: string, facade: string | null, imports: string[] = [], isEntry = false): BuiltChunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade,
  imports,
  isEntry,
});

describe('the files each first screen is made of', () => {
  // The entry brings vue; the login and the list share the button, which brings the icon.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', '/app/index.html', ['assets/vue.js'], true),
      chunk('assets/vue.js', null),
      chunk('assets/login.js', '/app/src/pages/login/index.vue', ['assets/button.js', 'assets/vue.js']),
      chunk('assets/groups.js', '/app/src/pages/chat/groups/index.vue', ['assets/button.js', 'assets/groups.js']),
      chunk('assets/button.js', null, ['assets/icon.js', 'assets/vue.js']),
      chunk('assets/icon.js', null),
      chunk('assets/zh-Hans.js', '/app/src/locale/zh-Hans.ts'),
      chunk('assets/bur.js', '/app/src/locale/bur.ts'),
      chunk('assets/dialog.js', '/app/src/components/dialog.vue'),
    ].map((entry) => [entry.fileName, entry]),
  );
  // The font stands for output that is not a chunk: it has no imports to follow and must be
  // skipped.
  const list = firstScreenFiles({ ...bundle, 'assets/font.woff2': { type: 'asset' } });
  const filesOf = (indexes: number[] | undefined) => indexes?.map((index) => list.files[index]);

  it("lists a screen's chunk and what it imports, not what the entry brings, each file once", () => {
    expect(filesOf(list.routes['pages/login/index'])).toEqual(['assets/login.js', 'assets/button.js', 'assets/icon.js']);
    expect(filesOf(list.routes['pages/chat/groups/index'])).toEqual(['assets/groups.js', 'assets/button.js', 'assets/icon.js']);
    // Both screens need the button and the icon. The login takes indexes 0, 1 and 2, so the groups
    // screen adds only its own chunk and becomes [3, 1, 2].
    expect(new Set(list.files).size).toBe(list.files.length);
  });

  it('gives each language its table and names nothing that is not a screen', () => {
    expect(list.files[list.tables['zh-Hans']]).toBe('assets/zh-Hans.js');
    expect(list.files[list.tables.bur]).toBe('assets/bur.js');
    // The dialog has a source module too, but it lies outside pages, so it gets no route.
    expect(Object.keys(list.routes).sort()).toEqual(['pages/chat/groups/index', 'pages/login/index']);
  });
});
