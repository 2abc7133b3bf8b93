/**
 * The conversation list under a stream of messages, at 2,000 conversations:
 *  1. `ADD_MESSAGE` with the store's one-pass placement versus the same update followed by a plain full
 *     stable re-sort of the list on every message (both on plain state, then the store through Vuex);
 *     the two must end in the same order.
 *  2. A frame's whole road: socket client parse and acknowledgement, the chat service's receipt log, the
 *     store (Vuex, reactive) — the median time per frame.
 */
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ChatMessage, ChatState, ConversationEntry } from '@/store/modules/chat';

/** The client's modules, loaded through Vite (aliases, build settings) once `run` has it running. */
type ClientModules = {
  createStore: typeof import('vuex').createStore;
  store: typeof import('@/store/modules/chat');
  order: typeof import('@/store/modules/conversation-order');
  ChatServiceCore: typeof import('@/utils/chat/chat').ChatServiceCore;
  ImSocket: typeof import('@/utils/chat/im_socket').ImSocket;
  createMessagingHarness: typeof import('@/utils/chat/testing').createMessagingHarness;
};
let m: ClientModules;

const CONVERSATIONS = 2000;
const PINNED = 20;
const MESSAGES = 4000;
const FRAMES = 4000;

/** A small deterministic generator, so every run measures the same stream. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function conversationList(): ConversationEntry[] {
  const list: ConversationEntry[] = [];
  for (let i = 0; i < CONVERSATIONS; i++) {
    list.push({
      chat_id: `c${i}`,
      chat_type: i % 7 === 0 ? 20 : 10,
      is_top: i < PINNED ? 1 : 0,
      // Coarse times, so that many entries share one and the stable order matters.
      last_chat_time: 1766000000 - Math.floor(i / 3) * 60,
      nickname: `member ${i}`,
      num_no_read: i % 5,
    });
  }
  return list;
}

function messageStream(count: number): ChatMessage[] {
  const random = generator(42);
  const stream: ChatMessage[] = [];
  let time = 1766000000;
  for (let i = 0; i < count; i++) {
    const target = Math.floor(random() * (CONVERSATIONS + 50)); // a few land in new conversations
    const group = target % 7 === 0;
    if (random() < 0.7) time += 1; // several messages per second share a time
    stream.push({
      type: 'msg',
      msg_id: `m${i}`,
      send_type: group ? 20 : 10,
      to_id: group ? `c${target}` : 'me',
      sender_uid: group ? `p${i % 13}` : `c${target}`,
      addtime: time,
      content_type: 10,
      content: `message ${i}`,
      sender_user_nickname: 'peer',
      sender_user_faceimg: '/face.png',
      ...(random() < 0.05 ? { is_top: random() < 0.5 ? 1 : 0 } : {}),
    });
  }
  return stream;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function freshState(): ChatState {
  return { group: conversationList(), currentSessionId: null, messages: {}, contacts: 0, renamed: null };
}

/** Runs `step` for every message and returns the time of each in microseconds. */
function timeEach<T>(items: T[], step: (item: T) => void): number[] {
  const times: number[] = [];
  for (const item of items) {
    const start = performance.now();
    step(item);
    times.push((performance.now() - start) * 1000);
  }
  return times;
}

const addMessage = (state: ChatState, message: ChatMessage) =>
  (m.store.chat.mutations!.ADD_MESSAGE as (state: ChatState, message: ChatMessage) => void)(state, message);

/** The plain way: find the entry by a pass over the list, the same entry update, then sort the whole list again. */
function addMessageFullSort(state: ChatState, message: ChatMessage): void {
  const { conversationKey, entryFromMessage } = m.store;
  const { indexOfChat, sortGroup } = m.order;
  const key = conversationKey(message);
  const index = indexOfChat(state.group, key);
  const entry = entryFromMessage(key, message, state.group[index], true);
  const next = state.group.slice();
  if (index >= 0) next[index] = entry;
  else next.unshift(entry);
  state.group = sortGroup(next);
}

const order = (group: ConversationEntry[]) => group.map((e) => String(e.chat_id)).join(',');

function compareReorders(): void {
  const stream = messageStream(MESSAGES);
  // Warm both paths so the figures compare compiled code.
  const warmA = freshState();
  const warmB = freshState();
  for (const m of stream.slice(0, 300)) {
    addMessage(warmA, m);
    addMessageFullSort(warmB, m);
  }

  const storeState = freshState();
  const plainState = freshState();
  const storeTimes = timeEach(stream, (m) => addMessage(storeState, m));
  const plainTimes = timeEach(stream, (m) => addMessageFullSort(plainState, m));
  const sameOrder = order(storeState.group) === order(plainState.group);

  const store = m.createStore({ modules: { chat: m.store.chat } });
  void store.dispatch('chat/setGroup', conversationList());
  const vuexTimes = timeEach(stream, (m) => void store.dispatch('chat/addMessage', m));
  const vuexOrder = order((store.state as { chat: ChatState }).chat.group) === order(plainState.group);

  const storeMedian = median(storeTimes);
  const plainMedian = median(plainTimes);
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  console.log(`chat store, addMessage on ${CONVERSATIONS} conversations (${MESSAGES} messages)`);
  console.log(`  one-pass placement     median ${storeMedian.toFixed(2)} µs   total ${(sum(storeTimes) / 1000).toFixed(1)} ms`);
  console.log(`  full stable re-sort    median ${plainMedian.toFixed(2)} µs   total ${(sum(plainTimes) / 1000).toFixed(1)} ms`);
  console.log(`  speed-up               ${(plainMedian / storeMedian).toFixed(1)}x (median), ${(sum(plainTimes) / sum(storeTimes)).toFixed(1)}x (total)`);
  console.log(`  same resulting order   ${sameOrder ? 'yes' : 'NO'}`);
  console.log(`  through Vuex dispatch  median ${median(vuexTimes).toFixed(2)} µs, same order ${vuexOrder ? 'yes' : 'NO'}`);
  if (!sameOrder || !vuexOrder) process.exitCode = 1;
}

async function frameRoad(): Promise<void> {
  const harness = m.createMessagingHarness();
  m.ImSocket.resetInstance();
  const service = new m.ChatServiceCore();
  const store = m.createStore({ modules: { chat: m.store.chat } });
  service.attachStore(store);
  await store.dispatch('chat/setGroup', conversationList());
  service.init('bench-token');
  harness.socket.open();

  const frames = messageStream(FRAMES).map((m) => JSON.stringify(m));
  for (const m of messageStream(300)) harness.socket.message(JSON.stringify({ ...m, msg_id: `warm-${String(m.msg_id)}` }));
  const times: number[] = [];
  for (const text of frames) {
    const start = performance.now();
    harness.socket.message(text);
    times.push((performance.now() - start) * 1000);
    // Let the acknowledgement's reply settle outside the measured span.
    if (times.length % 100 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  service.close();
  const log = harness.stored('message_list') as string;
  console.log(`frame road (parse, receipt log, store, acknowledgement) at ${CONVERSATIONS} conversations (${FRAMES} frames)`);
  console.log(`  median ${median(times).toFixed(2)} µs   p95 ${times.slice().sort((a, b) => a - b)[Math.floor(times.length * 0.95)].toFixed(2)} µs`);
  console.log(`  receipt log holds ${JSON.parse(log).length} entries`);
}

/** Measures; the client's modules must be importable as they are (under Vite). */
export async function measure(): Promise<void> {
  m = {
    createStore: (await import('vuex')).createStore,
    store: await import('@/store/modules/chat'),
    order: await import('@/store/modules/conversation-order'),
    ChatServiceCore: (await import('@/utils/chat/chat')).ChatServiceCore,
    ImSocket: (await import('@/utils/chat/im_socket')).ImSocket,
    createMessagingHarness: (await import('@/utils/chat/testing')).createMessagingHarness,
  };
  console.log(`(Vue and Vuex in ${process.env.NODE_ENV === 'production' ? 'production' : 'development'} mode)`);
  compareReorders();
  await frameRoad();
}

export async function run(): Promise<void> {
  // The figures are for the shipped build of Vue, without its development checks.
  process.env.NODE_ENV ??= 'production';
  const { createServer, createServerModuleRunner } = await import('vite');
  const root = fileURLToPath(new URL('..', import.meta.url));
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  try {
    const inner = (await runner.import('/bench/chat-store.ts')) as { measure(): Promise<void> };
    await inner.measure();
  } finally {
    await runner.close();
    await server.close();
  }
}

// Run directly (not when Vite loads this file for `measure`, where `import.meta.env` is set).
const underVite = (import.meta as { env?: unknown }).env !== undefined;
if (!underVite && process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void run();
}
