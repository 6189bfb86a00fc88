import { log } from '../../core/log';
import type { PermissionDevice, PickKind } from '../../platform/imagePicker';

export const ANDROID_CAMERA = 'android.permission.CAMERA';
export const ANDROID_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const ANDROID_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';

// From API level 33 on the storage permission can no longer be granted; the photo library's
// own permission is the one to ask for.
const FIRST_LEVEL_WITH_MEDIA_IMAGES = 33;

// From API level 34 on the system photo picker and camera need no grant from the app.
const LAST_LEVEL_THAT_ASKS = 33;
const GRANTED = 'granted';
const ALLOWING = new Set([GRANTED, 'limited']);

/** What the sheet does with the outcome of the permission steps. */
export interface PermissionOutcome {
  openPicker: () => void;
  refused: () => void;
  close: () => void;
}

// A request that fails counts as an answer that allows nothing.
async function answerOf<T>(request: () => Promise<T>, otherwise: T): Promise<T> {
  try {
    return await request();
  } catch (error) {
    log('permission request', null, error);
    return otherwise;
  }
}

/** The step before asking for the kind's own permission; the same for both kinds. */
export async function checkAndroidPermission(device: PermissionDevice): Promise<boolean> {
  if (device.os !== 'android') return false;
  if (device.apiLevel > LAST_LEVEL_THAT_ASKS) return true;
  const answers = await answerOf(
    () => device.requestAndroidPermissions([ANDROID_CAMERA, ANDROID_STORAGE]),
    {} as Record<string, string>,
  );
  // Only the camera's answer counts.
  return answers[ANDROID_CAMERA] === GRANTED;
}

function requestOwnPermission(kind: PickKind, device: PermissionDevice): Promise<string> {
  if (device.os === 'android') {
    if (kind === 'camera') return device.requestAndroidPermission(ANDROID_CAMERA);
    return device.requestAndroidPermission(
      device.apiLevel >= FIRST_LEVEL_WITH_MEDIA_IMAGES ? ANDROID_MEDIA_IMAGES : ANDROID_STORAGE,
    );
  }
  return kind === 'camera'
    ? device.requestCameraPermission()
    : device.requestPhotoLibraryPermission();
}

/**
 * Opens the picker of the kind when it may be used. After a direct grant the sheet stays up
 * under the picker; once the kind's own permission had to be asked, the sheet closes as soon
 * as the answer is in, right after starting the picker or showing the refusal.
 */
export async function checkPermission(
  kind: PickKind,
  device: PermissionDevice,
  outcome: PermissionOutcome,
): Promise<void> {
  if (await checkAndroidPermission(device)) {
    outcome.openPicker();
    return;
  }
  const answer = await answerOf(() => requestOwnPermission(kind, device), 'unavailable');
  if (ALLOWING.has(answer)) outcome.openPicker();
  else outcome.refused();
  outcome.close();
}
