/**
 * The chat room against the real services: member A opens the room with B, pages up the history, sends a
 * text with emoji, a picture, a voice message from the fake microphone and a video; B opens the room and
 * sees them. Screenshots of the bubbles, the panels and the recording layer go to screenshots/.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { demoPicture, demoVideo, encodeMp4, encodeWav } from '../server/messaging/seed-media';
import { waitForRoute, type PhoneSize } from './support/browser';
import { SHOTS, startJourney, type Journey } from './support/journey';
import { startClient } from './support/server';

const ROOM = 'pages/chat/groups/chit-chat';
const A = { username: '10000001', id: 1, name: '林晓雨' };
const B = { username: '10000002', id: 2, name: '陈志强' };

/** A two-second 440 Hz tone: what the fake microphone plays into the recorder. */
const toneWav = (seconds = 2, rate = 48000) => encodeWav(seconds, rate, (i) => Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12000));

let journey: Journey;
let files: string;

/** A phone signed in as `username`, in `locale` ("zh-Hans" or "bur"). */
async function phone(username: string, size?: PhoneSize, locale = 'zh-Hans'): Promise<BrowserContext> {
  return (await journey.signedInPhone(username, { size, locale })).context;
}

async function openRoom(context: BrowserContext, peer: { id: number; name: string }): Promise<Page> {
  const page = await context.newPage();
  const query = new URLSearchParams({ id: String(peer.id), name: peer.name, type: '10', face: '' });
  await page.goto(`${journey.system.url}/#/${ROOM}?${query}`);
  await waitForRoute(page, ROOM);
  await page.waitForSelector('.chat-item', { timeout: 15000 });
  return page;
}

const list = (page: Page) => page.locator('[data-test="message-list"]');
const ownRows = (page: Page, selector: string) => page.locator(`.chat-item__row--own ${selector}`);
const peerRows = (page: Page, selector: string) => page.locator(`.chat-item__row:not(.chat-item__row--own) ${selector}`);

const gapBelow = (page: Page) => list(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);

/** Panels open and close over 0.15 s; controls below them move until then. */
async function toggle(page: Page, test: string): Promise<void> {
  await page.click(`[data-test="${test}"]`);
  await page.waitForTimeout(350);
}

async function toBottom(page: Page): Promise<void> {
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForTimeout(300);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function pressToTalk(page: Page, holdMs: number, slideUp = 0): Promise<void> {
  const button = page.locator('[data-test="press-to-talk"]');
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForSelector('[data-test="recording-layer"]');
  if (slideUp) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - slideUp, { steps: 4 });
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'tesselin-chat-room-'));
  writeFileSync(join(files, 'tone.wav'), toneWav());
  writeFileSync(join(files, 'picture.png'), demoPicture(640, 400));
  writeFileSync(join(files, 'clip.mp4'), demoVideo());
  // 31 frames at one a second: just over the 30-second limit.
  writeFileSync(join(files, 'long.mp4'), encodeMp4(64, 48, 31, 1, (x, _y, f) => [(x * 4 + f * 8) % 256, 120, 200]));
  journey = await startJourney({ start: startClient, browserArgs: [`--use-file-for-fake-audio-capture=${join(files, 'tone.wav')}`] });
});

afterAll(async () => {
  await journey?.stop();
  if (files) rmSync(files, { recursive: true, force: true });
});

describe('chat room journey', () => {
  const text = '\u{1F44D} 晚上好 see you';

  it('A pages up the history and sends text, picture, voice and video; B sees them', async () => {
    const a = await openRoom(await phone(A.username), B);

    // Older pages arrive as A scrolls to the top, and the view does not jump to the top.
    const olderAsked = a.waitForRequest((r) => r.url().includes('common_get_list') && Number(r.postDataJSON()?.last_msg_id) > 0);
    const heightBefore = await list(a).evaluate((el) => el.scrollHeight);
    await list(a).evaluate((el) => (el.scrollTop = 0));
    await olderAsked;
    await expect.poll(() => list(a).evaluate((el) => el.scrollHeight), { timeout: 10000 }).toBeGreaterThan(heightBefore);
    expect(await list(a).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await toBottom(a);

    // Text with an emoji from the panel, sent with the keyboard's send key.
    await a.click('[data-test="emoji-toggle"]');
    await shot(a, 'chat-room-emoji-390x844-zh');
    await a.locator('[data-test="emoji-panel"] button').nth(37).click();
    const box = a.locator('[data-test="text-box"]');
    await box.focus();
    await box.press('End');
    await box.pressSequentially(' 晚上好 see you');
    expect(await box.inputValue()).toBe(text);
    await box.press('Enter');
    await expect.poll(() => ownRows(a, '.chat-item__text').allTextContents(), { timeout: 10000 }).toContain(text);
    expect(await box.inputValue()).toBe('');
    // The new message is brought into view at the bottom.
    await expect.poll(() => gapBelow(a)).toBeLessThan(4);

    // A picture from a file.
    await a.click('[data-test="module-toggle"]');
    await shot(a, 'chat-room-modules-390x844-zh');
    const picturesBefore = await ownRows(a, '.chat-item__picture').count();
    const pictureChooser = a.waitForEvent('filechooser');
    await a.click('[data-module="tupian"]');
    await (await pictureChooser).setFiles(join(files, 'picture.png'));
    await expect.poll(() => ownRows(a, '.chat-item__picture').count(), { timeout: 15000 }).toBeGreaterThan(picturesBefore);

    // A video file.
    const videosBefore = await ownRows(a, '.chat-item__video').count();
    const videoChooser = a.waitForEvent('filechooser');
    await a.click('[data-module="shipin"]');
    await (await videoChooser).setFiles(join(files, 'clip.mp4'));
    await expect.poll(() => ownRows(a, '.chat-item__video').count(), { timeout: 15000 }).toBeGreaterThan(videosBefore);

    // A video over 30 seconds is refused with a toast and nothing is sent.
    const videosSent = await ownRows(a, '.chat-item__video').count();
    const longChooser = a.waitForEvent('filechooser');
    await a.click('[data-module="shipin"]');
    await (await longChooser).setFiles(join(files, 'long.mp4'));
    await a.waitForSelector('.van-toast:has-text("视频时长不能超过30秒")', { timeout: 10000 });
    await a.waitForTimeout(1000);
    expect(await ownRows(a, '.chat-item__video').count()).toBe(videosSent);

    // A voice message from the fake microphone; then one slid away, which is not sent.
    await toggle(a, 'voice-toggle');
    const voicesBefore = await ownRows(a, '.chat-item__voice').count();
    const button = a.locator('[data-test="press-to-talk"]');
    const at = (await button.boundingBox())!;
    await a.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await a.mouse.down();
    await a.waitForSelector('[data-test="recording-layer"]');
    await a.waitForTimeout(1200);
    await shot(a, 'chat-room-recording-390x844-zh');
    await a.mouse.up();
    await expect.poll(() => ownRows(a, '.chat-item__voice').count(), { timeout: 15000 }).toBe(voicesBefore + 1);
    await pressToTalk(a, 600, 120);
    await a.waitForTimeout(1500);
    expect(await ownRows(a, '.chat-item__voice').count()).toBe(voicesBefore + 1);
    await toggle(a, 'voice-toggle');
    await toBottom(a);
    await shot(a, 'chat-room-sent-390x844-zh');

    // B opens the room and finds all four, from A.
    const b = await openRoom(await phone(B.username), A);
    await toBottom(b);
    await expect.poll(() => peerRows(b, '.chat-item__text').last().textContent(), { timeout: 10000 }).toBe(text);
    for (const kind of ['.chat-item__picture', '.chat-item__video', '.chat-item__voice']) {
      expect(await peerRows(b, kind).count(), kind).toBeGreaterThan(0);
    }
    // The uploaded picture is served and drawn, not just referenced.
    await expect
      .poll(() => peerRows(b, '.chat-item__picture').last().evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 })
      .toBeGreaterThan(0);
    await shot(b, 'chat-room-received-390x844-zh');

    // The silent video in place plays muted without controls; a tap shows it full screen with controls.
    const inPlace = peerRows(b, '.chat-item__video video').last();
    expect(await inPlace.evaluate((v) => [(v as HTMLVideoElement).muted, (v as HTMLVideoElement).controls])).toEqual([true, false]);
    await peerRows(b, '.chat-item__video').last().click();
    const full = b.locator('body > div > video[controls]');
    await full.waitFor({ timeout: 5000 });
    await shot(b, 'chat-room-video-full-screen-390x844-zh');
    await b.locator('body > div > button[aria-label="关闭"]').click().catch(() => b.keyboard.press('Escape'));
    await full.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('draws the first page once, at its newest message, without its oldest rows', async () => {
    const context = await phone(A.username);
    // Every row the list puts in the page, by its place in the list.
    await context.addInitScript(() => {
      const drawn: string[] = [];
      (window as unknown as { drawnRows: string[] }).drawnRows = drawn;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains('chat-message-list__row')) drawn.push(node.dataset.index ?? '');
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await openRoom(context, B);
    await expect.poll(() => gapBelow(page)).toBeLessThan(4);
    const drawn = await page.evaluate(() => (window as unknown as { drawnRows: string[] }).drawnRows);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn).not.toContain('0');
    expect(new Set(drawn).size).toBe(drawn.length);
    await context.close();
  });

  it.each([
    [{ width: 390, height: 844 }, 'bur'],
    [{ width: 360, height: 640 }, 'zh-Hans'],
    [{ width: 360, height: 640 }, 'bur'],
  ])('draws the room, the panels and the recording layer at %j in %s', async (size, locale) => {
    const tag = `${size.width}x${size.height}-${locale === 'bur' ? 'bur' : 'zh'}`;
    const page = await openRoom(await phone(A.username, size, locale), B);
    await toBottom(page);
    await shot(page, `chat-room-${tag}`);
    await page.click('[data-test="emoji-toggle"]');
    await shot(page, `chat-room-emoji-${tag}`);
    await page.click('[data-test="module-toggle"]');
    const labels = await page.locator('.chat-input-bar__module-label').allTextContents();
    expect(labels).toHaveLength(4);
    await shot(page, `chat-room-modules-${tag}`);
    await toggle(page, 'voice-toggle');
    const button = page.locator('[data-test="press-to-talk"]');
    const at = (await button.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    await page.waitForSelector('[data-test="recording-layer"]', { timeout: 8000 }).catch(async (error: unknown) => {
      await shot(page, `chat-room-recording-failed-${tag}`);
      throw error;
    });
    await page.mouse.move(at.x + at.width / 2, at.y - 100, { steps: 4 });
    await shot(page, `chat-room-recording-cancel-${tag}`);
    await page.mouse.up();
    await page.waitForSelector('[data-test="recording-layer"]', { state: 'detached' });
  });
});
