/**
 * Vant's icon font comes embedded in its style sheet (34 KB of base64 that every screen's styles would wait
 * for), followed by a fallback on a third-party CDN. The build takes the font out into a file of its own,
 * fetched only when an icon is drawn and without holding up the first drawing, and drops the fallback: the
 * app loads nothing from other hosts (its content policy would refuse it anyway).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const REMOTE_FONT_SOURCE = /,\s*url\((["']?)(?:https?:)?\/\/[^)"']+\1\)\s*format\((["'])woff\2\)/g;
const EMBEDDED_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/;
const ICON_SHEET = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;

export function withoutRemoteFontSources(css: string): string {
  return css.replace(REMOTE_FONT_SOURCE, '');
}

/**
 * Writes the embedded font to `fontFile` and points the sheet (at `sheetFile`) at it with a relative
 * address, which the build then treats like any other asset. A sheet without an embedded font is unchanged.
 */
export function extractEmbeddedFont(css: string, sheetFile: string, fontFile: string): string {
  const found = EMBEDDED_WOFF2.exec(css);
  if (!found) return css;
  mkdirSync(dirname(fontFile), { recursive: true });
  writeFileSync(fontFile, Buffer.from(found[2], 'base64'));
  const address = relative(dirname(sheetFile), fontFile).split('\\').join('/');
  return css.replace(found[0], `url("${address}")`);
}

export function vantIconsPlugin(cacheDir = join(process.cwd(), 'node_modules', '.cache', 'tesselin')): Plugin {
  let building = false;
  return {
    name: 'tesselin-vant-icons',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (!ICON_SHEET.test(file)) return null;
      let css = withoutRemoteFontSources(code);
      // The development server may keep the font inline; the build is what members download.
      if (building) css = extractEmbeddedFont(css, file, join(cacheDir, 'vant-icon.woff2'));
      return { code: css, map: null };
    },
  };
}
