import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withoutRemoteFontSources } from './vant-icons';

describe("Vant's icon font", () => {
  it('keeps the embedded font and drops the third-party fallback of the installed Vant', () => {
    const css = withoutRemoteFontSources(readFileSync('node_modules/vant/es/icon/index.css', 'utf8'));
    const face = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/.exec(css)?.[0] ?? '';
    expect(face).toContain('url(data:font/woff2');
    expect(face).not.toMatch(/url\((["']?)(https?:)?\/\//);
  });
});
