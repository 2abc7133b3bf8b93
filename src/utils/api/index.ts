/**
 * The named operations of the business service (`ReqApi`) and the messaging service (`ChatApi`). Each takes
 * the request fields and gives what `request` gives: the whole envelope, or a failure already shown.
 * The paths are the services' own words, irregular spellings included; each area's operations, with their
 * request and reply types, live in a file of their own beside this one.
 */
import { usePlatform } from '@/platform';
import { StorageKeys } from '@/app/storage-keys';
import { baseIMURL, baseURL } from '@/app/config';
import { openRoute } from '@/app/navigation';
import { chatConnection } from '@/utils/chat/connection';
import { request, type RequestFields } from '../request';
import { catalogue } from './operation';
import { accountOperations } from './account';
import { shopOperations } from './shop';
import { mineOperations } from './mine';
import { contactsOperations } from './contacts';
import { moneyOperations } from './money';
import { recordsOperations } from './records';
import type { UserRecord } from './account';

export { operation, catalogue, pathsOf, rowsOf, type Operation, type OperationReply, type PagedRows } from './operation';

const LOGOUT_PATH = 'ApiUser/user_logout';
const MY_LOGIN_DATA_PATH = 'ApiUser/my_login_data';

export type { UserRecord } from './account';

function cachedUser(): UserRecord | null {
  const stored = usePlatform().storage.get(StorageKeys.user);
  if (!stored) return null;
  if (typeof stored === 'object') return stored as UserRecord;
  try {
    const parsed: unknown = JSON.parse(String(stored));
    return parsed !== null && typeof parsed === 'object' ? (parsed as UserRecord) : null;
  } catch {
    // A damaged cache is fetched afresh.
    return null;
  }
}

export const ReqApi = {
  ...catalogue(baseURL, { ...accountOperations, ...shopOperations, ...mineOperations }),

  /**
   * Signs out. On success the sign-in data goes, the messaging connection closes and the screen stack
   * restarts at the login; on failure (already shown) the member stays signed in where they are.
   */
  logout(data?: RequestFields): void {
    request(LOGOUT_PATH, 'post', data, baseURL).then(
      () => {
        const { storage } = usePlatform();
        storage.remove(StorageKeys.token);
        storage.remove(StorageKeys.user);
        storage.remove(StorageKeys.sender_uid);
        storage.remove(StorageKeys.last_rows);
        chatConnection.close();
        void openRoute('pages/login/index', {}, 'relaunch');
      },
      () => {},
    );
  },

  /**
   * The member's user record: the stored copy when there is one, otherwise fetched and stored. Concurrent
   * calls each fetch; the reply that arrives last is the one kept.
   */
  async getUser(data?: RequestFields): Promise<UserRecord> {
    const cached = cachedUser();
    if (cached) return cached;
    // The record stands beside `data`, not inside it.
    const reply = await request<unknown, { user_data?: UserRecord }>(MY_LOGIN_DATA_PATH, 'post', data, baseURL);
    const user = reply.user_data as UserRecord;
    // Only a record is cached: a reply without one must not leave a cache that every later call trusts.
    if (user !== null && typeof user === 'object') usePlatform().storage.set(StorageKeys.user, JSON.stringify(user));
    return user;
  },
};

export const ChatApi = catalogue(baseIMURL, { ...contactsOperations, ...moneyOperations, ...recordsOperations });
