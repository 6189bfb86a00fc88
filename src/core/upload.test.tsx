/*
 * Checks that an upload left unanswered by the server ends at the time limit, with the general
 * error message shown and the busy overlay gone. Each table row brings a route to leave hanging
 * and a function that opens its screen ready to submit; the shared body installs the routes, opens
 * the screen, submits and watches the overlay. The limit is shortened before each test and
 * restored afterwards, because it lives in a module variable.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SOMETHING_WENT_WRONG } from './constants';
import { logout, saveUserData } from './session';
import { setUploadTimeout } from './upload';
import { letBannersSettle } from '../testing/accountTestKit';
import { inTab, renderApp } from '../testing/renderApp';
import { pickedPhoto, resetPicker } from '../testing/testPicker';
import { routes, useTestServer } from '../testing/testServer';

// Jest hoists this call above the imports, so the factory loads the fake with requireActual
// instead of using an imported name.
jest.mock(
  'expo-image-picker/src/ExponentImagePicker',
  () => jest.requireActual('../testing/testPicker').nativePickerModule,
);

const server = useTestServer();

beforeEach(async () => {
  await logout();
  saveUserData({ access_token: 'agent-token' });
  resetPicker(pickedPhoto({ uri: 'file:///picker/copy.jpg', mimeType: 'image/jpeg' }));
  // Long enough for the busy overlay to be seen on a loaded machine, short enough to wait for.
  setUploadTimeout(1500);
});

afterEach(() => {
  setUploadTimeout(undefined);
});

letBannersSettle();

// Throws a short error: printing a rendered element in a failed expect is slow.
function overlayGone() {
  // queryByLabelText returns null instead of throwing, and waitFor retries for as long as this
  // function throws.
  if (screen.queryByLabelText('Loading')) throw new Error('the busy overlay is still shown');
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function fillDeal() {
  renderApp(inTab('Centerbottom', 'DealRegistrationScreen'));
  fireEvent.press(screen.getByLabelText('Upload Registration Copy'));
  fireEvent.press(await screen.findByText('Gallery'));
  await screen.findByLabelText('registration copy');
  type('Plot ID', 'A-17');
  type('Project Name', 'Green Meadows');
  fireEvent.press(screen.getByLabelText('Sale Date'));
  // Months count from 0, so this is 31 January 2025 in local time.
  fireEvent(screen.getByTestId('datePicker'), 'change', {
    nativeEvent: { timestamp: new Date(2025, 0, 31).getTime() },
  });
  type('Buyer Name', 'Ravi Kumar');
  type('Price', '4500000');
}

const BANK = {
  holder_name: 'Ravi Kumar',
  account_number: '0012',
  ifsc_code: 'HDFC0001234',
  bank_name: 'HDFC Bank',
  branch_name: 'Sohna Road',
};

async function openLoaded(tab: string, screenName: string) {
  renderApp(inTab(tab, screenName));
  // The request comes first: before it is sent the overlay may not be up yet, and a check for its
  // absence could pass too early.
  await waitFor(() => expect(server.requestsTo('GET', 'auth/profile')).toHaveLength(1));
  await waitFor(overlayGone);
}

test.each<[string, string, () => Promise<void>]>([
  ['deal registration', 'POST deals', fillDeal],
  [
    'documents',
    'PATCH auth/documents',
    () => openLoaded('Documentuploadbottom', 'DocumentUploadScreen'),
  ],
  ['profile', 'PATCH auth/profile', () => openLoaded('ProfileBottom', 'Profile')],
])(
  '%s: an upload the server never answers ends at the time limit',
  async (_screen, upload, open) => {
    // Set before the screen opens, since two of the rows wait for the profile request while
    // opening.
    server.handle(
      routes({
        'GET auth/profile': {
          json: {
            status: true,
            data: {
              name: 'Ravi Kumar',
              phone_number: '9876543210',
              aadhar_front: `${server.origin}/uploads/a.jpg`,
              pan_card: `${server.origin}/uploads/p.jpg`,
              cheque_image: `${server.origin}/uploads/c.jpg`,
              bank_details: BANK,
            },
          },
        },
        'GET /uploads/a.jpg': { raw: 'a', contentType: 'image/jpeg' },
        'GET /uploads/p.jpg': { raw: 'p', contentType: 'image/jpeg' },
        'GET /uploads/c.jpg': { raw: 'c', contentType: 'image/jpeg' },
        [upload]: { hang: true },
      }),
    );
    await open();
    fireEvent.press(screen.getByText(/^(SUBMIT|UPDATE PROFILE)$/));
    const [method, path] = upload.split(' ');
    await waitFor(() => expect(server.requestsTo(method, path)).toHaveLength(1));
    // Without this check the last line would also pass for a screen that never shows the overlay.
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  },
);
