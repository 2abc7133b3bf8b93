import { afterAll, vi } from 'vitest';
import { installCatalogue } from '@/locale';
import { zhHans } from '@/locale/zh-Hans';
import { bur } from '@/locale/bur';

// The app fetches each table when its language is first needed; tests read both at once.
installCatalogue('zh-Hans', zhHans);
installCatalogue('bur', bur);

// Some Vant controls re-measure themselves on timers up to 300 ms after mounting; let those run while the
// test window still exists, so they do not fail after the environment is torn down.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 350));
});
