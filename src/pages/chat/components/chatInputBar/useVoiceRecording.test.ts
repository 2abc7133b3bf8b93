/*
 * Drives the press-to-talk flow against a scripted recorder and fake timers, with permission,
 * upload, toasts and sending replaced by functions that only note what they received. The test
 * itself decides when the recorder reports its start, so a lift can be placed before or after that
 * moment. A finished recording goes through the asynchronous upload before it reaches `sent`,
 * which is why cases let the timers and promises run out before checking it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioRecorder, RecorderHandlers, RecorderOptions } from '@/platform';
import { useVoiceRecording } from './useVoiceRecording';
import type { UploadOutcome } from './upload';

/** A recorder that reports its start after a tick and stops on its own at the given duration, like a device's. */
function scriptedRecorder() {
  let handlers: RecorderHandlers = {};
  let limit: ReturnType<typeof setTimeout> | undefined;
  let started = false;
  const recorder: AudioRecorder & { options?: RecorderOptions; reportStart(): void; stops: number } = {
    stops: 0,
    start(options, h) {
      recorder.options = options;
      handlers = h;
      // A new run counts as requested but not started until `reportStart()`, which opens the gap
      // that an early lift falls into.
      started = false;
    },
    reportStart() {
      started = true;
      handlers.onStart?.();
      // The limit runs from the reported start, not from the press. It calls `end()` directly, so
      // an automatic end leaves `stops` at 0 and can be told apart from a requested one.
      limit = setTimeout(() => end(), recorder.options!.duration);
    },
    stop() {
      recorder.stops++;
      // A stop before the reported start is counted but ends nothing, so no `onStop` would follow
      // it.
      if (started) end();
    },
  };
  function end() {
    if (!started) return;
    // Cleared before `onStop` runs, so a later stop or the limit timer cannot deliver the same
    // recording twice.
    started = false;
    clearTimeout(limit);
    handlers.onStop?.({ path: 'blob:voice-1', duration: 1 });
  }
  // Reads `handlers` when called, because `start` replaces the object that was there when the
  // recorder was made.
  return { recorder, fail: () => handlers.onError?.(new Error('device')) };
}

function setup(options: { permission?: boolean | Error; upload?: UploadOutcome } = {}) {
  const { recorder, fail } = scriptedRecorder();
  const sent: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  // Only `undefined` selects the successful default reply; `false` is passed on as given, so the
  // signed-out answer can be tested.
  const upload = vi.fn(async (_path: string): Promise<UploadOutcome> =>
    options.upload === undefined ? { status: 1, all_msg_data: { content: '{"file_url":"v.mp3","file_duration":120}' } } : options.upload,
  );
  const voice = useVoiceRecording({
    recorder: () => recorder,
    requestPermission: async () => {
      // A thrown error and a `false` answer take different paths in `press`: the first shows the
      // microphone hint, the second ends silently.
      if (options.permission instanceof Error) throw options.permission;
      return options.permission ?? true;
    },
    upload,
    toast: (text) => toasts.push(text),
    texts: { micPermissionHint: () => 'mic hint', recordFailed: () => 'record failed' },
    send: (message) => sent.push(message),
  });
  return { voice, recorder, fail, sent, toasts, upload };
}

describe('press-to-talk', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('records with the voice settings and sends the uploaded description as kind 20', async () => {
    const { voice, recorder, sent } = setup();
    // Waiting for `press` gets past the permission promise; only then has the recorder been given
    // its options and handlers.
    await voice.press(600);
    expect(recorder.options).toEqual({ duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, format: 'mp3' });
    expect(voice.speechShow.value).toBe(true);
    recorder.reportStart();
    expect(voice.isRecording.value).toBe(true);
    voice.lift();
    await vi.runAllTimersAsync();
    expect(voice.speechShow.value).toBe(false);
    expect(voice.isRecording.value).toBe(false);
    expect(sent).toEqual([{ content: '{"file_url":"v.mp3","file_duration":120}', content_type: 20 }]);
  });

  // The press is at 600, so 519 is a slide of 81 and 520 one of exactly 80, which is not beyond
  // the limit. Each move decides anew, so returning to 550 (a slide of 50) withdraws the cancel.
  it.each([
    ['81 up discards', [519], false],
    ['81 up then back to 50 sends', [519, 550], true],
    ['exactly 80 up sends', [520], true],
  ])('slide: %s', async (_name, moves, sends) => {
    const { voice, recorder, sent, upload } = setup();
    await voice.press(600);
    recorder.reportStart();
    for (const y of moves) voice.move(y);
    voice.lift();
    await vi.runAllTimersAsync();
    expect(sent.length > 0).toBe(sends);
    expect(upload).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(voice.isCancel.value).toBe(false);
  });

  it('stops and sends by itself at 60 s; lifting afterwards only hides the layer', async () => {
    const { voice, recorder, sent } = setup();
    await voice.press(600);
    recorder.reportStart();
    await vi.advanceTimersByTimeAsync(59999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
    // The finger is still down, so `finish` leaves the layer up. The lift then finds neither a
    // recording nor a pending start and makes no `stop` call.
    expect(voice.speechShow.value).toBe(true);
    voice.lift();
    expect(voice.speechShow.value).toBe(false);
    expect(recorder.stops).toBe(0);
    expect(sent).toHaveLength(1);
  });

  it('a finger lifted before the start is reported stops the recorder at its start', async () => {
    const { voice, recorder, sent } = setup();
    await voice.press(600);
    voice.lift();
    // Nothing is recording yet, so the lift is only remembered; the `onStart` handler makes the
    // stop call. The short recording is still sent, because an early lift is not a cancel.
    expect(recorder.stops).toBe(0);
    recorder.reportStart();
    expect(recorder.stops).toBe(1);
    await vi.runAllTimersAsync();
    expect(voice.isRecording.value).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('a finger lifted while the permission is asked starts nothing', async () => {
    const { voice, recorder } = setup();
    const pending = voice.press(600);
    // `press` is still waiting for the permission here. The lift clears `pressed`, and `press`
    // checks that flag once the answer arrives, before touching the recorder.
    voice.lift();
    await pending;
    expect(recorder.options).toBeUndefined();
    expect(voice.speechShow.value).toBe(false);
  });

  it.each([
    ['refused permission', { permission: false }, []],
    ['failing permission request', { permission: new Error('boom') }, ['mic hint']],
  ])('%s records nothing', async (_name, options, toasts) => {
    const s = setup(options);
    await s.voice.press(600);
    expect(s.recorder.options).toBeUndefined();
    expect(s.voice.speechShow.value).toBe(false);
    expect(s.toasts).toEqual(toasts);
  });

  it('a recorder error shows the failure and leaves nothing recording', async () => {
    const { voice, recorder, fail, toasts, sent } = setup();
    await voice.press(600);
    recorder.reportStart();
    fail();
    expect(voice.isRecording.value).toBe(false);
    expect(toasts).toEqual(['record failed']);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['refused upload shows the reason', { status: 0, info: 'file too big' }, ['file too big']],
    ['no sign-in sends nothing quietly', false as const, []],
  ])('%s', async (_name, reply, toasts) => {
    const s = setup({ upload: reply });
    await s.voice.press(600);
    s.recorder.reportStart();
    s.voice.lift();
    await vi.runAllTimersAsync();
    expect(s.sent).toHaveLength(0);
    expect(s.toasts).toEqual(toasts);
  });
});
