/**
 * Signing in without the login screen: the demo password and application key the server starts with, the
 * sign-in call itself, and a phone context whose storage already holds the token (and a language) before
 * its first page loads.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { StorageKeys } from '../../src/app/storage-keys';
import { encodeStored } from '../../src/platform/web/storage';
import { PHONE, phoneContext, type PhoneSize } from './browser';
import type { RunningSystem } from './server';

export const DEMO_PASSWORD = process.env.TESSELIN_DEMO_PASSWORD || '246810';
export const APP_KEY = process.env.TESSELIN_APP_KEY || '864209753186';

/** Signs in through the service, as the login screen would, and returns the token. */
export async function signInByService(system: RunningSystem, username: string): Promise<string> {
  const response = await fetch(`${system.url}/dravemoor/index.php/ApiUser/login_by_password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD, app_key: APP_KEY }),
  });
  const body = (await response.json()) as { status: number; info?: string; data?: { user_data?: { user_access_token?: string } } };
  const token = body.data?.user_data?.user_access_token;
  if (body.status !== 1 || !token) throw new Error(`sign-in of ${username} refused: ${body.info}`);
  return token;
}

/** A business-service operation called as the member holding `token`, the way the client sends it. */
export async function businessCall(system: RunningSystem, token: string, path: string, body: Record<string, unknown> = {}) {
  const response = await fetch(`${system.url}/dravemoor/index.php/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': token, 'partner-access-token': token },
    body: JSON.stringify({ ...body, app_key: APP_KEY }),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- journeys read the reply field by field
  return (await response.json()) as { status: number; info: string; data: any };
}

export interface SignedInOptions {
  size?: PhoneSize;
  /** "zh-Hans" or "bur"; left out, the app picks from the device locale. */
  locale?: string;
  /** More entries for the storage, as stored (already encoded). */
  stored?: Record<string, string>;
  /** Let the app's service worker in (kept out by default, see `phoneContext`). */
  serviceWorkers?: 'allow' | 'block';
}

/**
 * A phone holding `token`. The token is in the context's storage before the first page loads, so the app
 * starts signed in; written into a running signed-out app, it could be wiped again by that app's own
 * signed-out start.
 */
export function signedInContext(browser: Browser, system: RunningSystem, token: string, options: SignedInOptions = {}): Promise<BrowserContext> {
  const localStorage: Array<{ name: string; value: string }> = [{ name: StorageKeys.token, value: encodeStored(token) }];
  if (options.locale) {
    localStorage.push({ name: StorageKeys.language_code, value: encodeStored(options.locale) }, { name: '__platform.locale', value: options.locale });
  }
  for (const [name, value] of Object.entries(options.stored ?? {})) localStorage.push({ name, value });
  return phoneContext(browser, options.size ?? PHONE, {
    storageState: { cookies: [], origins: [{ origin: system.url, localStorage }] },
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
  });
}
