import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import type { PickedImage } from '../navigation/types';

// What the phone and the browser builds of the picture picker share.

export type PickKind = 'camera' | 'gallery';

/** What the permission steps need to know of the phone, and how to ask it. */
export interface PermissionDevice {
  os: string;
  /** Android's API level; 0 elsewhere. */
  apiLevel: number;
  /** Several Android permissions in one request; yields each one's answer. */
  requestAndroidPermissions: (permissions: string[]) => Promise<Record<string, string>>;
  requestAndroidPermission: (permission: string) => Promise<string>;
  /** The picker's own camera permission: "granted", "denied" or "undetermined". */
  requestCameraPermission: () => Promise<string>;
  /** The picker's own photo-library permission; a partial grant answers "limited". */
  requestPhotoLibraryPermission: () => Promise<string>;
}

/** The failure of a pick whose picture cannot be read. */
export const IMAGE_DATA_MISSING = 'Cannot find image data';

// Every caller gets the same pictures: photos only, never cropped, compressed at 0.6.
export const CAMERA_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: 0.6,
};

export const GALLERY_OPTIONS: ImagePickerOptions = {
  ...CAMERA_OPTIONS,
  allowsMultipleSelection: false,
};

/** The picker's result as the picked-image record; null when the user backed out. */
export function toPickedImage(result: ImagePickerResult): PickedImage | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.uri) throw new Error(IMAGE_DATA_MISSING);
  const image: PickedImage = { path: asset.uri, width: asset.width, height: asset.height };
  if (asset.mimeType) image.mime = asset.mimeType;
  if (asset.fileName) {
    image.filename = asset.fileName;
    image.name = asset.fileName;
  }
  if (asset.fileSize !== undefined) image.size = asset.fileSize;
  return image;
}
