/** The business upload: pictures only (avatars, payment QR codes, review photos). */
import { ok } from '../../core/reply';
import { refuse, say } from '../../core/texts';
import type { ServiceModule } from '../../core/types';
import { MAX_BYTES, limitBroken, uploadTexts } from './limits';
import { readMedia } from './media';
import { storeUpload } from './store';

export const uploadModule: ServiceModule = (router) => {
  router.op(
    'business',
    'Upload/upload_one',
    (ctx) => {
      if (!ctx.file || ctx.file.bytes.length === 0) return refuse(ctx, uploadTexts.noFile);
      const media = readMedia(ctx.file.bytes);
      if (!media || media.kind !== 'picture') return refuse(ctx, uploadTexts.pictureOnly);
      const broken = limitBroken(media, ctx.file.bytes.length);
      if (broken) return refuse(ctx, broken);
      const stored = storeUpload(ctx, ctx.file.bytes, media);
      const fields = { file_url: stored.url, file_uri: stored.uri, file_width: media.width, file_height: media.height };
      return ok(fields, say(ctx, uploadTexts.done), fields);
    },
    { multipart: true, maxFileBytes: MAX_BYTES.picture },
  );
};
