/** Small SVG pictures the seed draws: avatars with initials on a colour and group faces. */

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

const FONT = "'Myanmar Khyay','Noto Sans Myanmar','Noto Sans CJK SC','PingFang SC',sans-serif";

/**
 * The initial an avatar shows: the last Chinese character (the given name), else the first letter or
 * syllable. A picture shown by address cannot load the page's fonts, so callers pass a Latin spelling of
 * names in scripts the viewer may have no font for.
 */
export function initialOf(name: string): string {
  const chars = [...name.trim()];
  if (chars.length === 0) return '?';
  if (/\p{Script=Han}/u.test(chars[0])) return chars[chars.length - 1];
  if (/\p{Script=Myanmar}/u.test(chars[0])) {
    // A Burmese syllable is a consonant with the marks that follow it.
    let out = chars[0];
    for (const c of chars.slice(1)) {
      if (/\p{M}/u.test(c) || c === '\u103a' || c === '\u1039') out += c;
      else break;
    }
    return out;
  }
  return chars[0].toUpperCase();
}

export function avatarSvg(name: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="24" fill="${colour}"/>
<text x="80" y="80" dy="0.35em" font-family="${FONT}" font-size="72" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(initialOf(name))}</text>
</svg>
`;
}

/** A group face: up to four member colours in a grid. */
export function groupSvg(colours: string[]): string {
  const tiles = colours.slice(0, 4);
  const size = tiles.length <= 1 ? 160 : 78;
  const cells = tiles
    .map((c, i) => `<rect x="${(i % 2) * 82}" y="${Math.floor(i / 2) * 82}" width="${size}" height="${size}" rx="12" fill="${c}"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" rx="24" fill="#e9ecef"/>${cells}</svg>\n`;
}
