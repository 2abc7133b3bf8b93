/*
 * Drives the reminder against a fake platform and a fixed clock, checking both the dialog and what
 * is left in storage. Each test calls `setUp` first, because the reminder looks up the installed
 * platform when a check runs. The service's answer follows `serviceFlag` at the time of the
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, reply, transportFailure, type FakePlatform } from '@/platform/fake';
import { ref } from 'vue';
import { useMembershipReminder } from './useMembershipReminder';

/**
 * Mid-morning local time decides the cases: 2 hours back is still the same day, while 20 hours
 * back is 14:00 the day before.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();
const HOUR = 3600_000;

let platform: FakePlatform;
let serviceFlag: number | 'down';

function setUp(stored: Record<string, unknown>) {
  platform = createFakePlatform({ storage: { token: 't', ...stored } as never });
  platform.http.respond(() =>
    serviceFlag === 'down' ? transportFailure() : reply({ status: 1, info: '', data: {}, user_data: { is_tips_vip_end: serviceFlag } }),
  );
  installPlatform(platform);
  const modal = { open: vi.fn(), close: vi.fn(), closeLoading: vi.fn() };
  const reminder = useMembershipReminder(ref(modal));
  return { reminder, modal };
}

const serviceCalls = () => platform.http.requests.filter((r) => r.url.endsWith('ApiUser/my_login_data')).length;

beforeEach(() => {
  // With the clock frozen, a time stored through `Date.now()` equals `NOW` exactly.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  serviceFlag = 1;
});
afterEach(() => vi.useRealTimers());

describe('daily membership reminder', () => {
  // The stored record says 0 while the service says 1 by default, so a reminder shown proves that
  // the flag was read afresh.
  const cachedUser = JSON.stringify({ is_tips_vip_end: 0 });

  it.each([
    // stored time, what the service says now → reminder shown, time stored afterwards, user record left
    ['none (first check on the device)', undefined, 1, false, NOW, 'cached'],
    ['earlier today', NOW - 2 * HOUR, 1, false, NOW - 2 * HOUR, 'cached'],
    ['yesterday, flag set', NOW - 20 * HOUR, 1, true, NOW, 'removed'],
    ['yesterday, flag clear', NOW - 20 * HOUR, 0, false, NOW, 'removed'],
  ] as const)('stored %s', async (_case, stored, flag, shown, storedAfter, userAfter) => {
    serviceFlag = flag;
    const { reminder, modal } = setUp(stored === undefined ? { user: cachedUser } : { user: cachedUser, vip_tips_time: stored });
    await expect(reminder.check()).resolves.toBe(shown);
    expect(modal.open).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(platform.storage.get('vip_tips_time')).toBe(storedAfter);
    // A removed key reads back as an empty string.
    expect(platform.storage.get('user') === '' ? 'removed' : 'cached').toBe(userAfter);
  });

  it('reads the flag from the service, not from the stored record, on a new day', async () => {
    serviceFlag = 1;
    const { reminder, modal } = setUp({ user: cachedUser, vip_tips_time: NOW - 30 * HOUR });
    await reminder.check();
    // The first pass is served by the stored record; only the second, after its removal, reaches
    // the service.
    expect(serviceCalls()).toBe(1);
    expect(modal.open).toHaveBeenCalledTimes(1);
  });

  it('shows the reminder at most once a day', async () => {
    const { reminder, modal } = setUp({ vip_tips_time: NOW - 24 * HOUR });
    await reminder.check();
    // This is 15:00 on the same day, and the first check has already stored `NOW`.
    vi.setSystemTime(NOW + 5 * HOUR);
    await reminder.check();
    await useMembershipReminder(ref(null)).check(); // another tab, same day
    expect(modal.open).toHaveBeenCalledTimes(1);
  });

  it('two tabs checking at the same moment show it once', async () => {
    const { reminder, modal } = setUp({ vip_tips_time: NOW - 24 * HOUR });
    const other = useMembershipReminder(ref(modal));
    // The second call finds the first still running, waits for it and resolves false without
    // opening anything.
    await Promise.all([reminder.check(), other.check()]);
    expect(modal.open).toHaveBeenCalledTimes(1);
  });

  it('a failed user record skips the reminder and keeps the stored time', async () => {
    serviceFlag = 'down';
    const { reminder, modal } = setUp({ vip_tips_time: NOW - 24 * HOUR });
    await expect(reminder.check()).resolves.toBe(false);
    expect(modal.open).not.toHaveBeenCalled();
    // The failure returns before storage is touched, so the reminder stays due for a later check.
    expect(platform.storage.get('vip_tips_time')).toBe(NOW - 24 * HOUR);
  });

  it('the text ends with a full-width question mark', () => {
    const { reminder } = setUp({});
    expect(reminder.content.value).toBe('您的会员卡即将过期，请尽快联系平台管理员？');
  });
});

describe('mine tab reminder', () => {
  it.each([
    // flag, stored → shown, stored afterwards
    [1, undefined, true, NOW],
    [1, NOW - 10 * 60_000, false, NOW],
    [1, NOW - 25 * HOUR, true, NOW],
    [0, NOW - 25 * HOUR, false, ''],
  ] as const)('flag %i with stored %s', (flag, stored, shown, after) => {
    const { reminder, modal } = setUp(stored === undefined ? {} : { vip_tips_time: stored });
    expect(reminder.checkForMine({ is_tips_vip_end: flag })).toBe(shown);
    expect(modal.open).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(platform.storage.get('vip_tips_time')).toBe(after);
  });
});
