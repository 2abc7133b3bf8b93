/**
 * One journey's machinery: the system under test, a Chromium, and every context opened on it, closed
 * together at the end (contexts first, then the browser, then the system).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { launchBrowser, phoneContext, type PhoneSize } from './browser';
import { ROOT, ensureBuiltClient, startSystem, type RunningSystem } from './server';
import { signedInContext, signInByService, type SignedInOptions } from './session';

export interface SignedInPhoneOptions extends SignedInOptions {
  /** Another system than the journey's (same browser). */
  system?: RunningSystem;
}

/** A card number to sign in with, or a sign-in to reuse (a newer sign-in ends the one another phone holds). */
export type Member = string | { token: string };

export interface SignedInPhone {
  context: BrowserContext;
  token: string;
}

export interface Journey {
  system: RunningSystem;
  browser: Browser;
  /** A phone context (see `phoneContext`), closed with the journey. */
  phone(size?: PhoneSize, options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A phone already signed in as `member` (see `signedInContext`), closed with the journey. */
  signedInPhone(member: Member, options?: SignedInPhoneOptions): Promise<SignedInPhone>;
  /** Closes `context` with the journey; returns it. */
  keep(context: BrowserContext): BrowserContext;
  stop(): Promise<void>;
}

export interface JourneyOptions {
  /** How the system starts; the real server unless told otherwise (e.g. `startClient`). */
  start?: () => Promise<RunningSystem>;
  /** Extra Chromium flags, see `launchBrowser`. */
  browserArgs?: string[];
}

/** Where journeys put their screenshots (kept out of git); there once a journey has started. */
export const SHOTS = join(ROOT, 'screenshots');

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  await ensureBuiltClient();
  mkdirSync(SHOTS, { recursive: true });
  const system = await (options.start ?? startSystem)();
  let browser: Browser;
  try {
    browser = await launchBrowser(options.browserArgs);
  } catch (error) {
    await system.stop();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  const keep = (context: BrowserContext) => {
    contexts.push(context);
    return context;
  };
  return {
    system,
    browser,
    keep,
    phone: async (size, contextOptions) => keep(await phoneContext(browser, size, contextOptions)),
    async signedInPhone(member, { system: on = system, ...options } = {}) {
      const token = typeof member === 'string' ? await signInByService(on, member) : member.token;
      return { context: keep(await signedInContext(browser, on, token, options)), token };
    },
    async stop() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await system.stop();
    },
  };
}
