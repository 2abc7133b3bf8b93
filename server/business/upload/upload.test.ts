import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPicture, demoVideo, demoVoice, encodeWav } from '../../messaging/seed-media';
import { startTestServer, type TestServer } from '../../test-support';
import { durationCode, readMedia } from './media';

/** A PNG whose header claims the given size (enough for the size check; nothing to draw). */
function pngHeader(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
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
    expect(readMedia(bytes)).toMatchObject(expected);
  });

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
    expect(readMedia(demoVoice(7))?.seconds).toBeCloseTo(7, 0);
  });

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
    expect(JSON.parse(pictureData.content)).toMatchObject({ file_width: 320, file_height: 200, file_url: expect.stringMatching(/^\/dravemoor\/uploads\//) });

    const video = await s.upload('messaging', demoVideo(128, 96), 'v.mp4', { token });
    expect(JSON.parse((video.all_msg_data as { content: string }).content)).toMatchObject({ file_width: 128, file_height: 96 });

    const voice = await s.upload('messaging', demoVoice(75), 'r.mp3', { token });
    const voiceData = voice.all_msg_data as { content: string; content_type: number };
    expect(voiceData.content_type).toBe(20);
    expect(JSON.parse(voiceData.content)).toMatchObject({ file_duration: 115 });
  });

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
    expect(await s.upload('business', demoPicture(8, 8), 'x.png')).toMatchObject({ status: -1 });
    const empty = await fetch(`${s.baseUrl}/dravemoor/index.php//Upload/upload_one`, {
      method: 'POST',
      headers: { 'partner-access-token': token, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(await empty.json()).toMatchObject({ status: 0, info: '请选择要上传的文件' });
  });
});
