/*
 * Runs the site content operations against a test server seeded with accounts, shared by all the
 * cases and closed after the last one. The cases only read, so their order does not matter.
 * Articles, notices and banners must each come back with content, and the texts must follow the
 * language of the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-support';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seed: 'accounts' });
}, 60_000);
afterAll(async () => s?.close());

describe('site content', () => {
  it.each([1, 2, 3, 4, 5, 8, 9])('has article %s in both languages, without a sign-in', async (type) => {
    const zh = await s.call('business', 'ApiHome/get_site_article', { type });
    // The type goes as text here and as a number above, so both forms must find the article.
    const bur = await s.call('business', 'ApiHome/get_site_article', { type: String(type) }, { lang: 'bur' });
    expect(zh.status).toBe(1);
    expect((zh.data as { content: string }).content.length).toBeGreaterThan(5);
    expect((bur.data as { content: string }).content.length).toBeGreaterThan(5);
    // Types 4 and 8 are held only to the length check; the others must contain at least one
    // character of each language's script.
    if (![4, 8].includes(type)) {
      expect((zh.data as { content: string }).content).toMatch(/\p{Script=Han}/u);
      expect((bur.data as { content: string }).content).toMatch(/\p{Script=Myanmar}/u);
    }
  });

  it.each([[6], [0], ['1 OR 1=1'], [null]])('refuses article type %s', async (type) => {
    expect((await s.call('business', 'ApiHome/get_site_article', { type })).status).toBe(0);
  });

  it('lists notices beside data, in the request language', async () => {
    const bur = await s.call('business', 'ApiCommon/get_site_msg', {}, { lang: 'bur' });
    const rows = (bur.list as { rows: Array<{ title: string }> }).rows;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0].title).toMatch(/\p{Script=Myanmar}/u);
  });

  it('gives the shop home banners as pictures that are served', async () => {
    const reply = await s.call('business', 'ApiCommon/get_common_banner', { id_key: 'home_001' });
    const rows = (reply.data as { child_list: { rows: Array<{ file_url: string }> } }).child_list.rows;
    expect(rows.length).toBeGreaterThan(0);
    // The address is appended to the base URL as it stands, so file_url has to be a path from the
    // server root.
    const picture = await fetch(s.baseUrl + rows[0].file_url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(((await s.call('business', 'ApiCommon/get_common_banner', { id_key: 'elsewhere' })).data as { child_list: { rows: unknown[] } }).child_list.rows).toEqual([]);
  });
});
