/**
 * Small helpers several screens share: the relative time of a conversation, masked card and phone numbers,
 * and the two file uploads.
 */
import { usePlatform } from '@/platform';
import { storedToken } from '@/app/storage-keys';
import { timeFormat } from '@/app/screen';
import { asRecord, parseRecord } from '@/app/values';
import { baseIMURL, baseURL, NETWORK_TIMEOUT_MS } from '@/app/config';
import { login_verdict } from '@/app/login-check';
import { countInLanguage, t, type MessageKey } from '@/locale';

const SECOND = 1000;

/**
 * The short time text of a conversation, from seconds since the epoch, in the current language (counts in
 * Burmese digits outside Chinese). Days are whole 24-hour periods, so 23:00 seen at 08:00 the next morning is
 * still a clock time.
 */
export function formatTimeText(time: unknown): string {
  const ms = Number(time) * SECOND;
  if (!(ms > 0)) return '-';
  const clock = timeFormat(new Date(ms), 'hh:MM');
  // A moment ahead of the device clock reads as just now.
  const elapsed = Math.max(0, Date.now() - ms);
  const days = Math.floor(elapsed / SECOND / 60 / 60 / 24);
  const ago = (key: MessageKey, n: number) => t(key, { n: countInLanguage(n) });
  if (days === 0) return clock;
  if (days === 1) return t('time_yesterday', { clock });
  if (days === 2) return t('time_day_before_yesterday', { clock });
  if (days < 7) return ago('time_days_ago', days);
  // 28 and 29 days still read in weeks, 360 to 364 days in months.
  if (days < 30) return ago('time_weeks_ago', Math.floor(days / 7));
  if (days < 365) return ago('time_months_ago', Math.floor(days / 30));
  return ago('time_years_ago', Math.floor(days / 365));
}

/** "6222 0212 3456 7890" → "6222********7890"; fewer than 8 digits, or no text, comes back unchanged. */
export function hideBankCard<T>(text: T): T | string {
  if (typeof text !== 'string' || text === '') return text;
  const digits = text.replace(/\D/g, '');
  if (digits.length < 8) return text;
  return digits.slice(0, 4) + '*'.repeat(digits.length - 8) + digits.slice(-4);
}

/** An 11-digit number → "138****5678"; anything else comes back unchanged. */
export function hidePhone<T>(text: T): T | string {
  if (typeof text !== 'string' || text === '') return text;
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 11) return text;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

export type UploadReply = Record<string, unknown>;

/** The reply body as a record, whether the uploader gave it as JSON text or already read. */
function replyRecord(body: unknown): UploadReply | null {
  return typeof body === 'string' ? parseRecord(body) : asRecord(body);
}

/**
 * Multipart upload of a local file. The file goes under the field `file`, and its path once more as a form
 * field of the same name, which is what both services read. Only the token headers are sent.
 *
 * Resolves with the reply record as the service sent it (no status test), `false` without a stored token
 * (after the login check), or `null` when no usable reply came back (after the network toast), so callers
 * never wait on an upload that will not end.
 */
async function uploadTo(url: string, filePath: string): Promise<UploadReply | false | null> {
  const token = storedToken();
  if (!token) {
    login_verdict();
    return false;
  }
  const platform = usePlatform();
  let reply: UploadReply | null;
  try {
    const result = await platform.uploader.upload({
      url,
      filePath,
      fileField: 'file',
      formData: { file: filePath },
      headers: { 'partner-access-token': token, 'access-token': token },
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
    reply = result.kind === 'reply' ? replyRecord(result.body) : null;
  } catch {
    reply = null;
  }
  if (!reply) platform.feedback.toast(t('network_errors'), { icon: 'none' });
  return reply;
}

/** Upload to the business service: the reply carries `file_url` and `file_uri`. */
export function uploadFilePromise(filePath: string): Promise<UploadReply | false | null> {
  // The base ends in "/" and the path starts with one: the services are reached at that doubled slash.
  return uploadTo(`${baseURL}/Upload/upload_one`, filePath);
}

/** Upload of chat media to the messaging service: the reply carries `status`, `info` and `all_msg_data`. */
export function imUploadFilePromise(filePath: string): Promise<UploadReply | false | null> {
  return uploadTo(`${baseIMURL}/ImUploadFile/upload_one`, filePath);
}
