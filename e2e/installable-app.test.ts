/**
 * The installed app: a repeat visit opens from the service worker's shell, offline too, while service
 * replies and uploads always come from the network and never from a cache.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { zhHans } from '../src/locale/zh-Hans';
import { waitForRoute } from './support/browser';
import { startJourney, type Journey } from './support/journey';
import { APP_KEY } from './support/session';

const LIST = 'pages/chat/groups/index';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.stop();
});

/** Waits until the page is controlled by the app's service worker. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30000 });
}

/** A GET or a POST from the page: its status, or "failed" when no answer came. */
function fetchFromPage(page: Page, url: string, method: 'GET' | 'POST' = 'GET'): Promise<number | 'failed'> {
  return page.evaluate(
    async ({ url, method }) => {
      try {
        const reply = await fetch(url, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
        return reply.status;
      } catch {
        return 'failed' as const;
      }
    },
    { url, method },
  );
}

describe('the installed app', () => {
  it('opens offline from its shell and never answers a service call or an upload from a cache', async () => {
    const { context: phone, token } = await journey.signedInPhone('10000001', { locale: 'zh-Hans', serviceWorkers: 'allow' });
    const page = await phone.newPage();
    await page.goto(`${journey.system.url}/#/${LIST}`);
    await page.waitForSelector('.chat-list__row');
    await controlled(page);

    const banner = await (await fetch(`${journey.system.url}/dravemoor/index.php/ApiCommon/get_common_banner`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'access-token': token },
      body: JSON.stringify({ id_key: 'home_001', app_key: APP_KEY }),
    })).json() as { data: { child_list: { rows: Array<{ file_url: string }> } } };
    const upload = new URL(banner.data.child_list.rows[0].file_url, journey.system.url).pathname;
    const service = '/im_man/im_api.php/ApiImMsgRecord/get_home_chat_user_list';
    expect(await fetchFromPage(page, upload)).toBe(200);
    expect(await fetchFromPage(page, service, 'POST')).toBe(200);

    await phone.setOffline(true);
    expect(await fetchFromPage(page, upload)).toBe('failed');
    expect(await fetchFromPage(page, service, 'POST')).toBe('failed');

    // A repeat visit without any network: the shell draws, and the list says the network failed.
    await page.reload();
    await waitForRoute(page, LIST);
    await expect.poll(() => page.locator('.van-toast').allInnerTexts(), { timeout: 15000 }).toContain(zhHans.network_errors);
    await phone.setOffline(false);
  });
});
