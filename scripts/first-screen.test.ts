/*
 * Checks the helpers of the first-screen build on small hand-made inputs, with no bundler or
 * renderer running: which files a screen needs, where two renderings differ, how markup splits
 * into a template, and how the page's head is rewritten. The file tests share one bundle and the
 * one result computed from it. That result names files by their index in `list.files`, which
 * `filesOf` turns back into names.
 */
import { describe, expect, it } from 'vitest';
import { changedRegion, field, firstScreenFiles, templateOf, withBootScript, type BuiltChunk } from './first-screen';

const chunk = (fileName: string, facade: string | null, imports: string[] = [], isEntry = false, css: string[] = []): BuiltChunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});

describe('the files each first screen is made of', () => {
  // The entry brings vue and the base sheet; the login and the list share the button, which brings the icon.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', '/app/index.html', ['assets/vue.js'], true, ['assets/index.css']),
      chunk('assets/vue.js', null),
      chunk('assets/login.js', '/app/src/pages/login/index.vue', ['assets/button.js', 'assets/vue.js'], false, ['assets/login.css']),
      chunk('assets/groups.js', '/app/src/pages/chat/groups/index.vue', ['assets/button.js', 'assets/groups.js'], false, ['assets/groups.css', 'assets/index.css']),
      chunk('assets/button.js', null, ['assets/icon.js', 'assets/vue.js'], false, ['assets/button.css']),
      chunk('assets/icon.js', null, [], false, ['assets/icon.css']),
      chunk('assets/zh-Hans.js', '/app/src/locale/zh-Hans.ts'),
      chunk('assets/bur.js', '/app/src/locale/bur.ts'),
      chunk('assets/dialog.js', '/app/src/components/dialog.vue'),
    ].map((entry) => [entry.fileName, entry]),
  );
  // The font is an asset, not a chunk, so the walk has to pass over it.
  const list = firstScreenFiles({ ...bundle, 'assets/font.woff2': { type: 'asset' } });
  const filesOf = (indexes: number[] | undefined) => indexes?.map((index) => list.files[index]);

  it("lists a screen's chunk and what it imports, not what the entry brings, each file once", () => {
    expect(filesOf(list.routes['pages/login/index'].js)).toEqual(['assets/login.js', 'assets/button.js', 'assets/icon.js']);
    // `groups.js` imports itself here, so this also shows that a circular import ends the walk and
    // does not list the chunk twice.
    expect(filesOf(list.routes['pages/chat/groups/index'].js)).toEqual(['assets/groups.js', 'assets/button.js', 'assets/icon.js']);
    expect(new Set(list.files).size).toBe(list.files.length);
  });

  it("lists a screen's style sheets in the order a loader applies them, leaving the entry's to the entry", () => {
    expect(filesOf(list.entryCss)).toEqual(['assets/index.css']);
    // The sheets of a chunk's imports come before its own: login leads to button and button to
    // icon, so the icon's sheet is first and login's rules can override both.
    expect(filesOf(list.routes['pages/login/index'].css)).toEqual(['assets/icon.css', 'assets/button.css', 'assets/login.css']);
    // The groups chunk names `index.css` as its own too, but the entry already brings that sheet,
    // so it is dropped.
    expect(filesOf(list.routes['pages/chat/groups/index'].css)).toEqual(['assets/icon.css', 'assets/button.css', 'assets/groups.css']);
  });

  it('gives each language its table and names nothing that is not a screen', () => {
    expect(list.files[list.tables['zh-Hans']]).toBe('assets/zh-Hans.js');
    expect(list.files[list.tables.bur]).toBe('assets/bur.js');
    // `dialog.js` comes from a component outside `src/pages/`, so it gets no route.
    expect(Object.keys(list.routes).sort()).toEqual(['pages/chat/groups/index', 'pages/login/index']);
  });
});

describe('finding a hole in rendered markup', () => {
  it.each([
    // An item added in a list: the shared "<" of the next tag is not taken into it.
    ['<ul><!--[--><!--]--></ul>', '<ul><!--[--><li>A</li><!--]--></ul>', '', '<li>A</li>'],
    // A second item of the same text: one whole item, not a shifted slice of two.
    ['<ul><li>A</li></ul>', '<ul><li>A</li><li>A</li></ul>', '', '<li>A</li>'],
    // A part drawn in place of a v-if comment.
    ['<div><!----><p>x</p></div>', '<div><nav>n</nav><p>x</p></div>', '<!---->', '<nav>n</nav>'],
  ])('%s → %s', (a, b, was, became) => {
    // In the second case the texts agree up to index 15, just past the "<" of a tag, so the start
    // moves back to 14. The common end is `</ul>`, 5 characters, which gives `aEnd` 14 and `bEnd`
    // 24: nothing removed, one whole item added.
    const region = changedRegion(a, b);
    expect(a.slice(region.start, region.aEnd)).toBe(was);
    expect(b.slice(region.start, region.bEnd)).toBe(became);
    expect(a.slice(0, region.start) + became + a.slice(region.aEnd)).toBe(b);
  });

  it('a template alternates literal text and field names', () => {
    // Splitting on a captured name leaves literal text at even positions and field names at odd
    // ones, so a template starts with text.
    expect(templateOf(`<a href="${field('face')}">${field('name')}</a>`)).toEqual(['<a href="', 'face', '">', 'name', '</a>']);
    expect(templateOf('<p>plain</p>')).toEqual(['<p>plain</p>']);
  });
});

describe('the page', () => {
  it('gets the first lines at the end of its head, and its style sheets as preloads the first lines apply', () => {
    const html = '<html><head><script type="module" src="/assets/index.js"></script>\n<link rel="stylesheet" crossorigin href="/assets/index.css"></head><body></body></html>';
    const page = withBootScript(html, 'assets/boot-x.js');
    expect(page).toContain('<link rel="preload" as="style" crossorigin href="/assets/index.css">');
    expect(page).not.toContain('rel="stylesheet"');
    // The script stands after the preload link but still inside the head, so it runs before the
    // body is parsed.
    expect(page.indexOf('<script src="/assets/boot-x.js"></script>')).toBeGreaterThan(page.indexOf('index.css'));
    expect(page.indexOf('boot-x.js')).toBeLessThan(page.indexOf('</head>'));
  });
});
