/*
 * Runs both font transformations on the style sheet of the installed Vant rather than on a
 * fixture, so a release that changes the sheet's format shows up here.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { extractEmbeddedFont, withoutRemoteFontSources } from './vant-icons';

const SHEET = 'node_modules/vant/es/icon/index.css';
/**
 * Gives "" when the sheet has no such rule. A negative check alone would pass on that, so the
 * `toContain` check is what catches a missing face.
 */
const iconFace = (css: string) => /@font-face\{[^}]*font-family:vant-icon[^}]*\}/.exec(css)?.[0] ?? '';

describe("Vant's icon font in the build", () => {
  it('drops the third-party fallback of the installed Vant and keeps the font itself', () => {
    const face = iconFace(withoutRemoteFontSources(readFileSync(SHEET, 'utf8')));
    expect(face).toContain('url(data:font/woff2');
    expect(face).not.toMatch(/url\((["']?)(https?:)?\/\//);
  });

  it('moves the embedded font into a file the sheet points at, byte for byte', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vant-icon-'));
    try {
      const original = readFileSync(SHEET, 'utf8');
      const embedded = /base64,([A-Za-z0-9+/=]+)/.exec(original)![1];
      // Only the path of the sheet matters: `css` is never created, and seen from it the sibling
      // `fonts` folder, which the extraction creates, is `../fonts`.
      const sheet = join(dir, 'css', 'icon.css');
      const css = extractEmbeddedFont(withoutRemoteFontSources(original), sheet, join(dir, 'fonts', 'icon.woff2'));
      expect(iconFace(css)).toContain('url("../fonts/icon.woff2")');
      expect(css).not.toContain('data:font');
      expect(readFileSync(join(dir, 'fonts', 'icon.woff2')).equals(Buffer.from(embedded, 'base64'))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
