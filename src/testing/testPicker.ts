// Test stand-in for the picture picker's native module: the library's own JavaScript still runs
// on top of it. Tests install it with
//   jest.mock('expo-image-picker/src/ExponentImagePicker', () => jest.requireActual('../testing/testPicker').nativePickerModule);
import type { ImagePickerResult } from 'expo-image-picker';

type PermissionAnswer = {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
  accessPrivileges?: string;
};

/**
 * Both flags follow from the status: 'undetermined' gives granted false and canAskAgain true,
 * while 'denied' makes both false. The accessPrivileges key is left out entirely when no value is
 * passed, as for the camera answers.
 */
export function permissionAnswer(
  status: 'granted' | 'denied' | 'undetermined',
  accessPrivileges?: 'all' | 'limited' | 'none',
): PermissionAnswer {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never',
    ...(accessPrivileges ? { accessPrivileges } : {}),
  };
}

/** What the phone's picker answers for one picked photo. */
export function pickedPhoto(asset: {
  uri: string;
  mimeType?: string;
  fileName?: string | null;
}): ImagePickerResult {
  // Size and fileSize are fixed whatever the uri. An omitted mimeType or fileName stays undefined,
  // so a test can present a photo without them.
  return {
    canceled: false,
    assets: [
      {
        uri: asset.uri,
        width: 1600,
        height: 1200,
        type: 'image',
        mimeType: asset.mimeType,
        fileName: asset.fileName,
        fileSize: 348211,
        assetId: null,
        exif: null,
        base64: null,
        duration: null,
      },
    ],
  };
}

export const CANCELED: ImagePickerResult = { canceled: true, assets: null };

/** A picker failure as the native module throws it. */
export function pickerError(code: string, message: string): Error {
  // The code is attached to a real Error, so instanceof checks and the message keep working.
  return Object.assign(new Error(message), { code });
}

/**
 * One set of mocks shared by the tests of a file. Until resetPicker runs, only
 * getPendingResultAsync has an answer; the others return undefined rather than a promise.
 */
export const nativePicker = {
  getCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
};

/**
 * The __esModule flag makes a default import resolve to nativePicker itself instead of this
 * wrapper.
 */
export const nativePickerModule = { __esModule: true, default: nativePicker };

/** Everything granted; each launch answers with the photo given. */
export function resetPicker(
  photo: ImagePickerResult = pickedPhoto({
    uri: 'file:///picker/IMG_0001.jpg',
    mimeType: 'image/jpeg',
    fileName: 'IMG_0001.jpg',
  }),
): void {
  // mockReset drops recorded calls and implementations alike, so it has to come before the
  // defaults below. It also wipes the initial null of getPendingResultAsync, which is why that is
  // set again at the end.
  for (const mock of Object.values(nativePicker)) mock.mockReset();
  nativePicker.getCameraPermissionsAsync.mockResolvedValue(permissionAnswer('granted'));
  nativePicker.getMediaLibraryPermissionsAsync.mockResolvedValue(
    permissionAnswer('granted', 'all'),
  );
  nativePicker.requestCameraPermissionsAsync.mockResolvedValue(permissionAnswer('granted'));
  nativePicker.requestMediaLibraryPermissionsAsync.mockResolvedValue(
    permissionAnswer('granted', 'all'),
  );
  // Camera and library resolve to the same object; passing CANCELED to resetPicker makes both
  // report a cancelled pick.
  nativePicker.launchCameraAsync.mockResolvedValue(photo);
  nativePicker.launchImageLibraryAsync.mockResolvedValue(photo);
  nativePicker.getPendingResultAsync.mockResolvedValue(null);
}
