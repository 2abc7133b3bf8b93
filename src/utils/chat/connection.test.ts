/*
 * Drives the lazy connection through a fake core whose loading each test settles by hand, so the
 * time before, during and after the fetch can be checked separately. Calls go in through the
 * connection, the fake core notes those that reach it in a shared log, and the order of that log
 * is what most cases compare. Each case builds its own connection, so no queue or loaded core
 * carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { shallowRef } from 'vue';
import { createChatConnection } from './connection';
import { NOT_CONNECTED, type ChatCore, type ConnectionState } from './types';

/** A connection whose core arrives (or fails to) when the test says; the core writes what it is asked into `log`. */
function lazyConnection() {
  const log: string[] = [];
  const core: ChatCore = {
    state: shallowRef<ConnectionState>('connecting'),
    attachStore: () => void log.push('attach'),
    init: (token) => void log.push(`init ${token}`),
    close: () => void log.push('close'),
    send: async () => (log.push('send'), { status: 1 }),
  };
  // One entry per call of `load`, oldest first; a second entry appears only when the connection
  // really fetches again.
  const loads: Array<{ arrive(): void; fail(): void }> = [];
  const load = vi.fn(
    () => new Promise<ChatCore>((resolve, reject) => loads.push({ arrive: () => resolve(core), fail: () => reject(new Error('chunk fetch failed')) })),
  );
  const connection = createChatConnection(load);
  /** Settles the load in flight. */
  const settleLoad = async (how: 'arrive' | 'fail') => {
    const next = loads.shift();
    if (!next) throw new Error('no load in flight');
    next[how]();
    // The queued calls run in promise callbacks after the load settles, so the log is complete
    // only once these are flushed.
    await flushPromises();
  };
  return { log, load, connection, settleLoad, core };
}

const store = { dispatch: () => undefined };

describe('the lazy messaging connection', () => {
  it('a close with nothing started fetches no core and closes nothing', async () => {
    const { log, load, connection } = lazyConnection();
    connection.close();
    await flushPromises();
    expect(load).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it.each([
    { calls: ['init a', 'close'], log: ['attach', 'init a', 'close'] },
    { calls: ['init a', 'close', 'init b'], log: ['attach', 'init a', 'close', 'init b'] },
    { calls: ['init a', 'init b', 'close'], log: ['attach', 'init a', 'init b', 'close'] },
  ])('calls made while the core is on its way take effect in their order: $calls', async ({ calls, log: expected }) => {
    const { log, load, connection, settleLoad } = lazyConnection();
    connection.attachStore(store);
    for (const call of calls) {
      // Cuts off the five characters of "init ", so 'init b' passes the token 'b'.
      if (call === 'close') connection.close();
      else connection.init(call.slice(5));
    }
    expect(log).toEqual([]);
    await settleLoad('arrive');
    expect(log).toEqual(expected);
    // The second `init` of a row shares the promise of the load already in flight.
    expect(load).toHaveBeenCalledTimes(1);
    // Once here, calls reach the core at once.
    connection.close();
    expect(log.at(-1)).toBe('close');
  });

  it('a store handed over after the core arrived reaches it too', async () => {
    const { log, connection, settleLoad } = lazyConnection();
    connection.init('a');
    await settleLoad('arrive');
    connection.attachStore(store);
    // No store was known when the core arrived, so the single 'attach' comes from the later call
    // and follows the init.
    expect(log).toEqual(['init a', 'attach']);
  });

  it('a core that fails to load rejects nothing, answers a send as not connected, and the next init loads it again', async () => {
    const { log, load, connection, settleLoad } = lazyConnection();
    connection.attachStore(store);
    connection.init('a');
    connection.close();
    const fail = vi.fn();
    // Not awaited here: the send is queued behind the init and the close, and would never settle
    // before the load does.
    const reply = connection.send({ type: 'msg' }, { fail });
    await settleLoad('fail');
    await expect(reply).resolves.toBeNull();
    // Compared by content, since the handler receives a copy of the constant.
    expect(fail).toHaveBeenCalledWith(NOT_CONNECTED);
    expect(log).toEqual([]);

    connection.init('b');
    expect(load).toHaveBeenCalledTimes(2);
    await settleLoad('arrive');
    // The store is remembered across the failed load, while 'init a' and the close are not
    // replayed.
    expect(log).toEqual(['attach', 'init b']);
    await expect(connection.send({ type: 'msg' })).resolves.toEqual({ status: 1 });
  });

  it('the state is idle until the core is there, then follows the core', async () => {
    const { connection, settleLoad, core } = lazyConnection();
    connection.init('a');
    expect(connection.state.value).toBe('idle');
    await settleLoad('arrive');
    expect(connection.state.value).toBe('connecting');
    // No flush is needed: the computed state reads the core's own ref, so the change shows on the
    // next read.
    core.state.value = 'open';
    expect(connection.state.value).toBe('open');
  });
});
