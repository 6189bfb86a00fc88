import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import type { PickedImage } from './imagePicker.types';

// What the phone and the browser builds of the picture picker share.

export type { PermissionDevice, PickKind } from './imagePicker.types';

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
