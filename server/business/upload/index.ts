/** The business upload: pictures only (avatars, payment QR codes, review photos). */
import { fail, ok } from '../../core/reply';
import type { ServiceModule } from '../../core/types';
import { MAX_BYTES, limitBroken, uploadTexts } from './limits';
import { readMedia } from './media';
import { storeUpload } from './store';

export const uploadModule: ServiceModule = (router) => {
  router.op(
    'business',
    'Upload/upload_one',
    (ctx) => {
      const t = (text: { zh: string; bur: string }) => ctx.t(text.zh, text.bur);
      if (!ctx.file || ctx.file.bytes.length === 0) return fail(t(uploadTexts.noFile));
      const media = readMedia(ctx.file.bytes);
      if (!media || media.kind !== 'picture') return fail(t(uploadTexts.pictureOnly));
      const broken = limitBroken(media, ctx.file.bytes.length);
      if (broken) return fail(t(broken));
      const stored = storeUpload(ctx, ctx.file.bytes, media);
      const fields = { file_url: stored.url, file_uri: stored.uri, file_width: media.width, file_height: media.height };
      return ok(fields, t(uploadTexts.done), fields);
    },
    { multipart: true, maxFileBytes: MAX_BYTES.picture },
  );
};
