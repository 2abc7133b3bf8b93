/** The business upload: pictures only (avatars, payment QR codes, review photos). */
import { ok } from '../../core/reply';
import { say } from '../../core/texts';
import type { OperationContext, ServiceModule } from '../../core/types';
import { MAX_BYTES, MAX_PICTURE_PIXELS, uploadTexts } from './limits';
import { keepUploadedFile } from './store';

function uploadOne(ctx: OperationContext) {
  // A refused file never gets past this call, so the reply below is built only for a picture
  // already stored and recorded.
  const kept = keepUploadedFile(ctx, ['picture'], uploadTexts.pictureOnly, MAX_PICTURE_PIXELS.business);
  const { media, stored } = kept;
  // The same fields go out twice, in data and beside it, so callers may read file_uri from either
  // place.
  const fields = { file_url: stored.url, file_uri: stored.uri, file_width: media.width, file_height: media.height };
  return ok(fields, say(ctx, uploadTexts.done), fields);
}

export const uploadModule: ServiceModule = (router) => {
  router.op('business', 'Upload/upload_one', uploadOne, { multipart: true, maxFileBytes: MAX_BYTES.picture });
};
