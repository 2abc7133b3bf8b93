/*
 * Checks the trimming of typed names, and that blank text comes out as null.
 */
import { describe, expect, it } from 'vitest';
import { nameToSend } from './useRename';

describe('names of the rename dialogs', () => {
  it.each([
    ['', null],
    ['   ', null],
    [' Bo ', 'Bo'],
    ['小明', '小明'],
  ])('%j sends %j', (text, sent) => {
    expect(nameToSend(text)).toBe(sent);
  });
});
