import * as ImagePicker from 'expo-image-picker';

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

async function notOnTheWeb(): Promise<string> {
  return 'unavailable';
}

// A browser has no permission step before its file chooser; the picker's own requests
// answer "granted" at once.
export function permissionDevice(): PermissionDevice {
  return {
    os: 'web',
    apiLevel: 0,
    requestAndroidPermissions: async () => ({}),
    requestAndroidPermission: notOnTheWeb,
    requestCameraPermission: async () => (await ImagePicker.requestCameraPermissionsAsync()).status,
    requestPhotoLibraryPermission: async () =>
      (await ImagePicker.requestMediaLibraryPermissionsAsync()).status,
  };
}

// The chooser fails only when the chosen file cannot be read as a picture.
async function pick(
  launch: () => Promise<ImagePicker.ImagePickerResult>,
): Promise<PickedImage | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await launch();
  } catch {
    throw new Error(IMAGE_DATA_MISSING);
  }
  return toPickedImage(result);
}

/** The file chooser, offering the camera where the browser has one. */
export function launchCamera(): Promise<PickedImage | null> {
  return pick(() => ImagePicker.launchCameraAsync(CAMERA_OPTIONS));
}

/** The browser's file chooser for one picture. */
export function launchGallery(): Promise<PickedImage | null> {
  return pick(() => ImagePicker.launchImageLibraryAsync(GALLERY_OPTIONS));
}
