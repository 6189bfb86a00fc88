/*
 * Picks one picture on a phone. Both launchers hand their picker call to pick, which turns known
 * read failures into the shared IMAGE_DATA_MISSING error, lets other errors through and converts
 * the result to the app's record. permissionDevice separately supplies platform facts and
 * permission requests; the launchers do not call it.
 */
import * as ImagePicker from 'expo-image-picker';
import { Permission, PermissionsAndroid, Platform } from 'react-native';

import type { PickedImage } from './imagePicker.types';
import {
  CAMERA_OPTIONS,
  GALLERY_OPTIONS,
  IMAGE_DATA_MISSING,
  PermissionDevice,
  toPickedImage,
} from './pickerSettings';

export { IMAGE_DATA_MISSING };
export type { PermissionDevice, PickKind } from './pickerSettings';

// The picker's codes for a picture it picked but could not read or copy.
const UNREADABLE_CODES = new Set([
  'ERR_FAILED_TO_READ_FILE',
  'ERR_FAILED_TO_PICK_MEDIA',
  'ERR_FAILED_TO_WRITE_FILE',
  'ERR_FAILED_TO_READ_IMAGE',
  'ERR_FAILED_TO_READ_IMAGE_DATA',
  'ERR_FAILED_TO_WRITE_IMAGE',
]);

export function permissionDevice(): PermissionDevice {
  return {
    os: Platform.OS,
    apiLevel:
      Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0,
    requestAndroidPermissions: async (permissions) =>
      PermissionsAndroid.requestMultiple(permissions as Permission[]),
    requestAndroidPermission: async (permission) =>
      PermissionsAndroid.request(permission as Permission),
    requestCameraPermission: async () => (await ImagePicker.requestCameraPermissionsAsync()).status,
    requestPhotoLibraryPermission: async () => {
      const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
      // A partial grant can still have the status "granted", so accessPrivileges is checked first
      // to keep "limited" distinct.
      return answer.accessPrivileges === 'limited' ? 'limited' : answer.status;
    },
  };
}

/**
 * Anything can be thrown, so a value that is not an object yields undefined and pick rethrows it
 * unchanged.
 */
function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

async function pick(
  launch: () => Promise<ImagePicker.ImagePickerResult>,
): Promise<PickedImage | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await launch();
  } catch (error) {
    const code = codeOf(error);
    // ERR_FAILED_TO_READ_FILE, for example, becomes IMAGE_DATA_MISSING; an unlisted code keeps its
    // original error.
    if (typeof code === 'string' && UNREADABLE_CODES.has(code)) throw new Error(IMAGE_DATA_MISSING);
    throw error;
  }
  // Outside the try, so an error raised while converting reaches the caller without the code
  // check.
  return toPickedImage(result);
}

/** One new photo from the camera; null when the user backed out. */
export function launchCamera(): Promise<PickedImage | null> {
  return pick(() => ImagePicker.launchCameraAsync(CAMERA_OPTIONS));
}

/** One photo from the library; null when the user backed out. */
export function launchGallery(): Promise<PickedImage | null> {
  return pick(() => ImagePicker.launchImageLibraryAsync(GALLERY_OPTIONS));
}
