/** Small pieces the benchmarks share: sizes in KB, medians, gzip sizes of built files and plain text tables. */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Gzip size (level 9, as a static copy would be made) of files, each read and compressed once. */
export function gzipSizes(): (file: string) => number {
  const sizes = new Map<string, number>();
  return (file) => {
    let size = sizes.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(file), { level: 9 }).length;
      sizes.set(file, size);
    }
    return size;
  };
}

/** Prints rows under a header: the first `left` columns (names) left-aligned, the others (figures) right-aligned. */
export function printTable(header: string[], rows: string[][], left = 1): void {
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i < left ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ').trimEnd();
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}
