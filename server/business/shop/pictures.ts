/**
 * Pictures drawn for the demo shop: a coloured tile with a simple emblem and a label, as SVG. They stand
 * in for product photos, store faces and review photos until an operator uploads real ones.
 */

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/**
 * The names are in single quotes because the list is placed inside a double-quoted SVG attribute,
 * which a double quote would end.
 */
const FONT = "'Myanmar Khyay','Noto Sans Myanmar','Noto Sans CJK SC','PingFang SC',sans-serif";

/**
 * Each name needs its own case in emblem below.
 */
export type Emblem = 'circle' | 'square' | 'drop' | 'star' | 'bag' | 'leaf';

/** Mixes a hex colour towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // Expects "#" and six hex digits, and an amount from -1 to 1, which keeps every channel within 0
  // to 255.
  const n = parseInt(hex.slice(1), 16);
  // With "#336699" and 0.55 the channels 51, 102 and 153 become 163, 186 and 209, giving
  // "#a3bad1". With -0.25 the 51 falls to 38.
  const channel = (v: number) => Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount));
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(channel);
  // The extra bit above red forces seven hex digits, and slice drops the first. Without it a dark
  // colour would lose its leading zeros: 000a0b would come out as a0b.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/**
 * Returns a fragment, not a whole SVG. The shapes use the coordinates of the 600 × 600 tile and
 * end above the label at y 470.
 */
function emblem(kind: Emblem, colour: string): string {
  const fill = shade(colour, 0.55);
  switch (kind) {
    case 'circle':
      return `<circle cx="300" cy="250" r="120" fill="${fill}"/><circle cx="300" cy="250" r="70" fill="${colour}" opacity="0.5"/>`;
    case 'square':
      return `<rect x="190" y="140" width="220" height="220" rx="36" fill="${fill}"/><rect x="240" y="190" width="120" height="120" rx="18" fill="${colour}" opacity="0.5"/>`;
    case 'drop':
      return `<path d="M300 110 C360 200 410 250 410 300 A110 110 0 0 1 190 300 C190 250 240 200 300 110Z" fill="${fill}"/>`;
    case 'star':
      return `<polygon points="300,120 336,214 436,218 358,280 386,376 300,320 214,376 242,280 164,218 264,214" fill="${fill}"/>`;
    case 'bag':
      return `<rect x="180" y="190" width="240" height="190" rx="24" fill="${fill}"/><path d="M240 200 V170 A60 60 0 0 1 360 170 V200" stroke="${fill}" stroke-width="18" fill="none"/>`;
    case 'leaf':
      return `<path d="M190 360 C190 220 300 140 420 140 C420 280 330 360 190 360Z" fill="${fill}"/><path d="M200 350 L380 170" stroke="${colour}" stroke-width="8" opacity="0.5"/>`;
  }
}

export interface PictureSpec {
  label: string;
  caption?: string;
  colour: string;
  emblem: Emblem;
}

/** A 600 × 600 SVG tile. */
export function drawPicture(spec: PictureSpec): string {
  // Cut before escaping, so the cut cannot fall inside an entity such as "&amp;" and break the
  // markup.
  const label = escapeXml(spec.label.slice(0, 12));
  // Without a caption this stays empty and the second text element is left out.
  const caption = spec.caption ? escapeXml(spec.caption.slice(0, 24)) : '';
  const dark = shade(spec.colour, -0.25);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(spec.colour, 0.15)}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#bg)"/>
${emblem(spec.emblem, spec.colour)}
<text x="300" y="470" font-family="${FONT}" font-size="${label.length > 7 ? 44 : 56}" font-weight="700" fill="#ffffff" text-anchor="middle">${label}</text>
${caption ? `<text x="300" y="530" font-family="${FONT}" font-size="26" fill="#ffffff" opacity="0.85" text-anchor="middle">${caption}</text>` : ''}
</svg>
`;
}
