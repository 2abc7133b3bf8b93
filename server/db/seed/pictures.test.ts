/*
 * Checks which initial a name yields and that it is escaped in the SVG.
 */
import { describe, expect, it } from 'vitest';
import { avatarSvg, initialOf } from './pictures';

describe('avatar initials', () => {
  it.each([
    ['林晓雨', '雨'],
    ['Tun Tun', 'T'],
    ['aung ko ko', 'A'],
    ['မြသီတာ', 'မြ'],
    ['  ', '?'],
  ])('%s shows %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  // initialOf cuts this name to its first character, so only "<" reaches escapeXml.
  it('escapes what it draws', () => {
    expect(avatarSvg('<b>', '#000')).toContain('&lt;');
    expect(avatarSvg('<b>', '#000')).not.toContain('<b>');
  });
});
