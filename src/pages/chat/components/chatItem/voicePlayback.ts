/**
 * Voice playback belongs to the chat room, not to the drawn row: the virtual list takes rows out of the page
 * as the member scrolls, and a message that is playing must go on playing. The room's list provides one
 * playback keeper; each voice item asks it by the message's key. Messages do not stop one another.
 */
import { inject, provide, shallowReactive, type InjectionKey } from 'vue';
import { usePlatform, type AudioPlayback } from '@/platform';

export interface VoicePlayback {
  isPlaying(key: string): boolean;
  /** Starts `src` for `key`, or stops it when it is playing. */
  toggle(key: string, src: string): void;
  stop(key: string): void;
  /** Stops everything (the room is left). */
  stopAll(): void;
}

const VOICE_PLAYBACK_KEY: InjectionKey<VoicePlayback> = Symbol('voicePlayback');

export function createVoicePlayback(): VoicePlayback {
  const playing = shallowReactive(new Map<string, AudioPlayback>());

  function stop(key: string): void {
    const playback = playing.get(key);
    if (!playback) return;
    playing.delete(key);
    playback.stop();
  }

  return {
    isPlaying: (key) => playing.has(key),
    toggle(key, src) {
      if (playing.has(key)) {
        stop(key);
        return;
      }
      if (!src) return;
      const ended = () => {
        if (playing.get(key) === current) playing.delete(key);
      };
      const current = usePlatform().media.player.play(src, { onEnded: ended, onError: ended });
      playing.set(key, current);
    },
    stop,
    stopAll() {
      for (const key of [...playing.keys()]) stop(key);
    },
  };
}

/** The room's list makes the keeper its rows share. */
export function provideVoicePlayback(): VoicePlayback {
  const playback = createVoicePlayback();
  provide(VOICE_PLAYBACK_KEY, playback);
  return playback;
}

/** The room's keeper; an item drawn on its own (outside a list) keeps its own and stops it when it goes. */
export function useVoicePlayback(): { playback: VoicePlayback; owned: boolean } {
  const shared = inject(VOICE_PLAYBACK_KEY, null);
  return shared ? { playback: shared, owned: false } : { playback: createVoicePlayback(), owned: true };
}
