import { afterAll, vi } from 'vitest';

// Some Vant controls re-measure themselves on timers up to 300 ms after mounting; let those run while the
// test window still exists, so they do not fail after the environment is torn down.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 350));
});
