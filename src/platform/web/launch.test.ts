/*
 * Checks how the file list in the page becomes `modulepreload` links. Each case writes a list
 * block into the head, or none, calls `preloadFirstScreen` and reads back the links it appended,
 * in document order. The head is the only state the cases share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadFirstScreen } from './launch';
import { FIRST_SCREEN_FILES_ID, type FirstScreenFiles } from './first-screen-files';

/**
 * Routes and tables point into `files` by index: `bur` is 3, so its table is `assets/bur.js`.
 */
const LIST: FirstScreenFiles = {
  files: ['assets/login.js', 'assets/button.js', 'assets/zh-Hans.js', 'assets/bur.js'],
  routes: { 'pages/login/index': [0, 1] },
  tables: { 'zh-Hans': 2, bur: 3 },
};

function writeList(text: string): void {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = FIRST_SCREEN_FILES_ID;
  block.textContent = text;
  document.head.appendChild(block);
}

/**
 * Only the path is compared, because the links carry absolute addresses resolved against the
 * document's base.
 */
const preloaded = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname);

// Removes the list block as well as the links; a block left behind would be found by the case that
// expects none.
afterEach(() => {
  document.head.innerHTML = '';
});

describe('asking for the first screen at once', () => {
  it("asks for the language's table first, then the screen's files", () => {
    writeList(JSON.stringify(LIST));
    preloadFirstScreen('pages/login/index', 'bur');
    expect(preloaded()).toEqual(['/assets/bur.js', '/assets/login.js', '/assets/button.js']);
  });

  it.each([
    ['a route the list does not name: the table only', JSON.stringify(LIST), ['/assets/zh-Hans.js']],
    ['a damaged list: nothing', '{"files": [', []],
    ['indexes outside the list: nothing for them', JSON.stringify({ ...LIST, tables: { 'zh-Hans': 9 } }), []],
  ])('%s', (_case, text, expected) => {
    writeList(text);
    preloadFirstScreen('pages/mine/index', 'zh-Hans');
    expect(preloaded()).toEqual(expected);
  });

  it('without a list (development) asks for nothing', () => {
    preloadFirstScreen('pages/login/index', 'zh-Hans');
    expect(preloaded()).toEqual([]);
  });
});
