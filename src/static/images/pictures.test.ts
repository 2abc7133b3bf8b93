import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pictures } from './index';

const folder = join(process.cwd(), 'src/static/images');
const drawings = readdirSync(folder).filter((name) => name.endsWith('.svg'));
/** The app's colours: its blue, the light and middle blues, the orange mark, white and the greys. */
const PALETTE = new Set(['#3975C6', '#E4EDF9', '#A9C4EA', '#F5F8FC', '#E25100', '#FFFFFF', '#999999']);

describe('the app’s pictures', () => {
  it('lists every drawing once, by its file name', () => {
    expect(Object.keys(pictures).sort()).toEqual(drawings.map((name) => name.replace(/\.svg$/, '')).sort());
  });

  it.each(drawings)('%s is a self-contained drawing in the app’s colours', (name) => {
    const text = readFileSync(join(folder, name), 'utf8');
    expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 \d+ \d+"/);
    // Shown through <img>: nothing that runs or fetches.
    expect(text).not.toMatch(/<script|on\w+=|href=|<image|<foreignObject|url\((?!#)/i);
    const colours = text.match(/#[0-9A-Fa-f]{6}\b/g) ?? [];
    expect(colours.filter((colour) => !PALETTE.has(colour.toUpperCase()))).toEqual([]);
  });
});
