/*
 * Feeds browser page events through the web visibility module and the app lifecycle into a
 * ChatServiceCore, and checks that repeated background and foreground changes do not pile up
 * sockets or timers. document.visibilityState reports the shared hidden flag, and the effect is
 * read from the harness's sockets and the fake timer count. After each return to the foreground,
 * comeUp has to open and bind the newest socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createWebVisibility } from '@/platform/web/visibility';
import { startLifecycle } from '@/app/lifecycle';
import { StorageKeys } from '@/app/storage-keys';
import { ChatServiceCore } from './chat';
import { ImSocket } from './im_socket';
import { createMessagingHarness } from './testing';
import type { MessagingHarness } from './testing';

/** The page's visibility as the browser reports it, driven by the two event families. */
let hidden = false;
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });

const pageEvents = {
  visibilitychange: {
    // hidden changes before the event goes out, so a handler that reads visibilityState sees the
    // new state.
    hide: () => ((hidden = true), document.dispatchEvent(new Event('visibilitychange'))),
    show: () => ((hidden = false), document.dispatchEvent(new Event('visibilitychange'))),
  },
  'pagehide/pageshow (back-forward cache)': {
    // hidden stays false here, so visibilityState keeps saying visible and the events alone carry
    // the change.
    hide: () => window.dispatchEvent(new Event('pagehide')),
    show: () => window.dispatchEvent(new Event('pageshow')),
  },
  'both together': {
    hide: () => ((hidden = true), document.dispatchEvent(new Event('visibilitychange')), window.dispatchEvent(new Event('pagehide'))),
    show: () => ((hidden = false), window.dispatchEvent(new Event('pageshow')), document.dispatchEvent(new Event('visibilitychange'))),
  },
};

let h: MessagingHarness;
let service: ChatServiceCore;
let stop: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  hidden = false;
  h = createMessagingHarness();
  h.answer('ApiImUser/bind_client_id', () => ({ kind: 'reply', statusCode: 200, body: { status: 1, data: { sender_uid: 'me' } } }));
  // The copy swaps in the browser-driven visibility and keeps the harness's own sockets, http and
  // storage, so h still sees what the service does.
  const platform = { ...h.platform, visibility: createWebVisibility(document, window) };
  installPlatform(platform);
  // Stored before startLifecycle, since the tests expect a socket without calling init first.
  platform.storage.set(StorageKeys.token, 'member-token');
  ImSocket.resetInstance();
  service = new ChatServiceCore();
  stop = startLifecycle({ platform, store: { dispatch: () => undefined }, chatService: service });
});

afterEach(() => {
  stop();
  service.close();
  ImSocket.resetInstance();
  vi.useRealTimers();
});

/** The newest socket opens and the service binds it. */
async function comeUp(): Promise<void> {
  h.socket.open();
  h.socket.message({ type: 'on_connented', client_id: `c-${h.sockets.length}` });
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('background and foreground', () => {
  it.each(Object.entries(pageEvents))('100 cycles by %s leave one live socket and one heartbeat; sign-out leaves none', async (_label, page) => {
    await comeUp();
    for (let i = 0; i < 100; i++) {
      page.hide();
      expect(h.liveSockets()).toEqual([]);
      page.show();
      await comeUp();
    }
    // Moves past the 500 ms flag timer of the last binding, so the one timer left is the
    // heartbeat. The first socket plus 100 returns make 101.
    vi.advanceTimersByTime(1000);
    expect(h.sockets).toHaveLength(101);
    expect(h.liveSockets()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);

    // Sign-out: the stored sign-in goes and the service is closed; a later foreground starts nothing.
    h.platform.storage.remove(StorageKeys.token);
    service.close();
    expect(h.liveSockets()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    page.hide();
    page.show();
    expect(h.sockets).toHaveLength(101);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a foreground on the conversation list, which starts the service too, opens one socket; so does a return from the room', async () => {
    await comeUp();
    pageEvents.visibilitychange.hide();
    pageEvents.visibilitychange.show();
    // The foreground has already opened the second socket, so this call and the later one must
    // leave the count at 2.
    service.init('member-token'); // the list is shown with the app
    await comeUp();
    service.init('member-token'); // back from the chat room to the list
    expect(h.sockets).toHaveLength(2);
    expect(h.sockets[0].closedByClient).toBe(true);
    expect(h.liveSockets()).toHaveLength(1);
  });
});
