/**
 * The chat media upload: a picture, a video or a voice recording, recognised from its bytes. The reply
 * carries the message the client sends next (`all_msg_data`), whose `content` describes the file.
 */
import { say } from '../../core/texts';
import type { OperationContext, ServiceModule } from '../../core/types';
import { MAX_BYTES, MAX_PICTURE_PIXELS, uploadTexts } from '../../business/upload/limits';
import { durationCode } from '../../business/upload/media';
import { keepUploadedFile } from '../../business/upload/store';

const CONTENT_TYPE = { picture: 30, video: 40, voice: 20 } as const;

function uploadOne(ctx: OperationContext) {
  const kept = keepUploadedFile(ctx, ['picture', 'video', 'voice'], uploadTexts.unknown, MAX_PICTURE_PIXELS.chat);
  const { media, stored } = kept;
  const described =
    media.kind === 'voice'
      ? { file_url: stored.url, file_duration: durationCode(media.seconds ?? 0) }
      : { file_url: stored.url, file_width: media.width, file_height: media.height };
  const contentType = CONTENT_TYPE[media.kind];
  const allMsgData = { content_type: contentType, content: JSON.stringify(described), file_url: stored.url };
  return { status: 1, info: say(ctx, uploadTexts.done), data: allMsgData, all_msg_data: allMsgData };
}

export const imUploadModule: ServiceModule = (router) => {
  router.op('messaging', 'ImUploadFile/upload_one', uploadOne, { multipart: true, maxFileBytes: MAX_BYTES.video });
};
