/**
 * What an uploaded file really is, read from its own bytes (never from its name or the type the client
 * claims): pictures (PNG, JPEG, GIF, WebP) with their size, MP4/QuickTime videos with their frame size, and
 * voice recordings (MP3, WAV, M4A) with their length. Anything else is not accepted.
 */
import { closeSync, openSync, readSync } from 'node:fs';
import { imageSize } from 'image-size';

export type MediaKind = 'picture' | 'video' | 'voice';

export interface Media {
  kind: MediaKind;
  mime: string;
  ext: string;
  width?: number;
  height?: number;
  /** Seconds (voice and video). */
  seconds?: number;
}

const ascii = (b: Buffer, start: number, end: number) => b.toString('latin1', start, end);

function pictureType(b: Buffer): { mime: string; ext: string } | null {
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a) return { mime: 'image/png', ext: 'png' };
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return null;
}

function readPicture(b: Buffer): Media | null {
  const type = pictureType(b);
  if (!type) return null;
  try {
    const size = imageSize(b);
    if (!size.width || !size.height) return null;
    // EXIF orientations 5 to 8 turn the picture on its side: what is shown is the other way round.
    const turned = (size.orientation ?? 1) >= 5;
    return { kind: 'picture', ...type, width: turned ? size.height : size.width, height: turned ? size.width : size.height };
  } catch {
    return null;
  }
}

// ---- ISO base media (MP4, QuickTime, M4A) ----

interface Box {
  type: string;
  start: number; // first byte of the content
  end: number;
}

function* boxes(b: Buffer, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = b.readUInt32BE(at);
    const type = ascii(b, at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return;
      const big = b.readBigUInt64BE(at + 8);
      if (big > BigInt(to - at)) return;
      size = Number(big);
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) return;
    yield { type, start: at + header, end: at + size };
    at += size;
  }
}

const child = (b: Buffer, box: Box, type: string) => [...boxes(b, box.start, box.end)].find((x) => x.type === type);

interface Track {
  handler: string;
  width: number;
  height: number;
}

function readTrack(b: Buffer, trak: Box): Track | null {
  const tkhd = child(b, trak, 'tkhd');
  const mdia = child(b, trak, 'mdia');
  const hdlr = mdia && child(b, mdia, 'hdlr');
  if (!tkhd || !hdlr || hdlr.start + 12 > hdlr.end) return null;
  const handler = ascii(b, hdlr.start + 8, hdlr.start + 12);
  const version = b[tkhd.start];
  const matrixAt = tkhd.start + 4 + (version === 1 ? 32 : 20) + 8 + 8;
  if (matrixAt + 44 > tkhd.end) return { handler, width: 0, height: 0 };
  const a = b.readInt32BE(matrixAt);
  const bb = b.readInt32BE(matrixAt + 4);
  let width = Math.round(b.readUInt32BE(matrixAt + 36) / 65536);
  let height = Math.round(b.readUInt32BE(matrixAt + 40) / 65536);
  // A phone's portrait video is stored landscape with a quarter turn in the matrix.
  if (a === 0 && Math.abs(bb) === 65536) [width, height] = [height, width];
  return { handler, width, height };
}

function readIsoMedia(b: Buffer): Media | null {
  if (b.length < 12 || ascii(b, 4, 8) !== 'ftyp') return null;
  const brand = ascii(b, 8, 12);
  let moov: Box | undefined;
  for (const box of boxes(b, 0, b.length)) if (box.type === 'moov') moov = box;
  if (!moov) return null;
  let seconds = 0;
  const mvhd = child(b, moov, 'mvhd');
  if (mvhd && mvhd.start + 32 <= mvhd.end) {
    const v1 = b[mvhd.start] === 1;
    const scale = b.readUInt32BE(mvhd.start + (v1 ? 20 : 12));
    const duration = v1 ? Number(b.readBigUInt64BE(mvhd.start + 24)) : b.readUInt32BE(mvhd.start + 16);
    if (scale > 0) seconds = duration / scale;
  }
  const tracks = [...boxes(b, moov.start, moov.end)].filter((x) => x.type === 'trak').map((t) => readTrack(b, t)).filter((t): t is Track => !!t);
  const video = tracks.find((t) => t.handler === 'vide' && t.width > 0 && t.height > 0);
  if (video) {
    const quicktime = brand === 'qt  ';
    return { kind: 'video', mime: quicktime ? 'video/quicktime' : 'video/mp4', ext: quicktime ? 'mov' : 'mp4', width: video.width, height: video.height, seconds };
  }
  if (tracks.some((t) => t.handler === 'soun')) return { kind: 'voice', mime: 'audio/mp4', ext: 'm4a', seconds };
  return null;
}

// ---- MP3 ----

const MP3_BITRATES = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** One MPEG audio layer III frame header at `at`: its length in bytes and its samples, or null. */
function mp3Frame(b: Buffer, at: number): { length: number; samples: number; rate: number } | null {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (b[at + 1] >> 3) & 3;
  const layer = (b[at + 1] >> 1) & 3;
  if (version === 1 || layer !== 1) return null;
  const bitrate = (version === 3 ? MP3_BITRATES.v1 : MP3_BITRATES.v2)[b[at + 2] >> 4];
  const rate = MP3_RATES[version][(b[at + 2] >> 2) & 3];
  if (!bitrate || !rate) return null;
  const padding = (b[at + 2] >> 1) & 1;
  const mpeg1 = version === 3;
  const length = Math.floor(((mpeg1 ? 144 : 72) * bitrate * 1000) / rate) + padding;
  return { length, samples: mpeg1 ? 1152 : 576, rate };
}

function readMp3(b: Buffer): Media | null {
  let at = 0;
  if (b.length >= 10 && ascii(b, 0, 3) === 'ID3') {
    const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
    at = 10 + size + (b[5] & 0x10 ? 10 : 0);
  }
  const first = mp3Frame(b, at);
  // Whole frames, two in a row or one that fills the file: a lone sync pattern is not enough to call it audio.
  if (!first || at + first.length > b.length) return null;
  if (at + first.length < b.length && !mp3Frame(b, at + first.length)) return null;
  let samples = 0;
  let rate = first.rate;
  let frame: ReturnType<typeof mp3Frame> = first;
  while (frame && at + frame.length <= b.length) {
    samples += frame.samples;
    rate = frame.rate;
    at += frame.length;
    frame = mp3Frame(b, at);
  }
  return { kind: 'voice', mime: 'audio/mpeg', ext: 'mp3', seconds: samples / rate };
}

// ---- WAV ----

function readWav(b: Buffer): Media | null {
  if (b.length < 12 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 12) !== 'WAVE') return null;
  let byteRate = 0;
  let dataBytes = 0;
  for (let at = 12; at + 8 <= b.length; ) {
    const type = ascii(b, at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (type === 'fmt ' && at + 20 <= b.length) byteRate = b.readUInt32LE(at + 16);
    if (type === 'data') dataBytes = Math.min(size, b.length - at - 8);
    at += 8 + size + (size & 1);
  }
  if (!byteRate || !dataBytes) return null;
  return { kind: 'voice', mime: 'audio/wav', ext: 'wav', seconds: dataBytes / byteRate };
}

export function readMedia(bytes: Buffer): Media | null {
  return readPicture(bytes) ?? readIsoMedia(bytes) ?? readWav(bytes) ?? readMp3(bytes);
}

/** A voice length as the chat shows it: minutes × 100 + seconds (125 s → 205, read "2:05"). */
export function durationCode(seconds: number): number {
  const whole = seconds > 0 ? Math.max(1, Math.round(seconds)) : 0;
  return Math.floor(whole / 60) * 100 + (whole % 60);
}

/** Files up to this size are read whole to be recognised; only a video may be larger. */
const READ_WHOLE_BYTES = 10 * 1024 * 1024;
/** The index of a video (its moov box) is small; one larger than this is not taken. */
const MAX_INDEX_BYTES = 16 * 1024 * 1024;

/** Reads `length` bytes at `position` of an open file. */
function readAt(fd: number, position: number, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  const got = readSync(fd, buffer, 0, length, position);
  return buffer.subarray(0, got);
}

/**
 * What a stored file is, without holding a large one in memory: a small file is read whole; a larger one
 * can only be a video, and only its type and index boxes are read (where they lie in the file).
 */
export function readMediaFile(path: string, size: number): Media | null {
  const fd = openSync(path, 'r');
  try {
    if (size <= READ_WHOLE_BYTES) return readMedia(readAt(fd, 0, size));
    const kept: Buffer[] = [];
    for (let at = 0; at + 8 <= size; ) {
      const header = readAt(fd, at, 16);
      let boxSize = header.readUInt32BE(0);
      const type = ascii(header, 4, 8);
      if (boxSize === 1 && header.length >= 16) boxSize = Number(header.readBigUInt64BE(8));
      else if (boxSize === 0) boxSize = size - at;
      if (boxSize < 8 || at + boxSize > size) return null;
      if (type === 'ftyp' || type === 'moov') {
        if (boxSize > MAX_INDEX_BYTES) return null;
        kept.push(readAt(fd, at, boxSize));
      }
      at += boxSize;
    }
    return kept.length > 0 && ascii(kept[0], 4, 8) === 'ftyp' ? readIsoMedia(Buffer.concat(kept)) : null;
  } finally {
    closeSync(fd);
  }
}
