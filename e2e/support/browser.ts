/**
 * Chromium for the browser journeys: found through CHROMIUM_PATH or on PATH, launched headless with the
 * fake camera and microphone, and phone-sized contexts.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('No Chromium found: install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The scanner and the recorder get Chromium's fake camera and microphone, without a permission prompt.
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

/** `extraArgs` adds flags such as `--use-file-for-fake-video-capture=<file>`. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = [...CHROMIUM_ARGS, ...extraArgs];
  // Running as root (a CI container) needs the sandbox off.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), args });
}

export interface PhoneSize {
  width: number;
  height: number;
}

export const PHONE: PhoneSize = { width: 390, height: 844 };

/**
 * A phone: touch, mobile viewport, Chinese device locale unless told otherwise. The app's service worker is
 * kept out unless a journey asks for it (`serviceWorkers: 'allow'`), so that what a journey holds back or
 * cuts on the network is what the page sees.
 */
export function phoneContext(
  browser: Browser,
  size: PhoneSize = PHONE,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    ...options,
  });
}

export interface ConsoleErrors {
  /** Console errors and uncaught exceptions, as text. */
  errors: string[];
  stop(): void;
}

/** Collects what a page reports as an error; `ignore` drops expected ones (e.g. a refused service call). */
export function collectConsoleErrors(page: Page, ignore: RegExp[] = []): ConsoleErrors {
  const errors: string[] = [];
  const keep = (text: string) => {
    if (!ignore.some((pattern) => pattern.test(text))) errors.push(text);
  };
  const onConsole = (message: { type(): string; text(): string }) => {
    if (message.type() === 'error') keep(message.text());
  };
  const onPageError = (error: Error) => keep(`${error.name}: ${error.message}`);
  page.on('console', onConsole);
  page.on('pageerror', onPageError);
  return {
    errors,
    stop() {
      page.off('console', onConsole);
      page.off('pageerror', onPageError);
    },
  };
}

/** Waits until the page stack shows `route` on top. */
export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await page.waitForSelector(`.page-stack__page[data-route="${route}"]:not([aria-hidden])`, { timeout });
}
