/*
 * Runs the picture composable against a fake platform, so the picker, the uploads, the toasts and
 * the loading indicator are all in-memory records. A case queues files with `picked`, sets the
 * service's answer through `platform.uploader.respond`, calls `choose` or `pickOne`, and then
 * compares the entries with what the fake recorded. The fake has to be installed before
 * `usePictureUpload` is called, because the composable asks for the platform's media at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, reply, transportFailure, type FakePlatform, type HttpAnswer } from '@/platform/fake';
import { setLocale } from '@/locale';
import { usePictureUpload } from './usePictureUpload';

let platform: FakePlatform;
// A new fake for each test keeps queued pictures, uploads and toasts from leaking into the next
// one. The token makes the member signed in, and the locale is fixed because the expected toasts
// are Chinese.
beforeEach(() => {
  platform = installFakePlatform({ storage: { token: 'tok' } });
  setLocale('zh-Hans');
});

/**
 * Gives the file both inside `data` and beside it; the composable takes the first non-empty value
 * among these places.
 */
const stored = (name: string) =>
  reply({ status: 1, info: '上传成功', data: { file_url: `http://h/${name}`, file_uri: `/u/${name}` }, file_url: `http://h/${name}`, file_uri: `/u/${name}` });
const picked = (...paths: string[]) => platform.media.nextImages.push(...paths.map((path) => ({ path, size: 10 })));
const toasts = () => platform.feedback.toasts.map((toast) => toast.message);

describe('usePictureUpload choose', () => {
  it('uploads each picked picture to the business service under the loading indicator', async () => {
    const pictures = usePictureUpload({ max: 9 });
    picked('blob:a', 'blob:b');
    // `slice(5)` drops `blob:`, so `blob:a` is stored as `a` and comes back as `/u/a`.
    platform.uploader.respond((sent) => stored(sent.filePath.slice(5)));
    await pictures.choose();
    // Only two pictures were queued, so this further call must not add a third entry or a third
    // upload.
    await pictures.choose();
    expect(pictures.entries.value.map((entry) => [entry.localPath, entry.state])).toEqual([
      ['blob:a', 'done'],
      ['blob:b', 'done'],
    ]);
    expect(pictures.uploaded.value).toEqual([
      { file_url: 'http://h/a', file_uri: '/u/a' },
      { file_url: 'http://h/b', file_uri: '/u/b' },
    ]);
    expect(platform.uploader.uploads.map((upload) => upload.url)).toEqual(Array(2).fill(expect.stringMatching(/index\.php\/\/Upload\/upload_one$/)));
    expect([platform.feedback.loadingMessages, platform.feedback.loading, pictures.busy.value]).toEqual([['上传中', '上传中'], false, false]);
  });

  it('takes several pictures in one pick up to the room left, uploads them one after the other, and says what did not fit', async () => {
    const pictures = usePictureUpload({ max: 3 });
    let running = 0;
    let most = 0;
    platform.uploader.respond(async (sent) => {
      // Counts uploads that overlap: the short wait below keeps each one open, so sending them in
      // parallel would raise `most` above 1.
      most = Math.max(most, ++running);
      await new Promise((done) => setTimeout(done, 1));
      running -= 1;
      return stored(sent.filePath.slice(5));
    });
    picked('blob:a');
    await pictures.choose();
    // One of three places is taken, so the room is 2: b and c go in, d is left out, and the toast
    // names the maximum of 3, not the room.
    picked('blob:b', 'blob:c', 'blob:d');
    await pictures.choose();
    expect(pictures.uploaded.value.map((picture) => picture.file_uri)).toEqual(['/u/a', '/u/b', '/u/c']);
    expect([most, toasts()]).toEqual([1, ['最多可上传3张图片，多选的未加入']]);
  });

  it.each<[string, HttpAnswer, string[]]>([
    ['a refusal', reply({ status: 0, info: '只能上传图片', data: {} }), ['只能上传图片']],
    ['no answer', transportFailure(), ['网络连接异常']],
    ['a reply without a file', reply({ status: 1, info: '', data: {} }), ['请求处理失败']],
  ])('%s marks the entry failed with one toast; removed, the member chooses again', async (_case, answer, shown) => {
    const pictures = usePictureUpload({ max: 1 });
    picked('blob:a', 'blob:b');
    platform.uploader.respond(() => answer);
    await pictures.choose();
    expect([pictures.entries.value.map((entry) => entry.state), pictures.uploaded.value, toasts()]).toEqual([['failed'], [], shown]);

    // The failed entry still fills the only place, so this call returns before the picker opens
    // and `blob:b` stays queued.
    await pictures.choose();
    expect(platform.media.nextImages).toHaveLength(1);
    pictures.remove(pictures.entries.value[0].id);
    platform.uploader.respond(() => stored('b'));
    await pictures.choose();
    expect(pictures.uploaded.value).toEqual([{ file_url: 'http://h/b', file_uri: '/u/b' }]);
  });

  it.each([
    ['a refused permission', () => platform.permissions.set('camera', 'denied_forever'), 1],
    ['a cancelled picker', () => undefined, 0],
    ['a failing picker', () => void platform.media.nextImages.unshift(new Error('picker broke')), 1],
  ])('%s changes nothing', async (_case, arrange, leftInPicker) => {
    platform.feedback.answerModals(false);
    const pictures = usePictureUpload();
    if (leftInPicker) picked('blob:a');
    arrange();
    await pictures.choose();
    expect([pictures.entries.value, platform.uploader.uploads]).toEqual([[], []]);
  });

  it('a picture removed while it uploads stays removed', async () => {
    const pictures = usePictureUpload();
    picked('blob:a');
    let answer: (value: HttpAnswer) => void = () => {};
    platform.uploader.respond(() => new Promise((resolve) => (answer = resolve)));
    const choosing = pictures.choose();
    // Lets `choose` get past the permission and the picker to the pending upload; before that
    // there is no entry to remove.
    await new Promise((done) => setTimeout(done, 0));
    expect(pictures.busy.value).toBe(true);
    pictures.remove(pictures.entries.value[0].id);
    // The late answer finds no entry with its id, so nothing is put back.
    answer(stored('a'));
    await choosing;
    expect([pictures.entries.value, pictures.busy.value]).toEqual([[], false]);
  });
});

describe('usePictureUpload pickOne', () => {
  it.each<[string, HttpAnswer | null, unknown]>([
    ['an uploaded picture', stored('face'), { file_url: 'http://h/face', file_uri: '/u/face' }],
    ['a failed upload', transportFailure(), null],
    ['nothing picked', null, null],
  ])('%s gives %j and leaves the entries alone', async (_case, answer, result) => {
    const pictures = usePictureUpload({ max: 1 });
    if (answer) {
      picked('blob:face');
      platform.uploader.respond(() => answer);
    }
    await expect(pictures.pickOne()).resolves.toEqual(result);
    expect(pictures.entries.value).toEqual([]);
  });

  it('uploads chat media to the messaging service', async () => {
    const pictures = usePictureUpload({ target: 'chat' });
    picked('blob:c');
    // The file is named only in the chat message here, and without a path, hence the empty
    // `file_uri` in the result.
    platform.uploader.respond(() => reply({ status: 1, info: '', all_msg_data: { content_type: 30, file_url: 'http://h/c' } }));
    await expect(pictures.pickOne()).resolves.toEqual({ file_url: 'http://h/c', file_uri: '' });
    expect(platform.uploader.uploads[0].url).toMatch(/im_api\.php\/\/ImUploadFile\/upload_one$/);
  });
});
