/**
 * Vant's icon font is embedded in its style sheet; a second source on a third-party CDN follows it as a
 * fallback. The app loads nothing from other hosts (and its content policy would refuse it), so the build
 * drops that fallback.
 */
import type { Plugin } from 'vite';

const REMOTE_FONT_SOURCE = /,\s*url\((["']?)(?:https?:)?\/\/[^)"']+\1\)\s*format\((["'])woff\2\)/g;

export function withoutRemoteFontSources(css: string): string {
  return css.replace(REMOTE_FONT_SOURCE, '');
}

export function vantIconsPlugin(): Plugin {
  return {
    name: 'tesselin-vant-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null;
      return { code: withoutRemoteFontSources(code), map: null };
    },
  };
}
