import type { Feedback, PermissionKind, PermissionOutcome, PermissionSystem } from '../types';

type MediaKind = Exclude<PermissionKind, 'photo'>;

const constraints: Record<MediaKind, MediaStreamConstraints> = {
  camera: { video: true },
  microphone: { audio: true },
};

async function browserState(kind: MediaKind): Promise<PermissionState | null> {
  try {
    const status = await globalThis.navigator.permissions.query({ name: kind as PermissionName });
    return status.state;
  } catch {
    // Not every browser can be asked about every permission.
    return null;
  }
}

/** granted → granted; blocked for this site → refused for good; not yet decided → refused this time. */
function outcomeOf(state: PermissionState | null): PermissionOutcome {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied_forever';
  return 'denied';
}

/**
 * Camera and microphone through the Permissions API and getUserMedia; the photo album needs no permission
 * in a browser (the file picker is the member's own choice each time). There is no settings page to open,
 * so `gotoAppSettings` explains where the browser keeps the site's permissions.
 */
export function createWebPermissions(feedback: Feedback): PermissionSystem {
  return {
    systemName: () => 'web',
    async check(kind) {
      if (kind === 'photo') return 'granted';
      return outcomeOf(await browserState(kind));
    },
    async request(kind) {
      if (kind === 'photo') return 'granted';
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia) return 'denied';
      try {
        const stream = await media.getUserMedia(constraints[kind]);
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch (error) {
        if ((error as Error)?.name !== 'NotAllowedError') return 'denied';
        return (await browserState(kind)) === 'denied' ? 'denied_forever' : 'denied';
      }
    },
    gotoAppSettings(texts) {
      void feedback.modal({ ...texts, showCancel: false });
    },
  };
}
