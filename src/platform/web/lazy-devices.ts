/**
 * Media and the scanner carry an mp3 encoder and a QR decoder; they are loaded when a screen that can use them
 * opens (`prepare`) or on first use, so they stay out of the entry bundle and off a phone's data plan until
 * then.
 */
import type { AudioPlayback, Media, Scanner } from '../types';
import { loadVantFeedback } from './feedback';

let media: Promise<Media> | null = null;
let scanner: Promise<Scanner> | null = null;

const loadMedia = () => (media ??= import('./media').then((module) => module.webMedia));
const loadScanner = () => (scanner ??= import('./scanner').then((module) => module.webScanner));

/** Fetches the toast layer in the background once the first screen is up: any screen may need to say a failure. */
export function warmUpFeedback(): void {
  void loadVantFeedback().catch(() => {});
}

// A failed fetch is forgotten, so the next prepare or use tries again.
const prepareMedia = () => void loadMedia().catch(() => (media = null));
const prepareScanner = () => void loadScanner().catch(() => (scanner = null));

export const lazyMedia: Media = {
  chooseImage: (options) => loadMedia().then((m) => m.chooseImage(options)),
  chooseImages: (options) => loadMedia().then((m) => m.chooseImages(options)),
  chooseVideo: (options) => loadMedia().then((m) => m.chooseVideo(options)),
  previewImage: (urls, current) => void loadMedia().then((m) => m.previewImage(urls, current)),
  recorder: {
    // Start and stop chain on the same load, so a stop right after a start still comes second.
    start: (options, handlers) =>
      void loadMedia().then(
        (m) => m.recorder.start(options, handlers),
        (error: unknown) => handlers.onError?.(error),
      ),
    stop: () => void loadMedia().then((m) => m.recorder.stop(), () => {}),
  },
  player: {
    play(src, handlers): AudioPlayback {
      let playback: AudioPlayback | null = null;
      let stopped = false;
      loadMedia().then(
        (m) => {
          if (!stopped) playback = m.player.play(src, handlers);
        },
        (error: unknown) => handlers.onError?.(error),
      );
      return {
        stop() {
          stopped = true;
          playback?.stop();
        },
      };
    },
  },
  fullScreenVideo: (src, labels) => loadMedia().then((m) => m.fullScreenVideo(src, labels)),
  prepare: prepareMedia,
};

export const lazyScanner: Scanner = {
  // The texts are the member's language; without them the overlay falls back to its Chinese defaults.
  scan: (texts) => loadScanner().then((s) => s.scan(texts)),
  prepare: prepareScanner,
};
