/**
 * Pickers, voice recorder, audio player and full-screen video in the browser. Picked and recorded files are
 * registered as local files, so the uploader sends them by the path the pickers hand out.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { showImagePreview } from 'vant';
import type {
  FullScreenLabels,
  AudioPlayback,
  AudioPlayer,
  AudioRecorder,
  Media,
  PickOptions,
  PickedFile,
  RecorderHandlers,
  RecorderOptions,
} from '../types';
import { registerLocalFile } from './local-files';

/** Raised by `chooseVideo` for a video over the length limit; the caller tells the member. */
export class MediaPickError extends Error {
  constructor(
    readonly code: 'too_long',
    readonly seconds: number,
  ) {
    super(`video of ${seconds.toFixed(1)} s is over the limit`);
    this.name = 'MediaPickError';
  }
}

/** Pictures whose longer side goes past this are scaled down when a compressed copy is acceptable. */
const COMPRESS_MAX_SIDE = 1600;
/** Size above which a picture is worth compressing when the member allows either form. */
const COMPRESS_ABOVE_BYTES = 1.5 * 1024 * 1024;
const JPEG_QUALITY = 0.8;
/** A clip a few hundredths over the limit is still "30 seconds" as the camera recorded it. */
const DURATION_TOLERANCE_S = 0.1;

// ---------- file input ----------

/** Opens the system chooser for one file (or several, with `multiple`); [] when the member backs out. */
function pickFiles(accept: string, camera: boolean, multiple = false): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocusBack);
      input.remove();
      resolve(files);
    };
    const chosen = () => Array.from(input.files ?? []);
    // Browsers without the "cancel" event: the window regains focus with no file chosen. Some phones copy a
    // large video before "change", so the fallback waits a while before it counts the pick as abandoned.
    const onFocusBack = () => setTimeout(() => done(chosen()), 4000);
    input.addEventListener('change', () => done(chosen()));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    if (!('oncancel' in input)) window.addEventListener('focus', onFocusBack, { once: true });
    input.click();
  });
}

const pickFile = async (accept: string, camera: boolean): Promise<File | null> => (await pickFiles(accept, camera))[0] ?? null;

function onlyCamera(options?: PickOptions): boolean {
  const sources = options?.sourceType;
  return !!sources && sources.length > 0 && sources.every((s) => s === 'camera');
}

// ---------- pictures ----------

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('picture cannot be read'));
    image.src = url;
  });
}

/** The drawn size of a picture scaled so that its longer side is at most `maxSide`. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide || longer === 0) return { width, height };
  const ratio = maxSide / longer;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/** Whether to send a compressed copy: always when only that is allowed, for large pictures when either is. */
export function wantsCompression(sizeType: PickOptions['sizeType'], bytes: number, width: number, height: number): boolean {
  const allowed = sizeType && sizeType.length > 0 ? sizeType : ['original', 'compressed'];
  if (!allowed.includes('compressed')) return false;
  if (!allowed.includes('original')) return true;
  return bytes > COMPRESS_ABOVE_BYTES || Math.max(width, height) > COMPRESS_MAX_SIDE;
}

async function compress(image: HTMLImageElement): Promise<Blob | null> {
  const size = scaledSize(image.naturalWidth, image.naturalHeight, COMPRESS_MAX_SIDE);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(image, 0, 0, size.width, size.height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', JPEG_QUALITY));
}

/** A picked picture as the uploader takes it: compressed when that is allowed and worth it. */
async function pictureOf(file: File, options?: PickOptions): Promise<PickedFile> {
  const url = URL.createObjectURL(file);
  try {
    const image = await loadImage(url);
    let blob: Blob = file;
    let name = file.name;
    let { naturalWidth: width, naturalHeight: height } = image;
    if (wantsCompression(options?.sizeType, file.size, width, height)) {
      const smaller = await compress(image);
      if (smaller && smaller.size < file.size) {
        blob = smaller;
        name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
        ({ width, height } = scaledSize(width, height, COMPRESS_MAX_SIDE));
      }
    }
    return { path: registerLocalFile(blob, name), size: blob.size, width, height };
  } catch {
    // Not a picture the browser can decode (HEIC on some phones): send it as it is.
    return { path: registerLocalFile(file, file.name), size: file.size };
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function chooseImage(options?: PickOptions): Promise<PickedFile | null> {
  const file = await pickFile('image/*', onlyCamera(options));
  return file ? pictureOf(file, options) : null;
}

async function chooseImages(options?: PickOptions & { count?: number }): Promise<PickedFile[]> {
  const count = options?.count ?? 1;
  const files = await pickFiles('image/*', onlyCamera(options), count > 1);
  const pictures: PickedFile[] = [];
  // One after the other: each decode holds a full-size bitmap.
  for (const file of files) pictures.push(await pictureOf(file, options));
  return pictures;
}

// ---------- videos ----------

function readVideoMeta(url: string): Promise<{ duration: number; width: number; height: number } | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const timer = setTimeout(() => resolve(null), 10000);
    video.onloadedmetadata = () => {
      clearTimeout(timer);
      resolve({ duration: video.duration, width: video.videoWidth, height: video.videoHeight });
    };
    video.onerror = () => {
      clearTimeout(timer);
      resolve(null);
    };
    video.src = url;
  });
}

/** A video longer than the limit is refused; one whose length cannot be read is let through. */
export function isTooLong(durationSeconds: number | undefined, maxDuration: number | undefined): boolean {
  if (!maxDuration || durationSeconds === undefined || !Number.isFinite(durationSeconds)) return false;
  return durationSeconds > maxDuration + DURATION_TOLERANCE_S;
}

async function chooseVideo(options?: PickOptions & { maxDuration?: number }): Promise<PickedFile | null> {
  const file = await pickFile('video/*', onlyCamera(options));
  if (!file) return null;
  const url = URL.createObjectURL(file);
  try {
    const meta = await readVideoMeta(url);
    const duration = meta && Number.isFinite(meta.duration) ? meta.duration : undefined;
    if (isTooLong(duration, options?.maxDuration ?? 60)) throw new MediaPickError('too_long', duration ?? 0);
    return {
      path: registerLocalFile(file, file.name),
      size: file.size,
      width: meta?.width || undefined,
      height: meta?.height || undefined,
      duration,
    };
  } finally {
    URL.revokeObjectURL(url);
  }
}

// ---------- voice recorder ----------

/**
 * Downsamples by averaging the input samples that fall into each output sample (a box filter, enough against
 * aliasing for speech), carrying the fraction left over between calls.
 */
export class Downsampler {
  private readonly ratio: number;
  private position = 0;
  private sum = 0;
  private count = 0;

  constructor(inputRate: number, outputRate: number) {
    this.ratio = inputRate / outputRate;
  }

  push(input: Float32Array): Int16Array {
    const out: number[] = [];
    for (let i = 0; i < input.length; i++) {
      this.sum += input[i];
      this.count++;
      this.position++;
      if (this.position >= this.ratio) {
        this.position -= this.ratio;
        out.push(toInt16(this.sum / this.count));
        this.sum = 0;
        this.count = 0;
      }
    }
    return Int16Array.from(out);
  }
}

function toInt16(sample: number): number {
  const s = Math.max(-1, Math.min(1, sample));
  return s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
}

type ContextClass = typeof AudioContext;

function createRecorder(): AudioRecorder {
  let active: {
    stop(): void;
  } | null = null;

  return {
    start(options: RecorderOptions, handlers: RecorderHandlers): void {
      if (active) active.stop();
      let stopped = false;
      let startedAt = 0;
      let limit: ReturnType<typeof setTimeout> | undefined;
      let stream: MediaStream | null = null;
      let context: AudioContext | null = null;
      let processor: ScriptProcessorNode | null = null;
      const chunks: Uint8Array[] = [];
      const encoder = new Mp3Encoder(options.numberOfChannels > 1 ? 2 : 1, options.sampleRate, options.encodeBitRate / 1000);

      const release = () => {
        clearTimeout(limit);
        processor?.disconnect();
        stream?.getTracks().forEach((track) => track.stop());
        void context?.close().catch(() => undefined);
      };

      const session = {
        stop() {
          if (stopped) return;
          stopped = true;
          active = active === session ? null : active;
          const started = startedAt > 0;
          release();
          if (!started) return;
          chunks.push(encoder.flush());
          const blob = new Blob(chunks as BlobPart[], { type: 'audio/mpeg' });
          const duration = Date.now() - startedAt;
          handlers.onStop?.({ path: registerLocalFile(blob, `voice-${startedAt}.mp3`), duration });
        },
      };
      active = session;

      const fail = (error: unknown) => {
        if (stopped) return;
        stopped = true;
        active = active === session ? null : active;
        release();
        handlers.onError?.(error);
      };

      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) {
        queueMicrotask(() => fail(new Error('no microphone in this browser')));
        return;
      }
      media
        .getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
        .then(async (granted) => {
          stream = granted;
          if (stopped) {
            release();
            return;
          }
          const Context: ContextClass =
            window.AudioContext ?? (window as unknown as { webkitAudioContext: ContextClass }).webkitAudioContext;
          context = new Context();
          if (context.state === 'suspended') await context.resume();
          const source = context.createMediaStreamSource(granted);
          processor = context.createScriptProcessor(4096, 1, 1);
          const downsampler = new Downsampler(context.sampleRate, options.sampleRate);
          processor.onaudioprocess = (event) => {
            if (stopped) return;
            const pcm = downsampler.push(event.inputBuffer.getChannelData(0));
            if (pcm.length > 0) {
              const frame = encoder.encodeBuffer(pcm);
              if (frame.length > 0) chunks.push(frame);
            }
          };
          source.connect(processor);
          // The processor only runs while connected to an output; it writes silence there.
          processor.connect(context.destination);
          startedAt = Date.now();
          limit = setTimeout(() => session.stop(), options.duration);
          handlers.onStart?.();
        })
        .catch(fail);
    },
    stop(): void {
      active?.stop();
    },
  };
}

// ---------- audio player ----------

function createPlayer(): AudioPlayer {
  return {
    play(src, handlers): AudioPlayback {
      const audio = new Audio(src);
      let over = false;
      const end = (report?: () => void) => {
        if (over) return;
        over = true;
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
        report?.();
      };
      audio.onended = () => end(() => handlers.onEnded?.());
      audio.onerror = () => end(() => handlers.onError?.(audio.error));
      audio.play().catch((error: unknown) => end(() => handlers.onError?.(error)));
      return { stop: () => end() };
    },
  };
}

// ---------- full-screen video ----------

type FullscreenVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };

function fullScreenVideo(src: string, labels: FullScreenLabels = { view: '', close: '×' }): Promise<void> {
  return new Promise((resolve) => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer = document.createElement('div');
    // A dialog over the app: named, the focus on its close button, Escape leaves it.
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    if (labels.view) layer.setAttribute('aria-label', labels.view);
    layer.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#000;display:flex;align-items:center;justify-content:center';
    const video = document.createElement('video') as FullscreenVideo;
    video.src = src;
    video.controls = true;
    video.playsInline = true;
    video.style.cssText = 'max-width:100%;max-height:100%;width:100%';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', labels.close);
    close.style.cssText =
      'position:absolute;top:calc(12px + env(safe-area-inset-top,0px));right:12px;width:40px;height:40px;border:0;border-radius:50%;background:rgba(255,255,255,.2);color:#fff;font-size:28px;line-height:40px';
    layer.append(video, close);
    document.body.appendChild(layer);

    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      document.removeEventListener('fullscreenchange', onChange);
      video.pause();
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
      layer.remove();
      if (before?.isConnected) before.focus({ preventScroll: true });
      resolve();
    };
    const onChange = () => {
      if (!document.fullscreenElement) leave();
    };
    close.addEventListener('click', leave);
    layer.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') leave();
    });
    close.focus({ preventScroll: true });
    video.addEventListener('webkitendfullscreen', leave);

    void video.play().catch(() => undefined);
    if (layer.requestFullscreen) {
      layer
        .requestFullscreen()
        .then(() => document.addEventListener('fullscreenchange', onChange))
        // Without full-screen rights the black layer with its close button stands in for it.
        .catch(() => undefined);
    } else if (video.webkitEnterFullscreen) {
      video.webkitEnterFullscreen();
    }
  });
}

export const webMedia: Media = {
  chooseImage,
  chooseImages,
  chooseVideo,
  previewImage(urls, current = 0) {
    if (urls.length > 0) showImagePreview({ images: urls, startPosition: current });
  },
  recorder: createRecorder(),
  player: createPlayer(),
  fullScreenVideo,
  // Loaded already.
  prepare() {},
};
