/*
 * Pins the pure rules behind picking, recording and dialling, with no file chooser, microphone or
 * canvas involved.
 */
import { describe, expect, it } from 'vitest';


const { Downsampler, isTooLong, scaledSize, wantsCompression } = await import('./media');
const { dialableNumber } = await import('./dialer');

describe('web media rules', () => {
  // The tolerance is 0.1 s: 30.05 stays within 30.1 and passes, 30.6 does not. A length that is
  // missing or not finite passes.
  it.each([
    [30, 30, false],
    [30.05, 30, false],
    [30.6, 30, true],
    [31, 30, true],
    [Number.NaN, 30, false],
    [Number.POSITIVE_INFINITY, 30, false],
    [undefined, 30, false],
  ])('a video of %s s against a %s s limit is refused: %s', (seconds, limit, expected) => {
    expect(isTooLong(seconds, limit)).toBe(expected);
  });

  // When both forms are allowed, either more than 1.5 MiB (1,572,864 bytes) or a side over 1600 is
  // enough to compress.
  it.each([
    [['compressed'], 10, 100, 100, true],
    [['original'], 5e6, 4000, 3000, false],
    [['original', 'compressed'], 200_000, 800, 600, false],
    [['original', 'compressed'], 3e6, 800, 600, true],
    [['original', 'compressed'], 200_000, 4000, 3000, true],
  ] as const)('sizeType %j, %d bytes, %dx%d: compress %s', (sizeType, bytes, w, h, expected) => {
    expect(wantsCompression([...sizeType], bytes, w, h)).toBe(expected);
  });

  // 4000 is scaled by 1600 / 4000 = 0.4, which takes 3000 to 1200; a picture already within the
  // limit is not enlarged.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1000, 4000, { width: 400, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
  ])('%dx%d scales to %j', (w, h, expected) => {
    expect(scaledSize(w, h, 1600)).toEqual(expected);
  });

  // Three input samples make one output. The first 1000 give 333 and leave one over; with the next
  // 500 that makes 501, or 167 more, 500 in total.
  it('downsamples 48 kHz to 16 kHz across calls without losing the remainder', () => {
    const down = new Downsampler(48000, 16000);
    const first = down.push(new Float32Array(1000).fill(0.5));
    const second = down.push(new Float32Array(500).fill(-1));
    expect(first.length + second.length).toBe(500);
    expect(first[0]).toBe(Math.round(0.5 * 0x7fff));
    expect(second.at(-1)).toBe(-0x8000);
  });

  // The ratio here is 2.75625, so outputs average two or three samples and the count may be off by
  // one.
  it('turns one second at 44.1 kHz into one second at 16 kHz, give or take a sample', () => {
    const down = new Downsampler(44100, 16000);
    expect(Math.abs(down.push(new Float32Array(44100)).length - 16000)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['+95 9 123-456', '+959123456'],
    ['09 7777 8888', '0977778888'],
    ['123;ext=9,#*', '1239'],
    ['javascript:alert(1)', '1'],
    ['', ''],
  ])('dials %j as %j', (input, expected) => {
    expect(dialableNumber(input)).toBe(expected);
  });
});
