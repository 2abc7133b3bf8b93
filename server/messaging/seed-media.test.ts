/*
 * Reads the generated PNG, MP3 and MP4 bytes back with small parsers of its own, so that stored
 * lengths, checksums and offsets are compared with the bytes they describe. For the MP4, one
 * helper lists the boxes side by side in a byte range and the other descends through them by type
 * to reach the sample tables.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { demoVideo, demoVoice, encodePng } from './seed-media';

/** Top-level and nested MP4 boxes as [type, start of body, end]. */
function boxes(buf: Buffer, start = 0, end = buf.length): Array<[string, number, number]> {
  const out: Array<[string, number, number]> = [];
  for (let at = start; at < end; ) {
    const size = buf.readUInt32BE(at);
    out.push([buf.toString('latin1', at + 4, at + 8), at + 8, at + size]);
    // A box cannot be smaller than its 8-byte header, and a size of 0 would keep the loop at the
    // same offset forever; failing here ends it.
    expect(size).toBeGreaterThanOrEqual(8);
    at += size;
  }
  return out;
}

/**
 * Each step searches only inside the box matched before it and takes the first hit. Every box on
 * the path but the last must therefore have its children directly at the start of its body.
 */
function find(buf: Buffer, path: string[], start = 0, end = buf.length): [number, number] {
  const [head, ...rest] = path;
  const hit = boxes(buf, start, end).find(([t]) => t === head);
  if (!hit) throw new Error(`no ${head}`);
  return rest.length ? find(buf, rest, hit[1], hit[2]) : [hit[1], hit[2]];
}

describe('seed media', () => {
  it('draws a PNG whose chunks check out and whose pixels read back', () => {
    const png = encodePng(3, 2, (x, y) => [x * 100, y * 200, 7]);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks: Record<string, Buffer> = {};
    for (let at = 8; at < png.length; ) {
      const len = png.readUInt32BE(at);
      const typeAndData = png.subarray(at + 4, at + 8 + len);
      expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(typeAndData) >>> 0);
      chunks[typeAndData.toString('latin1', 0, 4)] = typeAndData.subarray(4);
      // Besides its data, a chunk has 4 bytes each of length, type and checksum.
      at += 12 + len;
    }
    expect(Object.keys(chunks)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([chunks.IHDR.readUInt32BE(0), chunks.IHDR.readUInt32BE(4)]).toEqual([3, 2]);
    const raw = inflateSync(chunks.IDAT);
    // One filter byte and three pixels of 3 bytes make 10, so the pixel read below starts at 10 +
    // 1 + 3 = 14.
    const rowBytes = 1 + 3 * 3;
    expect([...raw.subarray(rowBytes + 1 + 3, rowBytes + 1 + 6)]).toEqual([100, 200, 7]); // x=1, y=1
  });

  it('makes an MP3 of MPEG audio frames', () => {
    const mp3 = demoVoice(1);
    expect(mp3[0]).toBe(0xff);
    expect(mp3[1] & 0xe0).toBe(0xe0);
  });

  it('makes an MP4 whose sample table covers the media data exactly, one H.264 picture per sample', () => {
    const mp4 = demoVideo(32, 16);
    expect(boxes(mp4).map(([t]) => t)).toEqual(['ftyp', 'moov', 'mdat']);
    const [stsz] = find(mp4, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsz']);
    // The stsz body opens with version and flags, then a common size, 4 bytes each; the count
    // follows at 8 and the sizes from 12.
    const count = mp4.readUInt32BE(stsz + 8);
    const sizes = Array.from({ length: count }, (_, i) => mp4.readUInt32BE(stsz + 12 + i * 4));
    const [stco] = find(mp4, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stco']);
    const [mdatStart, mdatEnd] = find(mp4, ['mdat']);
    expect(mp4.readUInt32BE(stco + 8)).toBe(mdatStart);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(mdatEnd - mdatStart);
    let at = mdatStart;
    for (const size of sizes) {
      // The table size includes the 4-byte length written ahead of each NAL unit, while that
      // length counts the unit alone.
      expect(mp4.readUInt32BE(at)).toBe(size - 4);
      expect(mp4[at + 4] & 0x1f).toBe(5); // an IDR picture
      at += size;
    }
    const [stsd] = find(mp4, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd']);
    const avc1 = stsd + 8;
    expect(mp4.toString('latin1', avc1 + 4, avc1 + 8)).toBe('avc1');
    expect([mp4.readUInt16BE(avc1 + 8 + 24), mp4.readUInt16BE(avc1 + 8 + 26)]).toEqual([32, 16]);
  });
});
