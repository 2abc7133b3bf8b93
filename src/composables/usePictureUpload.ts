/**
 * Choosing pictures and uploading them: camera and album permission, the picker (several pictures at once
 * while the list has room for more than one), the uploads one after the other under the loading indicator,
 * and each entry's outcome. A failed upload marks its entry failed; the member removes it and chooses again.
 *
 *   const pictures = usePictureUpload({ max: 9 });           // review pictures
 *   await pictures.choose();  pictures.uploaded.value        // [{ file_url, file_uri }, ...]
 *   const avatar = await usePictureUpload().pickOne();       // { file_url, file_uri } | null
 *
 * The chat input bar picks and uploads its pictures and videos through `pickMedia` and `uploadWithLoading`.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { usePlatform, type PickedFile, type PickOptions } from '@/platform';
import { countInLanguage, t } from '@/locale';
import { imUploadFilePromise, uploadFilePromise, type UploadReply } from '@/utils/common';
import { requestCameraAndPhotoPermission } from '@/utils/permission';

/** 'business': the business service's upload (avatars, payment codes, reviews); 'chat': the messaging upload. */
export type UploadTarget = 'business' | 'chat';

export interface UploadedPicture {
  /** Full address of the stored file, to show it. */
  file_url: string;
  /** The service's path of the stored file, to send back in later requests. */
  file_uri: string;
}

export interface PictureEntry {
  id: number;
  /** The picked file's local path (the picker's preview of it). */
  localPath: string;
  state: 'uploading' | 'done' | 'failed';
  file_url?: string;
  file_uri?: string;
}

export interface PickMediaOptions {
  /** Ask for camera and album permission first (default true). */
  askPermission?: boolean;
  /** Longest video in seconds. */
  maxDuration?: number;
  /** For pictures: full size, compressed, or either as the picker decides (the default). */
  sizeType?: PickOptions['sizeType'];
}

/**
 * The member picks a picture or a video (album or camera). Null when a permission is refused or the member
 * cancels; a picker failure is thrown, so the caller can say what was wrong (a video that is too long).
 */
export async function pickMedia(kind: 'picture' | 'video', options: PickMediaOptions = {}): Promise<PickedFile | null> {
  if (!(await mayPick(options))) return null;
  const media = usePlatform().media;
  return kind === 'picture'
    ? media.chooseImage({ sourceType: ['album', 'camera'], sizeType: options.sizeType ?? ['original', 'compressed'] })
    : media.chooseVideo({ sourceType: ['album', 'camera'], maxDuration: options.maxDuration ?? 30 });
}

/** Camera and album permission, when asked for; false when refused. */
async function mayPick(options: Pick<PickMediaOptions, 'askPermission'>): Promise<boolean> {
  if (!(options.askPermission ?? true)) return true;
  try {
    return await requestCameraAndPhotoPermission();
  } catch {
    return false;
  }
}

/**
 * Uploads a local file under the loading indicator: the reply record as the service sent it, false without
 * a sign-in (the login check runs), null when no usable reply came (the network toast was shown).
 */
export async function uploadWithLoading(path: string, target: UploadTarget): Promise<UploadReply | false | null> {
  const feedback = usePlatform().feedback;
  feedback.showLoading(t('uploading'));
  try {
    return await (target === 'chat' ? imUploadFilePromise(path) : uploadFilePromise(path));
  } catch {
    return null;
  } finally {
    feedback.hideLoading();
  }
}

const textField = (record: unknown, field: string): string => {
  const value = (record as Record<string, unknown> | null | undefined)?.[field];
  return typeof value === 'string' ? value : '';
};

/**
 * The stored picture of an upload reply (beside `data`, in it, or in the chat message it describes); null
 * when there is none. A refusal's reason is shown; the no-sign-in and no-reply cases were reported already.
 */
function uploadedPicture(reply: UploadReply | false | null): UploadedPicture | null {
  if (!reply) return null;
  const places = [reply, reply.data, reply.all_msg_data];
  const file_url = places.map((place) => textField(place, 'file_url')).find(Boolean) ?? '';
  const file_uri = places.map((place) => textField(place, 'file_uri')).find(Boolean) ?? '';
  const refused = reply.status !== undefined && Number(reply.status) !== 1;
  if (file_url && !refused) return { file_url, file_uri };
  usePlatform().feedback.toast(textField(reply, 'info') || t('request_failed'), { icon: 'none' });
  return null;
}

export interface PictureUploadOptions {
  /** Most entries the list holds (default 9). */
  max?: number;
  target?: UploadTarget;
  /** Ask for camera and album permission before picking (default true). */
  askPermission?: boolean;
}

export interface PictureUpload {
  entries: Ref<PictureEntry[]>;
  /** The done entries' pictures, in list order. */
  uploaded: ComputedRef<UploadedPicture[]>;
  /** An upload is running. */
  busy: ComputedRef<boolean>;
  /**
   * Picks pictures (several at once while there is room for more than one) and uploads them one after the
   * other as new entries; nothing when the list is full.
   */
  choose(): Promise<void>;
  /** Removes an entry (a failed one too), so the member can choose again. */
  remove(id: number): void;
  /** One picture without an entry (avatar, payment code): its stored picture, or null. */
  pickOne(): Promise<UploadedPicture | null>;
}

export function usePictureUpload(options: PictureUploadOptions = {}): PictureUpload {
  const max = options.max ?? 9;
  const target = options.target ?? 'business';
  // The picker must open within the member's tap: have its code ready before the tap.
  usePlatform().media.prepare();
  const entries = ref<PictureEntry[]>([]);
  const running = ref(0);
  let lastId = 0;
  // Picking or uploading: a second tap meanwhile would open a second picker.
  let choosing = false;

  const uploaded = computed(() =>
    entries.value
      .filter((entry) => entry.state === 'done')
      .map((entry) => ({ file_url: entry.file_url ?? '', file_uri: entry.file_uri ?? '' })),
  );
  const busy = computed(() => running.value > 0);

  async function pick(): Promise<PickedFile | null> {
    try {
      return await pickMedia('picture', { askPermission: options.askPermission });
    } catch {
      // The picker failed: as if cancelled, nothing changes.
      return null;
    }
  }

  /** Up to `room` pictures; more picked than fit are left out, and the member is told. */
  async function pickSeveral(room: number): Promise<PickedFile[]> {
    if (room === 1) {
      const file = await pick();
      return file ? [file] : [];
    }
    let files: PickedFile[];
    try {
      if (!(await mayPick(options))) return [];
      files = await usePlatform().media.chooseImages({ sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'], count: room });
    } catch {
      return [];
    }
    if (files.length > room) usePlatform().feedback.toast(t('pictures_at_most', { max: countInLanguage(max) }), { icon: 'none' });
    return files.slice(0, room);
  }

  async function upload(path: string): Promise<UploadedPicture | null> {
    running.value += 1;
    try {
      return uploadedPicture(await uploadWithLoading(path, target));
    } finally {
      running.value -= 1;
    }
  }

  function update(id: number, change: Partial<PictureEntry>): void {
    // An entry removed while it uploaded stays removed.
    entries.value = entries.value.map((entry) => (entry.id === id ? { ...entry, ...change } : entry));
  }

  async function choose(): Promise<void> {
    if (choosing || entries.value.length >= max) return;
    choosing = true;
    try {
      const files = await pickSeveral(max - entries.value.length);
      const batch: PictureEntry[] = files.map((file) => ({ id: ++lastId, localPath: file.path, state: 'uploading' }));
      entries.value = [...entries.value, ...batch];
      for (const entry of batch) {
        // One removed while it waited is not sent.
        if (!entries.value.some((e) => e.id === entry.id)) continue;
        const picture = await upload(entry.localPath);
        update(entry.id, picture ? { state: 'done', ...picture } : { state: 'failed' });
      }
    } finally {
      choosing = false;
    }
  }

  function remove(id: number): void {
    entries.value = entries.value.filter((entry) => entry.id !== id);
  }

  async function pickOne(): Promise<UploadedPicture | null> {
    if (choosing) return null;
    choosing = true;
    try {
      const file = await pick();
      return file ? await upload(file.path) : null;
    } finally {
      choosing = false;
    }
  }

  return { entries, uploaded, busy, choose, remove, pickOne };
}
