/**
 * Rendering a Burmese reader relies on: the conversation menu inside a small screen in both languages, and a
 * toast that stays legible when the chat room is the first screen a reload draws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bur } from '../src/locale/bur';
import { zhHans } from '../src/locale/zh-Hans';
import { waitForRoute } from './support/browser';
import { startJourney, type Journey } from './support/journey';

const LIST = 'pages/chat/groups/index';
const ROOM = 'pages/chat/groups/chit-chat';
const SMALL = { width: 360, height: 640 };

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.stop();
});

describe('Burmese rendering', () => {
  it.each([
    ['zh-Hans', zhHans],
    ['bur', bur],
  ] as const)('in %s at 360 px, both entries of the conversation menu stand inside the screen', async (locale, texts) => {
    const page = await (await journey.signedInPhone('10000001', { locale, size: SMALL })).context.newPage();
    await page.goto(`${journey.system.url}/#/${LIST}`);
    await page.waitForSelector('.chat-list__row');
    for (const nth of [0, 1, 3]) {
      await page.locator('.chat-list__row').nth(nth).dispatchEvent('contextmenu');
      const entries = page.locator('.custom-tooltip__entry:visible');
      await expect.poll(() => entries.count()).toBe(2);
      const labels = await entries.allInnerTexts();
      expect(labels.some((label) => [texts.pin, texts.unpin].includes(label.trim()))).toBe(true);
      expect(labels.map((label) => label.trim())).toContain(texts.delete_chat);
      for (const box of await entries.evaluateAll((all) => all.map((e) => e.getBoundingClientRect().toJSON()))) {
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(SMALL.width);
        expect(box.top).toBeGreaterThanOrEqual(0);
        expect(box.bottom).toBeLessThanOrEqual(SMALL.height);
      }
      await page.locator('.custom-tooltip__catch-layer').click();
    }
  });

  it.each(['zh-Hans', 'bur'] as const)('in %s, a toast in the chat room opened by a reload is legible', async (locale) => {
    const page = await (await journey.signedInPhone('10000002', { locale, size: SMALL })).context.newPage();
    // The room is the first screen this page draws: its chunks decide which stylesheets come first.
    await page.goto(`${journey.system.url}/#/${ROOM}?id=10000001&type=10&name=A`);
    await waitForRoute(page, ROOM);
    await page.reload();
    await waitForRoute(page, ROOM);
    await page.waitForSelector('[data-test="text-box"]');
    // The toast layer comes shortly after the first screen (or with the first toast); offline before that,
    // a failure is told by the plain stand-in, not by the layer whose stylesheets are under test.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('vant-feedback')));
    await page.context().setOffline(true);
    await page.fill('[data-test="text-box"]', 'hello');
    await page.press('[data-test="text-box"]', 'Enter');
    const toast = page.locator('.van-toast:visible');
    await toast.waitFor();
    const colours = await toast.evaluate((e) => {
      const text = e.querySelector('.van-toast__text') ?? e;
      return { box: getComputedStyle(e).backgroundColor, text: getComputedStyle(text).color };
    });
    expect(colours.text).not.toBe(colours.box);
    await page.context().setOffline(false);
  });
});
