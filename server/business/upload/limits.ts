/** What each kind of upload may be. */
import { coreTexts, type Text } from '../../core/texts';
import type { Media, MediaKind } from './media';

export const MAX_BYTES: Record<MediaKind, number> = {
  picture: 10 * 1024 * 1024,
  video: 50 * 1024 * 1024,
  voice: 5 * 1024 * 1024,
};
export const MAX_PICTURE_SIDE = 10_000;
/**
 * Pixels a picture may have, by what it is for: a phone draws every pixel (four bytes each), so a small
 * file that declares a huge picture would take a receiving phone's memory. A chat picture may be a full
 * phone photo; avatars, review pictures and payment codes (the business upload) are shown smaller.
 */
export const MAX_PICTURE_PIXELS = { chat: 24_000_000, business: 16_000_000 } as const;
export const MAX_VOICE_SECONDS = 10 * 60;
export const MAX_VIDEO_SECONDS = 30 * 60;

export const uploadTexts = {
  noFile: coreTexts.noFile,
  unknown: {
    zh: '不支持的文件格式，图片请用 JPG、PNG、GIF、WebP，视频请用 MP4，语音请用 MP3',
    bur: 'ဤဖိုင်အမျိုးအစားကို မထောက်ပံ့ပါ၊ ဓာတ်ပုံ JPG/PNG/GIF/WebP၊ ဗီဒီယို MP4၊ အသံ MP3 ကို သုံးပါ',
  },
  pictureOnly: { zh: '只能上传图片（JPG、PNG、GIF、WebP）', bur: 'ဓာတ်ပုံ (JPG၊ PNG၊ GIF၊ WebP) သာ တင်နိုင်ပါသည်' },
  tooLarge: coreTexts.fileTooLarge,
  pictureTooLarge: { zh: '图片尺寸过大', bur: 'ဓာတ်ပုံ အရွယ်အစား ကြီးလွန်းပါသည်' },
  tooLong: { zh: '时长超出限制', bur: 'ကြာချိန် ကန့်သတ်ချက်ထက် ကျော်လွန်နေပါသည်' },
  done: { zh: '上传成功', bur: 'တင်ပြီးပါပြီ' },
} satisfies Record<string, Text>;

/** Null when the file may be kept; otherwise the reason it may not. */
export function limitBroken(media: Media, bytes: number, maxPixels: number): Text | null {
  if (bytes > MAX_BYTES[media.kind]) return uploadTexts.tooLarge;
  if (media.kind === 'picture') {
    const w = media.width ?? 0;
    const h = media.height ?? 0;
    if (w > MAX_PICTURE_SIDE || h > MAX_PICTURE_SIDE || w * h > maxPixels) return uploadTexts.pictureTooLarge;
  }
  if (media.kind === 'voice' && (media.seconds ?? 0) > MAX_VOICE_SECONDS) return uploadTexts.tooLong;
  if (media.kind === 'video' && (media.seconds ?? 0) > MAX_VIDEO_SECONDS) return uploadTexts.tooLong;
  return null;
}
