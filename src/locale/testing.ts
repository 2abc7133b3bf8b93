/**
 * The catalogue as an offline phone sees it, for tests: while `offline.unreachable` is set, a table not
 * fetched yet stays out of reach (the test setup has both in memory).
 *
 *   const offline = vi.hoisted(() => ({ unreachable: false }));
 *   vi.mock('@/locale', async (original) => (await import('@/locale/testing')).offlineCatalogue(original, offline));
 */
type Locale = typeof import('@/locale');

export async function offlineCatalogue(importOriginal: <T>() => Promise<T>, offline: { unreachable: boolean }): Promise<Locale> {
  const actual = await importOriginal<Locale>();
  return {
    ...actual,
    hasCatalogue: (code: string) => !offline.unreachable && actual.hasCatalogue(code),
    loadCatalogue: (code: string) => (offline.unreachable ? Promise.reject(new Error('offline')) : actual.loadCatalogue(code)),
  };
}
