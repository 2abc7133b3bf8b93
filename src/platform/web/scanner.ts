import jsQR from 'jsqr';
import { showToast } from 'vant';
import 'vant/es/toast/style/index';
import type { Scanner, ScanTexts } from '../types';

/** The camera is read through this many frames a second at most: enough to feel instant, light on a phone. */
const DECODE_INTERVAL_MS = 120;
/** Frames are scaled down to this width before decoding. */
const DECODE_WIDTH = 640;

export interface ScannerDeps {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Reads a code from the video's current frame; null when there is none. */
  decodeFrame(video: HTMLVideoElement): string | null;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  toast(message: string): void;
}

let canvas: HTMLCanvasElement | null = null;

function decodeWithJsQR(video: HTMLVideoElement): string | null {
  if (video.readyState < 2 || !video.videoWidth) return null;
  const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  canvas ??= globalThis.document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  const frame = context.getImageData(0, 0, width, height);
  const code = jsQR(frame.data, width, height, { inversionAttempts: 'attemptBoth' });
  return code && code.data ? code.data : null;
}

const browserDeps: ScannerDeps = {
  getUserMedia: (constraints) => {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return Promise.reject(new Error('no camera access in this browser'));
    return media.getUserMedia(constraints);
  },
  decodeFrame: decodeWithJsQR,
  requestFrame: (callback) => globalThis.requestAnimationFrame(callback),
  cancelFrame: (handle) => globalThis.cancelAnimationFrame(handle),
  toast: (message) => void showToast({ message, wordBreak: 'break-word' }),
};

const OVERLAY_STYLE = `
.tesselin-scanner{position:fixed;inset:0;z-index:4000;background:#000;display:flex;flex-direction:column;
  align-items:center;justify-content:center;color:#fff;font-family:inherit}
.tesselin-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.tesselin-scanner__frame{position:relative;width:min(64vw,300px);aspect-ratio:1;border-radius:12px;
  box-shadow:0 0 0 100vmax rgba(0,0,0,.45);outline:2px solid rgba(255,255,255,.85)}
.tesselin-scanner__line{position:absolute;left:8%;right:8%;height:2px;background:#3975c6;
  box-shadow:0 0 8px #3975c6;animation:tesselin-scan 2s ease-in-out infinite alternate}
@keyframes tesselin-scan{from{top:6%}to{top:94%}}
.tesselin-scanner__hint{position:relative;margin:24px 32px 0;max-width:80vw;text-align:center;font-size:14px;
  line-height:1.7;text-shadow:0 1px 2px rgba(0,0,0,.6)}
.tesselin-scanner__cancel{position:absolute;left:50%;transform:translateX(-50%);
  bottom:calc(48px + env(safe-area-inset-bottom,0px));min-width:140px;max-width:80vw;padding:10px 28px;
  border:1px solid rgba(255,255,255,.7);border-radius:999px;background:rgba(0,0,0,.35);color:#fff;
  font-size:16px;line-height:1.6;font-family:inherit;cursor:pointer}
`;

function buildOverlay(texts: ScanTexts) {
  const doc = globalThis.document;
  const root = doc.createElement('div');
  root.className = 'tesselin-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  const style = doc.createElement('style');
  style.textContent = OVERLAY_STYLE;
  const video = doc.createElement('video');
  video.setAttribute('playsinline', '');
  video.setAttribute('autoplay', '');
  video.muted = true;
  const frame = doc.createElement('div');
  frame.className = 'tesselin-scanner__frame';
  const line = doc.createElement('div');
  line.className = 'tesselin-scanner__line';
  frame.appendChild(line);
  const hint = doc.createElement('p');
  hint.className = 'tesselin-scanner__hint';
  hint.textContent = texts.hint ?? '';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'tesselin-scanner__cancel';
  cancel.textContent = texts.cancel ?? '取消';
  root.append(style, video, frame, hint, cancel);
  return { root, video, cancel };
}

/**
 * Scans a QR code with the camera: a full-screen view of the back camera with a cancel button; resolves with
 * the first code read, or null when the member cancels, leaves the app or no camera can be opened.
 * The permission flow runs before this is called; a camera the browser still refuses ends the scan here.
 */
export function createWebScanner(deps: ScannerDeps = browserDeps): Scanner {
  let running: Promise<string | null> | null = null;

  async function scanOnce(texts: ScanTexts): Promise<string | null> {
    let stream: MediaStream;
    try {
      stream = await deps.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch {
      if (texts.cameraFailed) deps.toast(texts.cameraFailed);
      return null;
    }
    const doc = globalThis.document;
    const { root, video, cancel } = buildOverlay(texts);
    try {
      video.srcObject = stream;
    } catch {
      for (const track of stream.getTracks()) track.stop();
      if (texts.cameraFailed) deps.toast(texts.cameraFailed);
      return null;
    }
    doc.body.appendChild(root);
    void video.play?.()?.catch(() => {});

    return new Promise<string | null>((resolve) => {
      let frameHandle = 0;
      let lastDecode = -Infinity;
      let finished = false;

      const finish = (result: string | null) => {
        if (finished) return;
        finished = true;
        deps.cancelFrame(frameHandle);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
        root.remove();
        doc.removeEventListener('visibilitychange', onVisibility);
        globalThis.removeEventListener?.('popstate', onLeave);
        resolve(result);
      };
      // The camera is let go as soon as the member leaves: app to the background, or the back button.
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') finish(null);
      };
      const onLeave = () => finish(null);

      const tick = (time: number) => {
        if (finished) return;
        if (time - lastDecode >= DECODE_INTERVAL_MS) {
          lastDecode = time;
          let text: string | null;
          try {
            text = deps.decodeFrame(video);
          } catch {
            text = null;
          }
          if (text) return finish(text);
        }
        frameHandle = deps.requestFrame(tick);
      };

      cancel.addEventListener('click', () => finish(null));
      doc.addEventListener('visibilitychange', onVisibility);
      globalThis.addEventListener?.('popstate', onLeave);
      frameHandle = deps.requestFrame(tick);
    });
  }

  return {
    scan(texts = {}) {
      // A second tap while the camera is open waits for the same scan.
      running ??= scanOnce(texts).finally(() => {
        running = null;
      });
      return running;
    },
    // Loaded already.
    prepare() {},
  };
}

export const webScanner: Scanner = createWebScanner();
