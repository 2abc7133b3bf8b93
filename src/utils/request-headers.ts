/**
 * What every service call carries: the sign-in, client-type and language headers and the application key in
 * the body. The page's first lines send the shop's first call with them too, so this imports nothing of the
 * platform, the store or the texts.
 */
import { asRecord } from '@/app/values';
import { APP_KEY } from '@/app/config';

/** Call time-out; a call without an answer by then is a network failure. */
export const REQUEST_TIMEOUT_MS = 30000;

/** The headers of a call made with `token` in `language` (a code as the locale names it), `extra` beside them. */
export function requestHeaders(token: string, language: string, extra: Record<string, string> = {}): Record<string, string> {
  const merged: Record<string, string> = {
    'partner-access-token': token,
    'access-token': token,
    'content-Type': 'application/json',
    'Form-type': 'app',
    ...extra,
  };
  // Set last so no caller can change it. The services only know "bur" and "zh".
  delete merged['language-code'];
  merged['language-code'] = language === 'bur' ? 'bur' : 'zh';
  return merged;
}

/** A call's body: its fields and the application key. */
export function requestBody(data: unknown): Record<string, unknown> {
  return { ...asRecord(data), app_key: APP_KEY };
}
