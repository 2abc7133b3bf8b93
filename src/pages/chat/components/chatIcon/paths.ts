/** Outline paths on a 48 × 48 grid, stroked with the current colour. */
export const chatIconPaths = {
  // keyboard: a rounded frame with keys and a space bar
  jianpan: [
    'M6 13h36a3 3 0 0 1 3 3v16a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V16a3 3 0 0 1 3-3z',
    'M11 20h1M18 20h1M25 20h1M32 20h1M37 20h1M11 26h1M37 26h1M17 29h14',
  ],
  // voice: a circle with sound waves
  fasongyuyin11: [
    'M24 3a21 21 0 1 1 0 42a21 21 0 1 1 0-42z',
    'M16 24h.5',
    'M21 18.5a8 8 0 0 1 0 11',
    'M26.5 14a14 14 0 0 1 0 20',
  ],
  // emoji: a smiling face
  biaoqing: [
    'M24 3a21 21 0 1 1 0 42a21 21 0 1 1 0-42z',
    'M17 19v1M31 19v1',
    'M15 28a10 10 0 0 0 18 0',
  ],
  // plus in a circle
  jiahao: ['M24 3a21 21 0 1 1 0 42a21 21 0 1 1 0-42z', 'M24 14v20M14 24h20'],
  // picture: a frame with a hill and a sun
  tupian: [
    'M8 8h32a3 3 0 0 1 3 3v26a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3V11a3 3 0 0 1 3-3z',
    'M5 33l11-11 9 9 6-6 12 12',
    'M32 15a3 3 0 1 1 0 6a3 3 0 1 1 0-6z',
  ],
  // video: a camera body and its lens
  shipin: ['M6 13h24a3 3 0 0 1 3 3v16a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V16a3 3 0 0 1 3-3z', 'M33 21l11-6v18l-11-6z'],
  // red packet: an envelope with its flap and seal
  hongbao: [
    'M11 4h26a3 3 0 0 1 3 3v34a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3z',
    'M8 14q16 10 32 0',
    'M24 18a4 4 0 1 1 0 8a4 4 0 1 1 0-8z',
  ],
  // transfer: two opposite arrows
  zhuanzhang1: ['M10 18h28l-8-8', 'M38 30H10l8 8'],
  // three dots
  'more-dot-fill': ['M10 24h.5M24 24h.5M38 24h.5'],
} as const satisfies Record<string, readonly string[]>;

export type ChatIconName = keyof typeof chatIconPaths;
