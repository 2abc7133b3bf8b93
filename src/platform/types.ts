/**
 * The device and browser seen through small interfaces. Everything outside `platform/` talks to these,
 * never to `window`, `document`, `localStorage`, `fetch`, `WebSocket` or `navigator`, so the same code runs
 * against the in-memory fakes in tests and can be moved into a native shell later.
 */

/** A value the key-value store keeps; it comes back with the type it was written with. */
export type StoredValue = string | number | boolean | null | object;

export interface KeyValueStore {
  /** A key never written, or removed, reads as "". */
  get<T extends StoredValue = StoredValue>(key: string): T | '';
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  clear(): void;
}

/** Query values always travel as text; a record travels as JSON text. */
export type RouteQuery = Record<string, string>;

export interface PageHooks {
  onLoad?(query: RouteQuery): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
}

export interface Navigation {
  /** `url` is a route path (without leading "/") with an optional query: "pages/shop/detail?id=3". */
  push(url: string): Promise<void>;
  back(delta?: number): void;
  replace(url: string): Promise<void>;
  relaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  /** Route path of the page on top of the stack, "" before the first page. */
  currentRoute(): string;
  /** Number of pages on the stack. */
  depth(): number;
  /** The title of the visible page, for a screen whose title comes from its content (the browser shows it as the tab's title). */
  setTitle(title: string): void;
}

export interface ToastOptions {
  /** 'none' draws the text alone. */
  icon?: 'none' | 'success' | 'fail' | 'loading';
  /** Blocks touches while shown. */
  mask?: boolean;
  /** Milliseconds; default 2000. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface Feedback {
  toast(message: string, options?: ToastOptions): void;
  hideToast(): void;
  /** A loading indicator that blocks touches until `hideLoading`. */
  showLoading(message?: string): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
}

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
  timeoutMs: number;
}

/** A reply arrived: `body` is the parsed JSON, or the raw text when it was not JSON. */
export interface HttpReply {
  kind: 'reply';
  statusCode: number;
  body: unknown;
}

/** No reply arrived: connection refused, time-out or abort. */
export interface HttpTransportFailure {
  kind: 'transport';
  reason: 'timeout' | 'network' | 'abort';
}

export interface Http {
  send(request: HttpRequest): Promise<HttpReply | HttpTransportFailure>;
}

export interface SocketHandlers {
  onOpen?(): void;
  onMessage?(text: string): void;
  onError?(error: unknown): void;
  onClose?(code: number, reason: string): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
  readonly isOpen: boolean;
}

export interface SocketFactory {
  /** Opens `url` with the query appended; events reach `handlers` until the connection closes. */
  open(url: string, query: Record<string, string>, handlers: SocketHandlers): SocketConnection;
}

export interface UploadRequest {
  url: string;
  /** A local file path as the pickers and the recorder give it. */
  filePath: string;
  fileField: string;
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface Uploader {
  upload(request: UploadRequest): Promise<HttpReply | HttpTransportFailure>;
}

export type PermissionKind = 'camera' | 'microphone' | 'photo';
export type PermissionOutcome = 'granted' | 'denied' | 'denied_forever';

export interface PermissionSystem {
  /** The platform name the permission library branches on ("iOS" or anything else). */
  systemName(): string;
  /** The current state without asking the member. */
  check(kind: PermissionKind): Promise<PermissionOutcome>;
  /** Asks the member when the system may still ask. */
  request(kind: PermissionKind): Promise<PermissionOutcome>;
  /**
   * Leads the member to where the permission can be turned on again. Where there is no settings page to
   * open (a browser), the platform explains the way there with `texts`, in the app's language.
   */
  gotoAppSettings(texts: SettingsTexts): void;
}

/** What a platform without a settings page to open shows instead (the platform has no catalogue). */
export interface SettingsTexts {
  title: string;
  content: string;
  confirmText: string;
}

export interface DeviceLocale {
  /** The locale the app was last set to, else the device's, e.g. "zh-CN", "my-MM", "zh-Hans", "bur". */
  get(): string;
  set(locale: string): void;
}

export type VisibilityListener = (state: 'foreground' | 'background') => void;

export interface AppVisibility {
  isForeground(): boolean;
  /** Returns an unsubscribe function. */
  subscribe(listener: VisibilityListener): () => void;
}

export type NetworkListener = (online: boolean) => void;

/** Whether the device has a network, as far as it can tell; a connection may still fail while it says so. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Told of each change (true: back online); returns an unsubscribe function. */
  subscribe(listener: NetworkListener): () => void;
}

export interface PickedFile {
  /** A local path the uploader understands. */
  path: string;
  size: number;
  width?: number;
  height?: number;
  /** Seconds, for videos. */
  duration?: number;
}

export interface PickOptions {
  sourceType?: Array<'album' | 'camera'>;
  sizeType?: Array<'original' | 'compressed'>;
}

export interface RecorderOptions {
  format: 'mp3';
  sampleRate: number;
  numberOfChannels: number;
  encodeBitRate: number;
  /** Milliseconds after which the recorder stops on its own. */
  duration: number;
}

export interface RecorderHandlers {
  onStart?(): void;
  /** `path` of the recorded file and its length in milliseconds. */
  onStop?(result: { path: string; duration: number }): void;
  onError?(error: unknown): void;
}

export interface AudioRecorder {
  start(options: RecorderOptions, handlers: RecorderHandlers): void;
  stop(): void;
}

export interface AudioPlayback {
  stop(): void;
}

export interface AudioPlayer {
  play(src: string, handlers: { onEnded?(): void; onError?(error: unknown): void }): AudioPlayback;
}

/** What a screen reader calls the full-screen video view and its close button. */
export interface FullScreenLabels {
  view: string;
  close: string;
}

export interface Media {
  chooseImage(options?: PickOptions): Promise<PickedFile | null>;
  /**
   * Several pictures in one pick; `count` is the most wanted (a browser's chooser cannot stop at it, so more
   * may come: the caller keeps what it has room for). [] when cancelled.
   */
  chooseImages(options?: PickOptions & { count?: number }): Promise<PickedFile[]>;
  chooseVideo(options?: PickOptions & { maxDuration?: number }): Promise<PickedFile | null>;
  previewImage(urls: string[], current?: number): void;
  recorder: AudioRecorder;
  player: AudioPlayer;
  /**
   * Plays `src` full screen; resolves when the member leaves full screen. `labels` names the view and its
   * close button for a screen reader, in the caller's language.
   */
  fullScreenVideo(src: string, labels?: FullScreenLabels): Promise<void>;
  /** A screen that may pick, record or play is open: have the code ready before the member's tap needs it. */
  prepare(): void;
}

/** Texts the scanner's own screen shows, in the app's language (the platform has no catalogue). */
export interface ScanTexts {
  cancel?: string;
  hint?: string;
  /** Shown when the camera cannot be opened. */
  cameraFailed?: string;
}

export interface Scanner {
  /** Resolves with the decoded text, or null when the member cancelled (or no camera could be opened). */
  scan(texts?: ScanTexts): Promise<string | null>;
  /** The way to the scanner is on screen: have its code ready. */
  prepare(): void;
}

export interface Clipboard {
  write(text: string): Promise<boolean>;
}

export interface Dialer {
  call(phoneNumber: string): void;
}

/** Everything above, as one object that start-up fills with the web implementations and tests with fakes. */
export interface Platform {
  storage: KeyValueStore;
  navigation: Navigation;
  feedback: Feedback;
  http: Http;
  socket: SocketFactory;
  uploader: Uploader;
  permissions: PermissionSystem;
  locale: DeviceLocale;
  visibility: AppVisibility;
  network: NetworkStatus;
  media: Media;
  scanner: Scanner;
  clipboard: Clipboard;
  dialer: Dialer;
}
