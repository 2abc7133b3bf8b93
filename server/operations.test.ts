/**
 * The client and the services name the same operations: every path a client line posts to is registered
 * by the service it posts to, and every registered operation has a client line. A path spelled wrong on
 * either side, or one side's operation the other never got, fails here rather than in a browser journey.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { ChatApi, ReqApi } from '@/utils/api';
import { operationKey } from './core/dispatch';
import { SERVICE_BASE, type Service, type TestServer, startTestServer } from './test-support';

/**
 * What the client calls outside its two catalogues: the uploads, the socket's binding and publish, and the
 * member's QR code, which a page loads as a picture by its address.
 */
const OUTSIDE_CATALOGUES: ReadonlyArray<readonly [Service, string]> = [
  ['business', 'Upload/upload_one'],
  ['messaging', 'ImUploadFile/upload_one'],
  ['messaging', 'ApiImUser/bind_client_id'],
  ['messaging', 'ApiImChat/send'],
  ['messaging', 'ApiImUser/user_qr_code_img'],
];

const CLIENT_DIR = join(import.meta.dirname, '..', 'src');

/** "business:ApiUser/login_by_password" for the address a request went to. */
function operationOf(url: string): string {
  const { pathname } = new URL(url);
  for (const [service, base] of Object.entries(SERVICE_BASE)) {
    if (pathname.startsWith(base)) return `${service}:${operationKey(pathname.slice(base.length))}`;
  }
  return `no service:${pathname}`;
}

/** Every operation of `ReqApi` and `ChatApi`, by calling each against a fake network and reading where it posted. */
async function catalogueOperations(): Promise<string[]> {
  const platform = installFakePlatform();
  for (const call of [...Object.values(ReqApi), ...Object.values(ChatApi)]) await (call as (fields: object) => unknown)({});
  // Signing out hands no promise back; its request has gone by the next turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return platform.http.requests.map((request) => operationOf(request.url));
}

/** The text of every client source file but the tests. */
function clientSources(dir = CLIENT_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return clientSources(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [readFileSync(path, 'utf8')] : [];
  });
}

describe('operations of the client and the services', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ seed: 'none' });
  });
  afterAll(() => s.close());

  it('are the same set, each under the same service', async () => {
    const called = new Set([...(await catalogueOperations()), ...OUTSIDE_CATALOGUES.map(([service, path]) => `${service}:${path}`)]);
    const registered = new Set(s.app.operations.list().map((op) => `${op.service}:${op.path}`));
    expect({
      calledButNotRegistered: [...called].filter((op) => !registered.has(op)).sort(),
      registeredButNeverCalled: [...registered].filter((op) => !called.has(op)).sort(),
    }).toEqual({ calledButNotRegistered: [], registeredButNeverCalled: [] });
  });

  it('outside the catalogues are each spelled by a client line', () => {
    const sources = clientSources();
    const unspelled = OUTSIDE_CATALOGUES.filter(([, path]) => !sources.some((text) => text.includes(path)));
    expect(unspelled).toEqual([]);
  });
});
