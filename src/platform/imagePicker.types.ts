/** What the picture picker sheet hands to its caller. */
export interface PickedImage {
  path: string;
  mime?: string;
  filename?: string;
  name?: string;
  [extra: string]: unknown;
}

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

export interface ImagePickerModule {
  IMAGE_DATA_MISSING: string;
  permissionDevice(): PermissionDevice;
  /** The picked picture, or null when the person cancelled. */
  launchCamera(): Promise<PickedImage | null>;
  launchGallery(): Promise<PickedImage | null>;
}
