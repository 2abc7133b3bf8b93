/**
 * An in-memory platform for tests. Every part records what the code under test did and can be steered:
 *
 *   const platform = createFakePlatform();
 *   installPlatform(platform);
 *   platform.http.respond((request) => reply({ status: 1, data: {} }));
 *   platform.socket.last()!.open();  platform.socket.last()!.message({ type: 'msg' });
 *   platform.visibility.toBackground();
 *   expect(platform.feedback.toasts.map((t) => t.message)).toEqual([...]);
 *
 * The navigation is the real page stack without the browser around it; mount `PageStackView` over it to
 * drive real pages, or just read `stack()` and `log`.
 */
import { installPlatform } from './index';
import { createPageStack, type PageStackNavigator } from './page-stack';
import type {
  AppVisibility,
  AudioPlayback,
  AudioRecorder,
  Clipboard,
  DeviceLocale,
  Dialer,
  Feedback,
  Http,
  HttpReply,
  HttpRequest,
  HttpTransportFailure,
  KeyValueStore,
  Media,
  ModalOptions,
  PermissionKind,
  PermissionOutcome,
  PermissionSystem,
  PickedFile,
  Platform,
  RecorderHandlers,
  RecorderOptions,
  Scanner,
  SettingsTexts,
  SocketConnection,
  SocketFactory,
  SocketHandlers,
  StoredValue,
  ToastOptions,
  UploadRequest,
  Uploader,
  VisibilityListener,
  NetworkListener,
  NetworkStatus,
} from './types';

export type HttpAnswer = HttpReply | HttpTransportFailure;

/** A reply with a body (JSON already parsed, as the real http hands it over). */
export function reply(body: unknown, statusCode = 200): HttpReply {
  return { kind: 'reply', statusCode, body };
}

/** No answer at all. */
export function transportFailure(reason: HttpTransportFailure['reason'] = 'network'): HttpTransportFailure {
  return { kind: 'transport', reason };
}

const clone = <T>(value: T): T => (value === null || typeof value !== 'object' ? value : structuredClone(value));

// ---------------------------------------------------------------- storage

export interface FakeStorage extends KeyValueStore {
  /** Everything stored, as plain values. */
  dump(): Record<string, StoredValue>;
}

export function createMemoryStore(initial: Record<string, StoredValue> = {}): FakeStorage {
  const values = new Map<string, StoredValue>(Object.entries(initial));
  return {
    // Copies on the way in and out, as a real store serialises: a caller's later change does not leak in.
    get: <T extends StoredValue = StoredValue>(key: string) => (values.has(key) ? (clone(values.get(key)) as T) : ''),
    set: (key, value) => void values.set(key, clone(value)),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
    dump: () => Object.fromEntries([...values].map(([key, value]) => [key, clone(value)])),
  };
}

// ---------------------------------------------------------------- feedback

export interface FakeFeedback extends Feedback {
  toasts: Array<{ message: string; options: ToastOptions }>;
  modals: ModalOptions[];
  /** The loading indicator is up. */
  loading: boolean;
  loadingMessages: string[];
  /** How the next modals are answered: a fixed answer or a function of the modal (default: confirm). */
  answerModals(answer: boolean | ((modal: ModalOptions) => boolean | Promise<boolean>)): void;
  /** The text of the last toast, "" when none. */
  lastToast(): string;
}

export function createFakeFeedback(): FakeFeedback {
  let answer: boolean | ((modal: ModalOptions) => boolean | Promise<boolean>) = true;
  const feedback: FakeFeedback = {
    toasts: [],
    modals: [],
    loading: false,
    loadingMessages: [],
    toast(message, options = {}) {
      feedback.toasts.push({ message, options });
    },
    hideToast() {},
    showLoading(message = '') {
      feedback.loading = true;
      feedback.loadingMessages.push(message);
    },
    hideLoading() {
      feedback.loading = false;
    },
    async modal(options) {
      feedback.modals.push(options);
      return typeof answer === 'function' ? answer(options) : answer;
    },
    answerModals(next) {
      answer = next;
    },
    lastToast: () => feedback.toasts[feedback.toasts.length - 1]?.message ?? '',
  };
  return feedback;
}

// ---------------------------------------------------------------- http and uploads

export interface FakeHttp extends Http {
  /** Every request sent, in order. */
  requests: HttpRequest[];
  /** Sets how requests are answered (default: `reply({ status: 1, info: '', data: {} })`). */
  respond(responder: (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>): void;
}

const defaultAnswer = () => reply({ status: 1, info: '', data: {} });

export function createFakeHttp(): FakeHttp {
  let responder: (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer> = defaultAnswer;
  const http: FakeHttp = {
    requests: [],
    async send(request) {
      http.requests.push(clone(request));
      return responder(request);
    },
    respond(next) {
      responder = next;
    },
  };
  return http;
}

export interface FakeUploader extends Uploader {
  uploads: UploadRequest[];
  respond(responder: (request: UploadRequest) => HttpAnswer | Promise<HttpAnswer>): void;
}

export function createFakeUploader(): FakeUploader {
  let responder: (request: UploadRequest) => HttpAnswer | Promise<HttpAnswer> = defaultAnswer;
  const uploader: FakeUploader = {
    uploads: [],
    async upload(request) {
      uploader.uploads.push(clone(request));
      return responder(request);
    },
    respond(next) {
      responder = next;
    },
  };
  return uploader;
}

// ---------------------------------------------------------------- socket

export interface FakeSocketConnection extends SocketConnection {
  /** The address with the query appended. */
  url: string;
  query: Record<string, string>;
  /** Frames the client sent. */
  sent: string[];
  /** The client called close(). */
  closedByClient: boolean;
  /** The connection is up (fires onOpen). */
  open(): void;
  /** A frame from the service; anything but text is sent as its JSON text. */
  message(frame: unknown): void;
  error(error?: unknown): void;
  /** The service or the network closed it (fires onClose). */
  close(code?: number, reason?: string): void;
}

export interface FakeSocketFactory extends SocketFactory {
  connections: FakeSocketConnection[];
  last(): FakeSocketConnection | undefined;
}

export function createFakeSocketFactory(): FakeSocketFactory {
  const factory: FakeSocketFactory = {
    connections: [],
    last: () => factory.connections[factory.connections.length - 1],
    open(url, query, handlers: SocketHandlers) {
      const search = new URLSearchParams(query).toString();
      let state: 'connecting' | 'open' | 'closed' = 'connecting';
      const finish = (code: number, reason: string) => {
        if (state === 'closed') return;
        state = 'closed';
        handlers.onClose?.(code, reason);
      };
      const connection: FakeSocketConnection = {
        url: search ? `${url}${url.includes('?') ? '&' : '?'}${search}` : url,
        query: { ...query },
        sent: [],
        closedByClient: false,
        get isOpen() {
          return state === 'open';
        },
        send(text) {
          if (state === 'open') connection.sent.push(text);
        },
        open() {
          if (state !== 'connecting') return;
          state = 'open';
          handlers.onOpen?.();
        },
        message(frame) {
          if (state !== 'open') return;
          handlers.onMessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame));
        },
        error(error = new Error('socket error')) {
          if (state === 'closed') return;
          handlers.onError?.(error);
        },
        close(code = 1006, reason = '') {
          finish(code, reason);
        },
      };
      factory.connections.push(connection);
      // The client's handle: its close() is the client's own, told apart from the service's close above.
      return {
        send: (text: string) => connection.send(text),
        close: () => {
          if (state === 'closed') return;
          connection.closedByClient = true;
          finish(1000, 'closed by client');
        },
        get isOpen() {
          return state === 'open';
        },
      };
    },
  };
  return factory;
}

// ---------------------------------------------------------------- permissions, locale, visibility

export interface FakePermissions extends PermissionSystem {
  /** What check() and request() answer per kind (default: granted). */
  outcomes: Record<PermissionKind, { check: PermissionOutcome; request: PermissionOutcome }>;
  set(kind: PermissionKind, check: PermissionOutcome, request?: PermissionOutcome): void;
  /** Makes check or request of a kind fail (as a broken system call would). */
  failing: Set<`${'check' | 'request'}:${PermissionKind}`>;
  /** Kinds requested, in order. */
  requested: PermissionKind[];
  settingsOpened: number;
  /** The texts each opening of the settings was given. */
  settingsTexts: SettingsTexts[];
  name: string;
}

export function createFakePermissions(): FakePermissions {
  const granted = () => ({ check: 'granted' as PermissionOutcome, request: 'granted' as PermissionOutcome });
  const permissions: FakePermissions = {
    outcomes: { camera: granted(), microphone: granted(), photo: granted() },
    failing: new Set(),
    requested: [],
    settingsOpened: 0,
    settingsTexts: [],
    name: 'Android',
    set(kind, check, request = check) {
      permissions.outcomes[kind] = { check, request };
    },
    systemName: () => permissions.name,
    async check(kind) {
      if (permissions.failing.has(`check:${kind}`)) throw new Error(`check ${kind} failed`);
      return permissions.outcomes[kind].check;
    },
    async request(kind) {
      permissions.requested.push(kind);
      if (permissions.failing.has(`request:${kind}`)) throw new Error(`request ${kind} failed`);
      return permissions.outcomes[kind].request;
    },
    gotoAppSettings(texts) {
      permissions.settingsOpened += 1;
      permissions.settingsTexts.push({ ...texts });
    },
  };
  return permissions;
}

export interface FakeLocale extends DeviceLocale {
  value: string;
}

export function createFakeLocale(initial = 'zh-CN'): FakeLocale {
  const locale: FakeLocale = {
    value: initial,
    get: () => locale.value,
    set: (next) => void (locale.value = next),
  };
  return locale;
}

export interface FakeVisibility extends AppVisibility {
  toBackground(): void;
  toForeground(): void;
}

export function createFakeVisibility(): FakeVisibility {
  const listeners = new Set<VisibilityListener>();
  let foreground = true;
  const report = (next: boolean) => {
    if (next === foreground) return;
    foreground = next;
    for (const listener of [...listeners]) listener(next ? 'foreground' : 'background');
  };
  return {
    isForeground: () => foreground,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    toBackground: () => report(false),
    toForeground: () => report(true),
  };
}

export interface FakeNetwork extends NetworkStatus {
  goOffline(): void;
  goOnline(): void;
}

export function createFakeNetwork(): FakeNetwork {
  const listeners = new Set<NetworkListener>();
  let online = true;
  const report = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    goOffline: () => report(false),
    goOnline: () => report(true),
  };
}

// ---------------------------------------------------------------- media and the small devices

export interface FakeMedia extends Media {
  /** What the next pickers return (taken from the front; empty means the member cancelled). */
  nextImages: Array<PickedFile | Error>;
  nextVideos: Array<PickedFile | Error>;
  previews: Array<{ urls: string[]; current?: number }>;
  played: string[];
  fullScreen: string[];
  recorder: AudioRecorder & {
    recording: { options: RecorderOptions; handlers: RecorderHandlers } | null;
    /** Ends the running recording with this result (as the recorder's own stop would). */
    finish(result: { path: string; duration: number }): void;
    fail(error?: unknown): void;
  };
}

export function createFakeMedia(): FakeMedia {
  const take = async (queue: Array<PickedFile | Error>) => {
    const next = queue.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  };
  const recorder: FakeMedia['recorder'] = {
    recording: null,
    start(options, handlers) {
      recorder.recording = { options, handlers };
      handlers.onStart?.();
    },
    stop() {
      // A real recorder answers a stop with its file; a test says which with finish().
    },
    finish(result) {
      const current = recorder.recording;
      recorder.recording = null;
      current?.handlers.onStop?.(result);
    },
    fail(error = new Error('recorder failed')) {
      const current = recorder.recording;
      recorder.recording = null;
      current?.handlers.onError?.(error);
    },
  };
  const media: FakeMedia = {
    nextImages: [],
    nextVideos: [],
    previews: [],
    played: [],
    fullScreen: [],
    chooseImage: () => take(media.nextImages),
    // Everything queued is one pick of several pictures; like a browser's chooser it does not stop at the count.
    async chooseImages() {
      const picked = media.nextImages.splice(0);
      const failure = picked.find((next) => next instanceof Error);
      if (failure) throw failure;
      return picked as PickedFile[];
    },
    chooseVideo: () => take(media.nextVideos),
    previewImage: (urls, current) => void media.previews.push({ urls: [...urls], current }),
    recorder,
    player: {
      play(src): AudioPlayback {
        media.played.push(src);
        return { stop() {} };
      },
    },
    async fullScreenVideo(src: string) {
      media.fullScreen.push(src);
    },
    prepare() {},
  };
  return media;
}

export interface FakeScanner extends Scanner {
  /** What the next scans read (null: cancelled). */
  nextResults: Array<string | null>;
}

export interface FakeClipboard extends Clipboard {
  written: string[];
}

export interface FakeDialer extends Dialer {
  calls: string[];
}

// ---------------------------------------------------------------- the whole platform

export interface FakeNavigation extends PageStackNavigator {
  /** Every navigation call, in order. */
  log: Array<{ operation: 'push' | 'back' | 'replace' | 'relaunch' | 'switchTab'; url: string }>;
}

export interface FakePlatform extends Platform {
  storage: FakeStorage;
  navigation: FakeNavigation;
  feedback: FakeFeedback;
  http: FakeHttp;
  socket: FakeSocketFactory;
  uploader: FakeUploader;
  permissions: FakePermissions;
  locale: FakeLocale;
  visibility: FakeVisibility;
  network: FakeNetwork;
  media: FakeMedia;
  scanner: FakeScanner;
  clipboard: FakeClipboard;
  dialer: FakeDialer;
}

export interface FakePlatformOptions {
  storage?: Record<string, StoredValue>;
  locale?: string;
  tabRoutes?: readonly string[];
}

export function createFakeNavigation(visibility?: AppVisibility, tabRoutes?: readonly string[]): FakeNavigation {
  const stack = createPageStack({ visibility, tabRoutes });
  const real = { ...stack };
  const log: FakeNavigation['log'] = [];
  return Object.assign(stack, {
    log,
    push: (url: string) => (log.push({ operation: 'push', url }), real.push(url)),
    back: (delta?: number) => (log.push({ operation: 'back', url: String(delta ?? 1) }), real.back(delta)),
    replace: (url: string) => (log.push({ operation: 'replace', url }), real.replace(url)),
    relaunch: (url: string) => (log.push({ operation: 'relaunch', url }), real.relaunch(url)),
    switchTab: (url: string) => (log.push({ operation: 'switchTab', url }), real.switchTab(url)),
  });
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const visibility = createFakeVisibility();
  const scanner: FakeScanner = {
    nextResults: [],
    scan: async () => scanner.nextResults.shift() ?? null,
    prepare() {},
  };
  const clipboard: FakeClipboard = {
    written: [],
    write: async (text) => (clipboard.written.push(text), true),
  };
  const dialer: FakeDialer = { calls: [], call: (number) => void dialer.calls.push(number) };
  return {
    storage: createMemoryStore(options.storage),
    navigation: createFakeNavigation(visibility, options.tabRoutes),
    feedback: createFakeFeedback(),
    http: createFakeHttp(),
    socket: createFakeSocketFactory(),
    uploader: createFakeUploader(),
    permissions: createFakePermissions(),
    locale: createFakeLocale(options.locale),
    visibility,
    network: createFakeNetwork(),
    media: createFakeMedia(),
    scanner,
    clipboard,
    dialer,
  };
}

/** Creates a fake platform and installs it: `const platform = installFakePlatform();` in a `beforeEach`. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const platform = createFakePlatform(options);
  installPlatform(platform);
  return platform;
}
