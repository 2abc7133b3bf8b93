/*
 * Checks uploads at two levels: first the byte readers alone, on generated media, then whole
 * requests to a running test server. Each server group starts its own seeded server and signs in
 * one member, whose token the cases share. The last group also looks behind the replies, at the
 * uploads table and the folder where incoming files wait, to see what a refused or half-sent
 * upload leaves there. Its cases add rows to the same table, so counts are compared before and
 * after, not with fixed numbers.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { incomingDir } from '../../core/upload-intake';
import { demoPicture, demoVideo, demoVoice, encodeWav } from '../../messaging/seed-media';
import { startTestServer, type TestServer } from '../../test-support';
import { MAX_BYTES } from './limits';
import { durationCode, readMedia } from './media';

/** A PNG whose header claims the given size (enough for the size check; nothing to draw). */
function pngHeader(width: number, height: number): Buffer {
  // An IHDR chunk takes 25 bytes: 4 for the length, 4 for the type, 13 of content and 4 for the
  // checksum, which stays zero here.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  // Bit depth 8 and colour type 2, which is plain RGB.
  ihdr[16] = 8;
  ihdr[17] = 2;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr]);
}

describe('reading media from its bytes', () => {
  it.each([
    ['a PNG picture', demoPicture(320, 200), { kind: 'picture', ext: 'png', width: 320, height: 200 }],
    ['an MP4 video', demoVideo(128, 96), { kind: 'video', ext: 'mp4', width: 128, height: 96 }],
    ['an MP3 recording', demoVoice(7), { kind: 'voice', ext: 'mp3' }],
    ['a WAV recording', encodeWav(2, 8000), { kind: 'voice', ext: 'wav', seconds: 2 }],
  ])('recognises %s', (_name, bytes, expected) => {
    // Only the listed fields are compared, so the MP3 row says nothing about its length; a case
    // below measures it.
    expect(readMedia(bytes)).toMatchObject(expected);
  });

  // Each row fails at a different point. The SVG matches none of the accepted signatures, so it
  // never reaches the size reader. The bare PNG signature is recognised, but no size can be read
  // after it. The MP3 bytes form a valid header for a 128 kbit/s frame at 44100 Hz, which needs
  // floor(144 × 128000 / 44100) = 417 bytes, and the buffer holds 6.
  it.each([
    ['a page named like a picture', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an SVG picture (it can carry scripts)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a PNG signature with nothing after it', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['two bytes that look like an MP3 sync word', Buffer.from([0xff, 0xfb, 0x90, 0x00, 0x01, 0x02])],
    ['an empty file', Buffer.alloc(0)],
  ])('does not take %s', (_name, bytes) => {
    expect(readMedia(bytes)).toBeNull();
  });

  it('measures an MP3 by its frames', () => {
    // The length is a sum of whole frames and need not be exactly 7; zero digits of precision
    // accepts a difference below half a second.
    expect(readMedia(demoVoice(7))?.seconds).toBeCloseTo(7, 0);
  });

  // Rounding comes before the split into minutes, so 59.6 becomes 60 and then 100, not 60.
  // Anything above zero counts as at least one second, which turns 0.4 into 1.
  it.each([
    [0, 0],
    [0.4, 1],
    [7, 7],
    [59.6, 100],
    [75, 115],
    [125, 205],
  ])('%s seconds are shown as code %s (minutes × 100 + seconds)', (seconds, code) => {
    expect(durationCode(seconds)).toBe(code);
  });
});

describe('upload operations', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer({ seed: 'accounts' });
    token = await s.signIn('10000001');
  }, 60_000);
  afterAll(async () => s?.close());

  it('keeps a picture under a generated name and serves it back without sniffing', async () => {
    // The sent name tries to climb out of the folder; nothing of it may survive, as the stored
    // name is random hex and the extension comes from the recognised type.
    const reply = await s.upload('business', demoPicture(64, 48), '../../etc/passwd.png', { token });
    expect(reply).toMatchObject({ status: 1, file_width: 64, file_height: 48 });
    expect(String(reply.file_uri)).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect(reply.file_url).toBe(`/dravemoor/${reply.file_uri}`);
    const served = await fetch(s.baseUrl + String(reply.file_url));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('describes chat media as the message that carries it', async () => {
    const picture = await s.upload('messaging', demoPicture(320, 200), 'p.png', { token });
    expect(picture.status).toBe(1);
    const pictureData = picture.all_msg_data as { content: string; content_type: number };
    expect(pictureData.content_type).toBe(30);
    // The content is itself a JSON text inside the reply, so it is parsed before its fields are
    // compared.
    expect(JSON.parse(pictureData.content)).toMatchObject({ file_width: 320, file_height: 200, file_url: expect.stringMatching(/^\/dravemoor\/uploads\//) });

    const video = await s.upload('messaging', demoVideo(128, 96), 'v.mp4', { token });
    expect(JSON.parse((video.all_msg_data as { content: string }).content)).toMatchObject({ file_width: 128, file_height: 96 });

    const voice = await s.upload('messaging', demoVoice(75), 'r.mp3', { token });
    const voiceData = voice.all_msg_data as { content: string; content_type: number };
    expect(voiceData.content_type).toBe(20);
    // 75 seconds is 1 minute 15, so the code is 1 × 100 + 15 = 115.
    expect(JSON.parse(voiceData.content)).toMatchObject({ file_duration: 115 });
  });

  // The expected texts tell the reasons apart: a wrong kind, a side above 10,000 pixels, or too
  // many bytes. The last row starts with a real picture, so its size alone must cause the refusal.
  it.each([
    ['business', 'a recording on the business upload', demoVoice(3), '只能上传图片'],
    ['business', 'a page disguised as a picture', Buffer.from('<html></html>'), '只能上传图片'],
    ['messaging', 'a page disguised as a video', Buffer.from('<html></html>'), '不支持的文件格式'],
    ['messaging', 'a picture far too large to draw', pngHeader(20_000, 20_000), '图片尺寸过大'],
    ['business', 'more bytes than a picture may have', Buffer.concat([demoPicture(8, 8), Buffer.alloc(11 * 1024 * 1024)]), '文件太大'],
  ] as const)('refuses on the %s upload %s', async (service, _name, bytes, text) => {
    const reply = await s.upload(service, bytes, 'x.png', { token });
    expect(reply.status).toBe(0);
    expect(String(reply.info)).toContain(text);
  });

  it('asks for the sign-in and a file', async () => {
    // A missing sign-in answers -1, while the refusals of a signed-in member answer 0.
    expect(await s.upload('business', demoPicture(8, 8), 'x.png')).toMatchObject({ status: -1 });
    const empty = await fetch(`${s.baseUrl}/dravemoor/index.php//Upload/upload_one`, {
      method: 'POST',
      headers: { 'partner-access-token': token, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(await empty.json()).toMatchObject({ status: 0, info: '请选择要上传的文件' });
  });
});

describe('uploads under attack', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer({ seed: 'accounts' });
    token = await s.signIn('10000002');
  }, 60_000);
  afterAll(async () => s?.close());

  const kept = () => s.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number;
  // The incoming folder may not exist yet, which counts as nothing waiting.
  const waiting = () => (existsSync(incomingDir(s.config.uploadsDir)) ? readdirSync(incomingDir(s.config.uploadsDir)) : []);

  it.each([1, 2, 100, 65_536, 1024 * 1024])('refuses a picture %s bytes over the business limit, and keeps nothing of it', async (over) => {
    const before = kept();
    const bytes = Buffer.concat([demoPicture(8, 8), Buffer.alloc(MAX_BYTES.picture + over)]);
    const reply = await s.upload('business', bytes, 'x.png', { token });
    expect(reply).toMatchObject({ status: 0, info: '文件太大，无法上传' });
    expect(kept()).toBe(before);
    expect(waiting()).toEqual([]);
  });

  // 10,000 × 4,000 keeps within the side limit, so its 40 million pixels are what refuses it on
  // both uploads. 5,000 × 4,000 is 20 million, above the business limit of 16 million but below
  // the 24 million for chat. 4,000 × 3,000 is 12 million and fits both.
  it.each([
    ['business', 10_000, 4_000, false],
    ['messaging', 10_000, 4_000, false],
    ['business', 5_000, 4_000, false],
    ['messaging', 5_000, 4_000, true],
    ['business', 4_000, 3_000, true],
  ] as const)('on the %s upload, a picture declaring %s × %s pixels is taken: %s', async (service, width, height, taken) => {
    const reply = await s.upload(service, pngHeader(width, height), 'bomb.png', { token });
    if (taken) expect(reply.status).toBe(1);
    else expect(reply).toMatchObject({ status: 0, info: '图片尺寸过大' });
  });

  /** Starts a multipart upload and sends its first part only; the rest waits for `finish`. */
  function startUpload(service: 'business' | 'messaging', bytes: Buffer, who = token) {
    const boundary = 'x-boundary-1234';
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`);
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const path = service === 'business' ? '/dravemoor/index.php/Upload/upload_one' : '/im_man/im_api.php/ImUploadFile/upload_one';
    // With no shared agent, each upload gets a connection of its own. The content length covers
    // the whole body, including the half not sent yet, so the server keeps waiting for the rest.
    const req = httpRequest(`${s.baseUrl}${path}`, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + bytes.length + tail.length, 'partner-access-token': who },
    });
    // Listening starts before anything is written, so a reply that arrives before finish is called
    // is not lost.
    const answer = new Promise<Record<string, unknown>>((resolve, reject) => {
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>));
      });
      req.on('error', reject);
    });
    const half = Math.floor(bytes.length / 2);
    req.write(Buffer.concat([head, bytes.subarray(0, half)]));
    return {
      answer,
      finish: () => {
        req.end(Buffer.concat([bytes.subarray(half), tail]));
        return answer;
      },
    };
  }

  it('streams an upload to disk as it arrives, and lets a member run only two at once', async () => {
    // Half of this is a little over 2 MiB, enough to pass the 1 MiB mark checked below while the
    // upload is still unfinished.
    const picture = Buffer.concat([demoPicture(16, 16), Buffer.alloc(4 * 1024 * 1024)]);
    const first = startUpload('messaging', picture);
    const second = startUpload('messaging', picture);
    // Writing to disk goes on in the background, so this polls until both halves are there.
    // Sending the third upload earlier could find only one running, and it would then be taken.
    await vi.waitFor(() => {
      const sizes = waiting().map((name) => statSync(join(incomingDir(s.config.uploadsDir), name)).size);
      expect(sizes.filter((n) => n > 1024 * 1024)).toHaveLength(2);
    }, 10_000);
    expect(await s.upload('messaging', demoPicture(8, 8), 'third.png', { token })).toMatchObject({ status: 0, info: '请求过多，请稍后再试' });
    // Another member is not held up by the first one's uploads.
    const other = await s.signIn('10000003');
    expect(await s.upload('messaging', demoPicture(8, 8), 'other.png', { token: other })).toMatchObject({ status: 1 });
    expect(await first.finish()).toMatchObject({ status: 1 });
    expect(await second.finish()).toMatchObject({ status: 1 });
    // The finished uploads must have given their places back, or this one would be refused too.
    expect(await s.upload('messaging', demoPicture(8, 8), 'after.png', { token })).toMatchObject({ status: 1 });
    expect(waiting()).toEqual([]);
  });

  it('recognises a video larger than a picture may be by its index boxes alone', async () => {
    const video = demoVideo(128, 96);
    // A large media data box before the index, as cameras write them.
    const mdat = Buffer.alloc(12 * 1024 * 1024);
    // A box starts with its total size, header included, followed by its four-letter type.
    mdat.writeUInt32BE(mdat.length, 0);
    mdat.write('mdat', 4, 'latin1');
    const ftypSize = video.readUInt32BE(0);
    // The first four bytes of the video give the length of its ftyp box, and the data box goes in
    // right after it. The index then lies beyond 12 MiB, so the frame size is found only if the
    // walk skips the data box by its declared size.
    const big = Buffer.concat([video.subarray(0, ftypSize), mdat, video.subarray(ftypSize)]);
    const reply = await s.upload('messaging', big, 'v.mp4', { token });
    expect(JSON.parse((reply.all_msg_data as { content: string }).content)).toMatchObject({ file_width: 128, file_height: 96 });
  });
});
