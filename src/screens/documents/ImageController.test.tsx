/*
 * Runs the picture sheet inside the rendered app, from the tap on a button through the permission
 * requests to the picture handed back. The edges are replaced: Expo's native picker module, the
 * permission answers, the alert, and the reported OS and API level. A table of devices and answers
 * checks which requests are made, whether the picker opens and whether the sheet is still up
 * meanwhile. The remaining tests cover the settings dialog, a cancelled pick, picker failures and
 * the ways of closing. Setup before each test renews the spies that the teardown restores.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, PermissionsAndroid } from 'react-native';

import { AppMessages } from '../../core/loader';
import { logout } from '../../core/session';
import * as picker from '../../platform/imagePicker';
import { focusedRoutePath, inTab, navigationRef, renderApp } from '../../testing/renderApp';
import {
  CANCELED,
  nativePicker,
  permissionAnswer,
  pickedPhoto,
  pickerError,
  resetPicker,
} from '../../testing/testPicker';

// jest.mock is hoisted above the imports, so the factory loads the test picker through
// requireActual instead of using an imported name.
jest.mock(
  'expo-image-picker/src/ExponentImagePicker',
  () => jest.requireActual('../../testing/testPicker').nativePickerModule,
);

// The phone's facts (OS and API level) are what each case changes; the requests stay real.
jest.mock('../../platform/imagePicker', () => {
  const actual = jest.requireActual('../../platform/imagePicker');
  return { ...actual, permissionDevice: jest.fn(actual.permissionDevice) };
});

const actualPicker = jest.requireActual<typeof picker>('../../platform/imagePicker');
const permissionDevice = picker.permissionDevice as jest.MockedFunction<
  typeof picker.permissionDevice
>;

const CAMERA = 'android.permission.CAMERA';
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
const PHOTO = pickedPhoto({
  uri: 'file:///data/user/0/picker/IMG_2041.jpg',
  mimeType: 'image/png',
  fileName: 'IMG_2041.png',
});
const PICKED = {
  path: 'file:///data/user/0/picker/IMG_2041.jpg',
  mime: 'image/png',
  filename: 'IMG_2041.png',
  name: 'IMG_2041.png',
};

let alertMock: jest.SpyInstance;
let requestMultiple: jest.SpyInstance;
let requestOne: jest.SpyInstance;

function onPhone(os: 'android' | 'ios', apiLevel: number) {
  permissionDevice.mockImplementation(() => ({ ...actualPicker.permissionDevice(), os, apiLevel }));
}

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is assigned before
  // deferred returns, which is what the `!` asserts. While unresolved, the promise plays a picker
  // that is still in front.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Opens the sheet over a real tab screen, as a caller would, and waits for its first button. The
 * returned mock is the callback in the route's params, where a picked image arrives.
 */
async function openSheet() {
  const onSuccess = jest.fn();
  renderApp(inTab('Centerbottom', 'DealRegistrationScreen'));
  await act(async () => navigationRef.navigate('ImageController', { onSuccess }));
  expect(await screen.findByText('Camera')).toBeTruthy();
  return onSuccess;
}

const sheetIsOpen = () => focusedRoutePath().at(-1) === 'ImageController';

beforeEach(async () => {
  await logout();
  resetPicker(PHOTO);
  alertMock = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Puts the real device answer back, so the OS and level set by one test's onPhone don't carry
  // into the next.
  permissionDevice.mockImplementation(actualPicker.permissionDevice);
  requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
  requestOne = jest.spyOn(PermissionsAndroid, 'request');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * One row of the permission table: the phone, the button tapped, the scripted answers, then the
 * expected requests and outcome. An Android answer left out falls back to one that grants nothing.
 */
type Case = {
  name: string;
  os: 'android' | 'ios';
  apiLevel: number;
  kind: 'Camera' | 'Gallery';
  /** Android's answers to the combined request and to the kind's own one. */
  combined?: Record<string, string>;
  own?: string;
  /** The picker's answer on iOS. */
  ios?: ReturnType<typeof permissionAnswer>;
  asked: { combined: boolean; own: string | null; iosCamera: boolean; iosLibrary: boolean };
  opens: boolean;
  /** Whether the sheet is still up while the picker is in front. */
  upWhilePicking: boolean;
};

/**
 * The rows trace the branches by API level. At 34 the picker opens at once. At 33 with the camera
 * denied, Gallery asks for CAMERA and STORAGE together, then for MEDIA_IMAGES alone; at 32 the
 * second request is STORAGE instead. Where a second request or an iOS request was needed, the
 * sheet is already closed when the picker or the refusal shows; with no request, or the camera
 * granted in the combined one, it is still up.
 */
const cases: Case[] = [
  {
    name: 'Android above 33 asks nothing and keeps the sheet up under the picker',
    os: 'android',
    apiLevel: 34,
    kind: 'Gallery',
    asked: { combined: false, own: null, iosCamera: false, iosLibrary: false },
    opens: true,
    upWhilePicking: true,
  },
  {
    name: 'Android above 33, camera',
    os: 'android',
    apiLevel: 35,
    kind: 'Camera',
    asked: { combined: false, own: null, iosCamera: false, iosLibrary: false },
    opens: true,
    upWhilePicking: true,
  },
  {
    name: 'Android 33: camera granted in the combined request opens the library, storage unread',
    os: 'android',
    apiLevel: 33,
    kind: 'Gallery',
    combined: { [CAMERA]: 'granted', [STORAGE]: 'never_ask_again' },
    asked: { combined: true, own: null, iosCamera: false, iosLibrary: false },
    opens: true,
    upWhilePicking: true,
  },
  {
    name: 'Android 33: camera refused, then granted on its own request',
    os: 'android',
    apiLevel: 33,
    kind: 'Camera',
    combined: { [CAMERA]: 'denied', [STORAGE]: 'granted' },
    own: 'granted',
    asked: { combined: true, own: CAMERA, iosCamera: false, iosLibrary: false },
    opens: true,
    upWhilePicking: false,
  },
  {
    name: 'Android 33: camera refused, the library asks for its own permission, not storage',
    os: 'android',
    apiLevel: 33,
    kind: 'Gallery',
    combined: { [CAMERA]: 'denied', [STORAGE]: 'denied' },
    own: 'granted',
    asked: { combined: true, own: MEDIA_IMAGES, iosCamera: false, iosLibrary: false },
    opens: true,
    upWhilePicking: false,
  },
  {
    name: 'Android 32: the library still asks for storage',
    os: 'android',
    apiLevel: 32,
    kind: 'Gallery',
    combined: { [CAMERA]: 'denied', [STORAGE]: 'denied' },
    own: 'granted',
    asked: { combined: true, own: STORAGE, iosCamera: false, iosLibrary: false },
    opens: true,
    upWhilePicking: false,
  },
  {
    name: 'Android 29: storage refused for good shows the camera text',
    os: 'android',
    apiLevel: 29,
    kind: 'Gallery',
    combined: { [CAMERA]: 'denied', [STORAGE]: 'denied' },
    own: 'never_ask_again',
    asked: { combined: true, own: STORAGE, iosCamera: false, iosLibrary: false },
    opens: false,
    upWhilePicking: false,
  },
  {
    name: 'iOS camera granted',
    os: 'ios',
    apiLevel: 0,
    kind: 'Camera',
    ios: permissionAnswer('granted'),
    asked: { combined: false, own: null, iosCamera: true, iosLibrary: false },
    opens: true,
    upWhilePicking: false,
  },
  {
    name: 'iOS limited photo access allows the pick',
    os: 'ios',
    apiLevel: 0,
    kind: 'Gallery',
    ios: permissionAnswer('granted', 'limited'),
    asked: { combined: false, own: null, iosCamera: false, iosLibrary: true },
    opens: true,
    upWhilePicking: false,
  },
  {
    name: 'iOS photo library refused',
    os: 'ios',
    apiLevel: 0,
    kind: 'Gallery',
    ios: permissionAnswer('denied', 'none'),
    asked: { combined: false, own: null, iosCamera: false, iosLibrary: true },
    opens: false,
    upWhilePicking: false,
  },
  {
    name: 'iOS camera not yet decided counts as refused',
    os: 'ios',
    apiLevel: 0,
    kind: 'Camera',
    ios: permissionAnswer('undetermined'),
    asked: { combined: false, own: null, iosCamera: true, iosLibrary: false },
    opens: false,
    upWhilePicking: false,
  },
];

test.each(cases)('$name', async (row) => {
  onPhone(row.os, row.apiLevel);
  requestMultiple.mockResolvedValue(row.combined ?? {});
  // Defaulting to 'denied' keeps an unplanned request from passing unnoticed: in the row where the
  // combined request grants the camera, a further request would end in the refusal instead of the
  // open picker.
  requestOne.mockResolvedValue(row.own ?? 'denied');
  if (row.ios) {
    // Both iOS requests get the same answer, so the call counts below, not the answers, show which
    // one the button used.
    nativePicker.requestCameraPermissionsAsync.mockResolvedValue(row.ios);
    nativePicker.requestMediaLibraryPermissionsAsync.mockResolvedValue(row.ios);
  }
  const pick = deferred<typeof PHOTO>();
  const launch =
    row.kind === 'Camera' ? nativePicker.launchCameraAsync : nativePicker.launchImageLibraryAsync;
  const other =
    row.kind === 'Camera' ? nativePicker.launchImageLibraryAsync : nativePicker.launchCameraAsync;
  // The launcher stays pending until pick is resolved further down, which leaves time to look at
  // the sheet while the picker is in front.
  launch.mockReturnValue(pick.promise);

  const onSuccess = await openSheet();
  fireEvent.press(screen.getByText(row.kind));

  if (row.opens) {
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    expect(launch.mock.calls[0][0]).toEqual(
      row.kind === 'Camera'
        ? { mediaTypes: ['images'], allowsEditing: false, quality: 0.6 }
        : {
            mediaTypes: ['images'],
            allowsEditing: false,
            quality: 0.6,
            allowsMultipleSelection: false,
          },
    );
    expect(alertMock).not.toHaveBeenCalled();
  } else {
    await waitFor(() => expect(alertMock).toHaveBeenCalledTimes(1));
    // The button order matters, since the SETTINGS test calls the handlers by index: 0 for NOT
    // NOW, 1 for SETTINGS.
    const [title, message, buttons] = alertMock.mock.calls[0];
    expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual([
      'TARVEN GROUP',
      AppMessages.CAMERA_PERMISSION,
      ['NOT NOW', 'SETTINGS'],
    ]);
    expect(launch).not.toHaveBeenCalled();
  }
  expect(other).not.toHaveBeenCalled();

  // The nesting reads as one call with one argument, the pair CAMERA and STORAGE in that order.
  // Comparing the whole call list with an empty one also proves that no request was made.
  expect(requestMultiple.mock.calls).toEqual(row.asked.combined ? [[[CAMERA, STORAGE]]] : []);
  expect(requestOne.mock.calls).toEqual(row.asked.own ? [[row.asked.own]] : []);
  expect(nativePicker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(
    row.asked.iosCamera ? 1 : 0,
  );
  expect(nativePicker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(
    row.asked.iosLibrary ? 1 : 0,
  );

  // With the picker still in front (or the dialog up):
  expect(sheetIsOpen()).toBe(row.upWhilePicking);

  // In rows that open, this completes the pick; in refused rows the launcher never ran, so nothing
  // waits on the promise and onSuccess must stay unused.
  await act(async () => pick.resolve(PHOTO));
  if (row.opens) {
    // A pick that completes after the sheet closed still reaches the caller.
    expect(onSuccess.mock.calls).toEqual([[expect.objectContaining(PICKED)]]);
  } else {
    expect(onSuccess).not.toHaveBeenCalled();
  }
  expect(sheetIsOpen()).toBe(false);
  expect(focusedRoutePath()).toEqual(['BottomTab', 'Centerbottom', 'DealRegistrationScreen']);
});

test('"SETTINGS" in the refusal opens the app\'s settings page, "NOT NOW" does nothing', async () => {
  onPhone('ios', 0);
  nativePicker.requestCameraPermissionsAsync.mockResolvedValue(permissionAnswer('denied'));
  const openSettings = (Linking.openSettings as jest.Mock).mockResolvedValue(undefined);
  // Earlier calls would spoil the count of exactly one; mockClear forgets them but keeps the
  // resolved value.
  openSettings.mockClear();
  await openSheet();

  fireEvent.press(screen.getByText('Camera'));
  await waitFor(() => expect(alertMock).toHaveBeenCalledTimes(1));
  alertMock.mock.calls[0][2][0].onPress();
  expect(openSettings).not.toHaveBeenCalled();

  // The refusal closed the first sheet, so a second one is opened in the same running app;
  // openSheet would render the app again.
  await act(async () => navigationRef.navigate('ImageController', { onSuccess: jest.fn() }));
  fireEvent.press(await screen.findByText('Camera'));
  await waitFor(() => expect(alertMock).toHaveBeenCalledTimes(2));
  alertMock.mock.calls[1][2][1].onPress();
  expect(openSettings).toHaveBeenCalledTimes(1);
});

test('backing out of the picker after a direct grant leaves the sheet up and says nothing', async () => {
  onPhone('android', 34);
  nativePicker.launchImageLibraryAsync.mockResolvedValue(CANCELED);
  const onSuccess = await openSheet();

  fireEvent.press(screen.getByText('Gallery'));
  await waitFor(() => expect(nativePicker.launchImageLibraryAsync).toHaveBeenCalled());
  // The empty act lets the handlers behind the picker's promise run; without it the negative
  // checks could pass before the sheet had reacted.
  await act(async () => undefined);

  expect(sheetIsOpen()).toBe(true);
  expect(screen.getByText('Camera')).toBeTruthy();
  expect(onSuccess).not.toHaveBeenCalled();
  expect(alertMock).not.toHaveBeenCalled();
});

// The third column says whether the file alert is expected. The first two rows must reach the
// sheet as IMAGE_DATA_MISSING, since onFailure alerts on that message and merely logs other
// errors.
test.each([
  [
    'an unreadable picture',
    pickerError('ERR_FAILED_TO_READ_FILE', "Failed to read a file 'file:///x.heic'"),
    true,
  ],
  ['a result without a file', { canceled: false, assets: [] }, true],
  [
    'any other failure',
    pickerError('ERR_MISSING_CURRENT_VIEW_CONTROLLER', 'No view controller'),
    false,
  ],
])(
  '%s: the file alert only for a picture that cannot be read; the sheet stays up',
  async (_name, outcome, alerts) => {
    onPhone('android', 34);
    // An Error in the table is thrown by the launcher; anything else is returned as its answer.
    if (outcome instanceof Error) nativePicker.launchCameraAsync.mockRejectedValue(outcome);
    else nativePicker.launchCameraAsync.mockResolvedValue(outcome);
    const onSuccess = await openSheet();

    fireEvent.press(screen.getByText('Camera'));
    await waitFor(() => expect(nativePicker.launchCameraAsync).toHaveBeenCalled());
    await act(async () => undefined);

    if (alerts) {
      expect(
        alertMock.mock.calls.map(([title, message, buttons]) => [
          title,
          message,
          buttons.map((b: { text: string }) => b.text),
        ]),
      ).toEqual([['Quarlo', 'Please select a valid file.', ['OK']]]);
    } else {
      expect(alertMock).not.toHaveBeenCalled();
    }
    expect(onSuccess).not.toHaveBeenCalled();
    expect(sheetIsOpen()).toBe(true);
  },
);

// Each row holds a function, because the elements to press don't exist until openSheet has
// rendered the app.
test.each([
  ['"Dismiss"', () => fireEvent.press(screen.getByText('Dismiss'))],
  ['the backdrop', () => fireEvent.press(screen.getByTestId('sheetBackdrop'))],
])('%s closes the sheet without a picture', async (_name, close) => {
  const onSuccess = await openSheet();
  close();
  expect(sheetIsOpen()).toBe(false);
  expect(focusedRoutePath()).toEqual(['BottomTab', 'Centerbottom', 'DealRegistrationScreen']);
  expect(onSuccess).not.toHaveBeenCalled();
  expect(nativePicker.launchCameraAsync).not.toHaveBeenCalled();
  expect(nativePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
});

test("the phone's back action leaves the sheet up", async () => {
  await openSheet();
  // goBack dispatches GO_BACK, the action type that the sheet's beforeRemove listener cancels; the
  // sheet's own POP passes, as the closing tests show.
  act(() => navigationRef.goBack());
  expect(sheetIsOpen()).toBe(true);
  expect(screen.getByText('Gallery')).toBeTruthy();
});
