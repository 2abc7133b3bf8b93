import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Start-up installs the web platform; tests install `createFakePlatform()`. */
export function installPlatform(next: Platform): void {
  current = next;
}

/** The installed platform. Read it at call time, never at import time, so tests can swap it. */
export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
