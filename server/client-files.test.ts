/*
 * Fills a temporary client folder with a page and a script, runs `compressTree` over it and checks
 * what an HTTP caller then receives: the encoding, the Vary and cache headers and the decoded
 * bytes. The folder is completed while the module loads, so it is whole before `beforeAll` starts
 * the server on it. The tests share that one server and send nothing but GETs, so neither depends
 * on the other having run.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressTree } from '../scripts/compress';
import { startTestServer, type TestServer } from './test-support';

/**
 * 4017 characters that are nearly all one letter, so a compressed reply falls far below the
 * quarter (about 1004 bytes) asserted below.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const clientDir = mkdtempSync(join(tmpdir(), 'tesselin-client-'));
mkdirSync(join(clientDir, 'assets'));
writeFileSync(join(clientDir, 'index.html'), `<!doctype html><title>t</title>${'<!-- padding -->'.repeat(100)}`);
writeFileSync(join(clientDir, 'assets', 'entry-AbC123.js'), script);
compressTree(clientDir);

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seed: 'accounts', config: { clientDir } });
}, 60_000);
afterAll(async () => s?.close());

/** A raw GET: the body as sent (not decoded) and the headers. */
function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Uses `node:http` because `fetch` would decode a compressed body and send an accept-encoding of
  // its own; here the header is absent unless given.
  return new Promise((resolve, reject) => {
    const url = new URL(path, s.baseUrl);
    const req = request(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('client files', () => {
  it.each([
    ['br', 'br, gzip', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('an asset asked for with accept-encoding %s comes in that encoding, with Vary', async (encoding, accept, decode) => {
    const reply = await get('/assets/entry-AbC123.js', accept);
    expect(reply.status).toBe(200);
    // In the last row `encoding` is undefined, so this asserts that the header is absent.
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(reply.body).toString()).toBe(script);
    if (encoding) expect(reply.body.length).toBeLessThan(script.length / 4);
  });

  it('keeps hashed assets for good and asks again for the page', async () => {
    expect((await get('/assets/entry-AbC123.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const [accept, encoding] of [['br', 'br'], ['gzip', 'gzip'], [undefined, undefined]]) {
      const page = await get('/', accept);
      expect(page.status).toBe(200);
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-encoding']).toBe(encoding);
    }
  });
});
