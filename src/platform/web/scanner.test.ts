/*
 * Drives the scanner with a fake camera, scripted decode results and animation frames that run
 * only when a test asks for them. A scan opens the stream, shows the overlay and then decodes
 * frame by frame until a code, a cancel or a leave ends it. The tests check the result along with
 * the cleanup: tracks stopped and overlay gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebScanner, type ScannerDeps } from './scanner';

/**
 * `reads` holds one decode result per decoded frame, and once it is used up every further frame
 * reads null. With `refuse`, getUserMedia rejects before any overlay is built.
 */
function fakeCamera(reads: Array<string | null>, opts: { refuse?: boolean } = {}) {
  const stop = vi.fn();
  const frames: Array<(t: number) => void> = [];
  let time = 0;
  const deps: ScannerDeps = {
    getUserMedia: vi.fn(async () => {
      if (opts.refuse) throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
      const stream = new MediaStream();
      // Defined on this one stream, so the scanner's cleanup calls the `stop` spy that the tests
      // inspect.
      Object.defineProperty(stream, 'getTracks', { value: () => [{ stop }] });
      return stream;
    }),
    decodeFrame: vi.fn(() => (reads.length ? reads.shift()! : null)),
    requestFrame: (cb) => frames.push(cb),
    cancelFrame: vi.fn(),
    toast: vi.fn(),
  };
  /** Runs the next `n` animation frames, 200 ms apart. */
  const runFrames = (n: number) => {
    // Steps of 200 ms exceed the scanner's 120 ms decode interval, so no frame is skipped. A
    // running scan queues its next frame from inside the current one; when it finishes, the queue
    // runs dry and the loop ends early.
    for (let i = 0; i < n && frames.length; i++) frames.shift()!((time += 200));
  };
  return { deps, stop, runFrames };
}

const overlay = () => document.body.querySelector('.tesselin-scanner');
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('web scanner', () => {
  it('resolves with the first code read and lets the camera go', async () => {
    const camera = fakeCamera([null, null, '{"uid":"7"}']);
    const result = createWebScanner(camera.deps).scan({ cancel: '取消', hint: '将二维码放入框内' });
    // The overlay and the first frame request come only after getUserMedia resolves; without this
    // wait runFrames would find nothing to run.
    await flush();
    expect(overlay()?.textContent).toContain('将二维码放入框内');
    // The reads come at 200, 400 and 600 ms; the third returns the code, so the last two of the
    // five frames never run.
    camera.runFrames(5);
    await expect(result).resolves.toBe('{"uid":"7"}');
    expect(camera.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  // The ways out are functions because the cancel button does not exist until the scan has opened
  // its overlay.
  it.each([
    ['the cancel button', () => (document.querySelector('.tesselin-scanner__cancel') as HTMLElement).click()],
    ['the back button', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s ends the scan with null and closes the camera', async (_how, leave) => {
    const camera = fakeCamera([]);
    const result = createWebScanner(camera.deps).scan({ cancel: 'ပယ်ဖျက်မည်' });
    await flush();
    camera.runFrames(2);
    leave();
    await expect(result).resolves.toBeNull();
    expect(camera.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('a camera the browser refuses ends with null and a toast, and no overlay', async () => {
    const camera = fakeCamera([], { refuse: true });
    await expect(createWebScanner(camera.deps).scan({ cameraFailed: '无法打开相机' })).resolves.toBeNull();
    expect(camera.deps.toast).toHaveBeenCalledWith('无法打开相机');
    expect(overlay()).toBeNull();
  });

  it('a second scan while the camera is open shares the first', async () => {
    const camera = fakeCamera([]);
    const scanner = createWebScanner(camera.deps);
    const first = scanner.scan();
    // Called before the camera has opened: the shared promise is set synchronously by the first
    // call, so one getUserMedia call and one click serve both callers.
    const second = scanner.scan();
    await flush();
    expect(camera.deps.getUserMedia).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.tesselin-scanner')).toHaveLength(1);
    (document.querySelector('.tesselin-scanner__cancel') as HTMLElement).click();
    expect(await Promise.all([first, second])).toEqual([null, null]);
  });
});
