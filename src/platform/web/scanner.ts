import type { Scanner } from '../types';

/** Stands in until the camera scanner is built: tells the caller no code was read. */
export const webScanner: Scanner = {
  scan: () => Promise.reject(new Error('scanner not available')),
};
