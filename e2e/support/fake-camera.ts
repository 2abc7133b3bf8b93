/**
 * A video for Chromium's fake camera (`--use-file-for-fake-video-capture=<file>.y4m`) showing a picture: the
 * PNG is decoded, drawn in grey onto a white frame and written as a few raw YUV 4:2:0 frames, which Chromium
 * plays in a loop.
 */
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

export interface FakeVideoOptions {
  width?: number;
  height?: number;
  /** Side of the square the picture is scaled into, centred in the frame. */
  pictureSide?: number;
  frames?: number;
}

/** The Y4M video of `png` (the file's bytes). */
export function y4mFromPng(png: Buffer, options: FakeVideoOptions = {}): Buffer {
  const { width = 640, height = 480, pictureSide = 400, frames = 5 } = options;
  const picture = PNG.sync.read(png);
  const luma = Buffer.alloc(width * height, 255);
  const left = Math.floor((width - pictureSide) / 2);
  const top = Math.floor((height - pictureSide) / 2);
  for (let y = 0; y < pictureSide; y++) {
    const sy = Math.floor((y * picture.height) / pictureSide);
    for (let x = 0; x < pictureSide; x++) {
      const sx = Math.floor((x * picture.width) / pictureSide);
      const at = (sy * picture.width + sx) * 4;
      const alpha = picture.data[at + 3] / 255;
      const grey = 0.299 * picture.data[at] + 0.587 * picture.data[at + 1] + 0.114 * picture.data[at + 2];
      // Transparent parts read as the white around them.
      luma[(top + y) * width + left + x] = Math.round(grey * alpha + 255 * (1 - alpha));
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

export function writeY4mFromPng(file: string, png: Buffer, options?: FakeVideoOptions): string {
  writeFileSync(file, y4mFromPng(png, options));
  return file;
}
