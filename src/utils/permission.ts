/**
 * Run-time permissions before the camera, the album or the microphone is used: explain why, ask the system,
 * and lead to the settings when a permission was refused for good. Every operation ends in true or false,
 * never in a failure. The dialogs speak the member's language, looked up when they open.
 */
import { usePlatform } from '@/platform';
import type { PermissionKind, PermissionOutcome } from '@/platform';
import { t, type MessageKey } from '@/locale';

export const PermissionType = {
  LOCATION: 'location',
  CAMERA: 'camera',
  PHOTO: 'photo',
  RECORD: 'record',
  PHONE: 'phone',
  CONTACTS: 'contacts',
  CALENDAR: 'calendar',
  BLUETOOTH: 'bluetooth',
  NOTIFICATION: 'notification',
  MAP: 'map',
  SENSORS: 'sensors',
  BACKGROUND: 'background',
} as const;

export type PermissionTypeValue = (typeof PermissionType)[keyof typeof PermissionType];

/** The Android permissions each type stands for. */
const androidPermissions: Record<PermissionTypeValue, readonly string[]> = {
  location: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  camera: ['android.permission.CAMERA'],
  photo: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  record: ['android.permission.RECORD_AUDIO'],
  phone: ['android.permission.CALL_PHONE', 'android.permission.READ_PHONE_STATE'],
  contacts: ['android.permission.READ_CONTACTS', 'android.permission.WRITE_CONTACTS'],
  calendar: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
  bluetooth: ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'],
  notification: [],
  map: ['android.permission.ACCESS_FINE_LOCATION'],
  sensors: ['android.permission.BODY_SENSORS'],
  background: ['android.permission.FOREGROUND_SERVICE'],
};

/** The catalogue key of each type's name in the dialogs. */
const permissionNames: Record<PermissionTypeValue, MessageKey> = {
  location: 'permission_location',
  camera: 'permission_camera',
  photo: 'permission_photo',
  record: 'permission_record',
  phone: 'permission_phone',
  contacts: 'permission_contacts',
  calendar: 'permission_calendar',
  bluetooth: 'permission_bluetooth',
  notification: 'permission_notification',
  map: 'permission_map',
  sensors: 'permission_sensors',
  background: 'permission_background',
};

/**
 * What the platform can ask for. Android permissions without a counterpart there are not asked for and
 * count as usable.
 */
const platformKindOf: Record<string, PermissionKind> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.READ_EXTERNAL_STORAGE': 'photo',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'photo',
};

export interface PermissionOptions {
  title?: string;
  message?: string;
  showRationale?: boolean;
  showSettingsPrompt?: boolean;
  /** Location only: chooses the explanation text. */
  highAccuracy?: boolean;
}

function kindsOf(type: string): PermissionKind[] {
  const permissions = androidPermissions[type as PermissionTypeValue] ?? [];
  const kinds = permissions.map((p) => platformKindOf[p]).filter((k): k is PermissionKind => Boolean(k));
  return [...new Set(kinds)];
}

function nameOf(type: string): string {
  const key = permissionNames[type as PermissionTypeValue];
  return key ? t(key) : type;
}

function isIOS(): boolean {
  return usePlatform().permissions.systemName() === 'iOS';
}

/** The caller's options over the defaults; options the caller leaves undefined keep the default. */
function withDefaults(defaults: PermissionOptions, options?: PermissionOptions): PermissionOptions {
  const merged: PermissionOptions = { ...defaults };
  for (const [key, value] of Object.entries(options ?? {})) {
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}

async function confirmDialog(title: string, content: string, confirmText: string): Promise<boolean> {
  try {
    return (await usePlatform().feedback.modal({ title, content, confirmText, cancelText: t('cancel'), showCancel: true })) === true;
  } catch {
    return false;
  }
}

/** Opens this application's page in the system settings. */
export function gotoAppSettings(): void {
  try {
    usePlatform().permissions.gotoAppSettings({
      title: t('permission_site_title'),
      content: t('permission_site_message'),
      confirmText: t('permission_site_confirm'),
    });
  } catch {
    // Nothing to open on this device.
  }
}

/**
 * Whether the type may be used. Asks the system for each of its permissions at once; granted or refused
 * this time both count as usable, refused for good does not.
 */
export async function checkPermission(type: string): Promise<boolean> {
  try {
    if (isIOS()) return true;
    const kinds = kindsOf(type);
    if (kinds.length === 0) return true;
    const { permissions } = usePlatform();
    const outcomes = await Promise.all(kinds.map((kind) => permissions.request(kind)));
    return outcomes.every((outcome) => outcome !== 'denied_forever');
  } catch {
    return false;
  }
}

function combined(outcomes: PermissionOutcome[]): PermissionOutcome {
  if (outcomes.includes('denied_forever')) return 'denied_forever';
  if (outcomes.includes('denied')) return 'denied';
  return 'granted';
}

/** The full request flow: check, explain, ask, and offer the settings when refused for good. */
export async function requestPermission(type: string, options?: PermissionOptions): Promise<boolean> {
  try {
    if (isIOS()) return true;
    const name = nameOf(type);
    const opts = withDefaults(
      {
        title: t('permission_needed_title', { name }),
        message: t('permission_needed_message', { name }),
        showRationale: true,
        showSettingsPrompt: true,
        highAccuracy: false,
      },
      options,
    );
    if (await checkPermission(type)) return true;
    if (!opts.showSettingsPrompt) return false;
    if (opts.showRationale && !(await confirmDialog(opts.title ?? '', opts.message ?? '', t('permission_allow')))) return false;

    const kinds = kindsOf(type);
    const { permissions } = usePlatform();
    const outcome =
      kinds.length === 0
        ? 'granted'
        : combined(
            await Promise.all(
              kinds.map((kind) => permissions.request(kind).catch((): PermissionOutcome => 'denied')),
            ),
          );
    if (outcome === 'denied_forever' && opts.showSettingsPrompt) {
      const disabled = t('permission_disabled_message', { name });
      if (await confirmDialog(t('permission_disabled_title'), disabled, t('permission_go_settings'))) gotoAppSettings();
    }
    return outcome === 'granted';
  } catch {
    return false;
  }
}

export function requestLocationPermission(options?: PermissionOptions): Promise<boolean> {
  const message = t(options?.highAccuracy ? 'permission_location_precise' : 'permission_location_basic');
  return requestPermission(PermissionType.LOCATION, withDefaults({ title: t('permission_location_title'), message }, options));
}

export function requestCameraPermission(options?: PermissionOptions): Promise<boolean> {
  return requestPermission(
    PermissionType.CAMERA,
    withDefaults({ title: t('permission_camera_title'), message: t('permission_camera_message') }, options),
  );
}

export function requestPhotoPermission(options?: PermissionOptions): Promise<boolean> {
  return requestPermission(
    PermissionType.PHOTO,
    withDefaults({ title: t('permission_photo_title'), message: t('permission_photo_message') }, options),
  );
}

export function requestRecordPermission(options?: PermissionOptions): Promise<boolean> {
  return requestPermission(
    PermissionType.RECORD,
    withDefaults({ title: t('permission_record_title'), message: t('permission_record_message') }, options),
  );
}

export function requestPhonePermission(options?: PermissionOptions): Promise<boolean> {
  return requestPermission(
    PermissionType.PHONE,
    withDefaults({ title: t('permission_phone_title'), message: t('permission_phone_message') }, options),
  );
}

export function requestMapPermission(options?: PermissionOptions): Promise<boolean> {
  return requestPermission(
    PermissionType.MAP,
    withDefaults({ title: t('permission_map_title'), message: t('permission_map_message') }, options),
  );
}

/**
 * Camera and album together, before picking or taking pictures and videos and before scanning. Each side
 * only checks (which asks the system); when either is not usable one dialog offers the settings.
 */
export async function requestCameraAndPhotoPermission(options?: PermissionOptions): Promise<boolean> {
  try {
    const quiet = { ...options, showSettingsPrompt: false };
    const [camera, photo] = await Promise.all([requestCameraPermission(quiet), requestPhotoPermission(quiet)]);
    if (camera && photo) return true;
    if (options?.showSettingsPrompt !== false) {
      if (await confirmDialog(t('permission_request_title'), t('permission_camera_photo_message'), t('permission_go_settings'))) {
        gotoAppSettings();
      }
    }
    return false;
  } catch {
    return false;
  }
}

export async function checkAllPermissions(types: string[]): Promise<boolean> {
  const results = await Promise.all(types.map((type) => checkPermission(type)));
  return results.every(Boolean);
}

export async function requestAllPermissions(types: string[], options?: PermissionOptions): Promise<boolean> {
  const results = await Promise.all(types.map((type) => requestPermission(type, options)));
  return results.every(Boolean);
}

export default {
  PermissionType,
  checkPermission,
  requestPermission,
  requestLocationPermission,
  requestCameraPermission,
  requestPhotoPermission,
  requestRecordPermission,
  requestPhonePermission,
  requestMapPermission,
  requestCameraAndPhotoPermission,
  checkAllPermissions,
  requestAllPermissions,
  gotoAppSettings,
};
