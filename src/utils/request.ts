/**
 * The one road to both services: sign-in, client-type and language headers, the application key in every
 * body, the reply envelope unwrapped, and every failure shown once as a toast before it reaches the caller.
 */
import { usePlatform } from '@/platform';
import type { HttpReply, HttpTransportFailure } from '@/platform';
import { StorageKeys, storedToken } from '@/app/storage-keys';
import { asRecord } from '@/app/values';
import { baseURL } from '@/app/config';
import { REQUEST_TIMEOUT_MS, requestBody, requestHeaders } from './request-headers';
import { currentLanguage } from '@/app/language';
import { t, type MessageKey } from '@/locale';

/**
 * The reply envelope of both services. A few operations put their payload beside `data`: their callers
 * name those fields (`Extra` of `request`), so that a field nobody sends is a type error.
 */
export interface ServiceResponse<D = unknown> {
  status: number;
  info: string;
  data: D;
}

export type RequestFields = Record<string, unknown>;

/** Marker carried by the error of a call that got no reply at all. */
export const NETWORK_ERROR = 'NETWORK_ERROR';

const HIDE_LOADING_DELAY_MS = 300;

/** Replies that mean the stored sign-in is no longer valid. */
const SIGN_IN_FAILURES: Record<number, MessageKey> = {
  110002: 'login_expired',
  110003: 'account_logged_in_elsewhere',
  110004: 'invalid_credentials',
  [-1]: 'please_login_first',
};

/** What an ended sign-in leaves behind, the chat list's kept rows included: no one else may see them. */
const SIGN_IN_KEYS = [StorageKeys.token, StorageKeys.user, StorageKeys.sender_uid, StorageKeys.vip_tips_time, StorageKeys.last_rows];

/** The error a failed call ends with; `message` is the text the member was shown, or `NETWORK_ERROR`. */
export class RequestError extends Error {
  /** The service's `status`, when a reply came. */
  readonly status?: unknown;
  /** The reply body, when a reply came. */
  readonly reply?: unknown;

  constructor(message: string, reply?: unknown) {
    super(message);
    this.name = 'RequestError';
    if (reply !== undefined) {
      this.reply = reply;
      this.status = asRecord(reply)?.status;
    }
  }
}

/**
 * Loading hooks around every call. Screens show their own busy states, so both do nothing here; they stay
 * as the one place to hang a global indicator.
 */
export const loadingHooks = {
  show(): void {},
  hide(): void {},
};

/** The failure text of a reply that is not a success, and whether it ends the sign-in. */
function failureOf(body: unknown): { text: string; signedOut: boolean } {
  const record = asRecord(body);
  const status = record?.status;
  const signInKey = typeof status === 'number' ? SIGN_IN_FAILURES[status] : undefined;
  if (signInKey) return { text: t(signInKey), signedOut: true };
  const info = record?.info;
  return { text: typeof info === 'string' && info !== '' ? info : t('request_failed'), signedOut: false };
}

/**
 * Calls one service operation. Resolves with the whole envelope when `status` is 1; otherwise shows the
 * failure as a toast and rejects with a `RequestError`. The HTTP status code is not looked at.
 */
export async function request<D = unknown, Extra = unknown>(
  path: string,
  method: string = 'GET',
  data?: RequestFields,
  base: string = baseURL,
  headers: Record<string, string> = {},
): Promise<ServiceResponse<D> & Extra> {
  const token = storedToken();
  // The language is read at send time, so a switch shows in the very next call.
  let sent: Promise<HttpReply | HttpTransportFailure>;
  try {
    sent = usePlatform().http.send({
      url: base + path,
      method: method.toUpperCase(),
      headers: requestHeaders(token, currentLanguage(), headers),
      body: requestBody(data),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
  } catch (error) {
    sent = Promise.reject(error);
  }
  return answerOf<D, Extra>(sent, token);
}

/**
 * The answer to a call already sent with `token` (by `request`, or by the page's first lines): the envelope
 * when `status` is 1; otherwise the failure shown as a toast and a `RequestError`.
 */
export async function answerOf<D = unknown, Extra = unknown>(
  sent: Promise<HttpReply | HttpTransportFailure>,
  token: string,
): Promise<ServiceResponse<D> & Extra> {
  loadingHooks.show();
  const platform = usePlatform();
  try {
    let result: HttpReply | HttpTransportFailure;
    try {
      result = await sent;
    } catch {
      result = { kind: 'transport', reason: 'network' };
    }

    if (result.kind === 'transport') {
      platform.feedback.toast(t('network_errors'), { icon: 'none' });
      throw new RequestError(NETWORK_ERROR);
    }
    const body = result.body;
    if (asRecord(body)?.status === 1) return body as ServiceResponse<D> & Extra;

    const { text, signedOut } = failureOf(body);
    // Only the sign-in this call was made with has ended: a sign-in stored while it was on its way (the
    // member signed in meanwhile) is newer than the refusal and stays.
    if (signedOut && storedToken() === token) for (const key of SIGN_IN_KEYS) platform.storage.remove(key);
    platform.feedback.toast(text, { icon: 'none' });
    throw new RequestError(text, body);
  } finally {
    setTimeout(() => loadingHooks.hide(), HIDE_LOADING_DELAY_MS);
  }
}

export default request;
