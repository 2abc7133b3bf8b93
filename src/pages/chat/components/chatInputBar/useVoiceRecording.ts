/**
 * Press-to-talk: permission, the recorder's start and end, slide-to-cancel and the upload of the recording.
 * Plain refs, so the whole flow runs in a unit test against a fake recorder.
 */
import { ref } from 'vue';
import type { AudioRecorder } from '@/platform';
import { isCancelSlide, MAX_SLIDE_DISTANCE, VOICE_RECORDER_OPTIONS } from './bar-modes';
import { sendUploaded, type UploadOutcome } from './upload';

export interface VoiceRecordingDeps {
  recorder: () => AudioRecorder;
  requestPermission: () => Promise<boolean>;
  upload: (path: string) => Promise<UploadOutcome>;
  toast: (text: string) => void;
  /** Catalogue texts, looked up when shown. */
  texts: { micPermissionHint: () => string; recordFailed: () => string };
  send: (message: Record<string, unknown>) => void;
}

export function useVoiceRecording(deps: VoiceRecordingDeps) {
  const speechShow = ref(false);
  const isRecording = ref(false);
  const isCancel = ref(false);
  const touchStartY = ref(0);
  const maxSlideDistance = ref(MAX_SLIDE_DISTANCE);

  // Each press is one session; handlers of an earlier recorder run cannot touch a later one.
  let session = 0;
  let pressed = false;
  let liftedBeforeStart = false;
  let running = false;

  async function press(clientY: number): Promise<void> {
    if (pressed || running) return;
    const mine = ++session;
    pressed = true;
    liftedBeforeStart = false;
    isCancel.value = false;
    touchStartY.value = clientY;

    let granted: boolean;
    try {
      granted = await deps.requestPermission();
    } catch {
      pressed = false;
      deps.toast(deps.texts.micPermissionHint());
      return;
    }
    if (mine !== session) return;
    // The finger came up while the permission was asked: nothing was meant to be recorded.
    if (!granted || !pressed) {
      pressed = false;
      return;
    }

    speechShow.value = true;
    running = true;
    try {
      deps.recorder().start(
        { ...VOICE_RECORDER_OPTIONS },
        {
          onStart: () => {
            if (mine !== session) return;
            isRecording.value = true;
            // A finger lifted before the start must not leave the recorder running to its limit.
            if (liftedBeforeStart) deps.recorder().stop();
          },
          onStop: (result) => {
            if (mine !== session) return;
            void finish(result.path);
          },
          onError: () => {
            if (mine !== session) return;
            running = false;
            pressed = false;
            isRecording.value = false;
            speechShow.value = false;
            deps.toast(deps.texts.recordFailed());
          },
        },
      );
    } catch {
      running = false;
      pressed = false;
      speechShow.value = false;
      deps.toast(deps.texts.micPermissionHint());
    }
  }

  function move(clientY: number): void {
    if (!pressed) return;
    isCancel.value = isCancelSlide(touchStartY.value, clientY, maxSlideDistance.value);
  }

  function lift(): void {
    speechShow.value = false;
    if (!pressed) return;
    pressed = false;
    if (isRecording.value) deps.recorder().stop();
    else if (running) liftedBeforeStart = true;
  }

  async function finish(path: string): Promise<void> {
    running = false;
    isRecording.value = false;
    const cancelled = isCancel.value;
    isCancel.value = false;
    if (!pressed) speechShow.value = false;
    if (cancelled) return;
    await sendUploaded(await deps.upload(path), 20, deps);
  }

  return { speechShow, isRecording, isCancel, touchStartY, maxSlideDistance, press, move, lift };
}
