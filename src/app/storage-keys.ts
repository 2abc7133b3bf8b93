import { usePlatform, type KeyValueStore } from '@/platform';

/** Every key the client keeps in the persistent key-value store. */
export const StorageKeys = {
  /** The sign-in token. */
  token: 'token',
  /** JSON text of the member's user record. */
  user: 'user',
  /** true once the socket is bound to the member. */
  sender_uid: 'sender_uid',
  /** Milliseconds at which the membership-expiry reminder was last considered. */
  vip_tips_time: 'vip_tips_time',
  /** true while the login prompt is open. */
  modalState: 'modalState',
  /** The chosen language code, `zh-Hans` or `bur`. */
  language_code: 'language_code',
  /** JSON text of the socket receipt log, newest first. */
  message_list: 'message_list',
  /** The chat list's first rows and notices as last drawn, with the sign-in they belong to (`app/last-rows.ts`). */
  last_rows: 'last_rows',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The stored sign-in token as text; '' when there is none. */
export function storedToken(storage: KeyValueStore = usePlatform().storage): string {
  const token = storage.get(StorageKeys.token);
  return typeof token === 'string' ? token : token ? String(token) : '';
}

const boundListeners = new Set<() => void>();

/** Stores the socket-bound flag and tells every screen waiting for it, at once. */
export function markSocketBound(storage: KeyValueStore = usePlatform().storage): void {
  storage.set(StorageKeys.sender_uid, true);
  for (const listener of [...boundListeners]) listener();
}

/** Calls `listener` when the socket next binds; gives the function that stops waiting. */
export function onSocketBound(listener: () => void): () => void {
  boundListeners.add(listener);
  return () => void boundListeners.delete(listener);
}

/** Whether the socket has bound this member (the flag the socket client stores once it is). */
export function socketBound(storage: KeyValueStore = usePlatform().storage): boolean {
  const flag = storage.get(StorageKeys.sender_uid);
  return flag !== '' && flag !== null && flag !== false;
}
