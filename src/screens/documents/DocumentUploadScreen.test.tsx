/*
 * Drives the document form in the rendered app against a test server and checks both what the
 * screen shows and which requests arrive. A test sets the replies first, then calls openScreen,
 * which returns once the profile has been asked for and the loading overlay is gone; only after
 * that are fields edited or SUBMIT pressed. The request list is compared in order, so an extra,
 * missing or reordered call fails a test. Before each test the session is renewed with one fixed
 * token and the picker is reset.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import type { ProfileRecord } from '../../core/endpoints';
import { logout, saveUserData } from '../../core/session';
import { focusedRoutePath, inTab, navigationRef, renderApp } from '../../testing/renderApp';
import { routes, TestReply, useTestServer } from '../../testing/testServer';
import { letBannersSettle } from '../../testing/accountTestKit';
import { nativePicker, pickedPhoto, resetPicker } from '../../testing/testPicker';

// Only the picker library's native binding is replaced, so the JavaScript above it still runs. The
// factory loads its module with requireActual because jest lifts this call above the imports,
// where nativePicker is not bound yet.
jest.mock(
  'expo-image-picker/src/ExponentImagePicker',
  () => jest.requireActual('../../testing/testPicker').nativePickerModule,
);

const server = useTestServer();

// A banner's hide timer must not outlive the file and fire in the next one's.
letBannersSettle();

// The logout is awaited so that its work is done before the new token is saved; the header checks
// below expect exactly this token.
beforeEach(async () => {
  await logout();
  saveUserData({ access_token: 'agent-token' });
  resetPicker();
});

/**
 * The address is built at call time, from the origin the server has while the test runs.
 */
const picture = (name: string) => `${server.origin}/uploads/${name}`;

/**
 * The blanks around the holder name and the leading zeros of the account number reveal any
 * trimming or number conversion on the way to the upload. The keys stand in the order of INPUTS,
 * because tests compare Object.values(BANK) with bankValues().
 */
const BANK = {
  holder_name: ' Ravi Kumar ',
  account_number: '001234567890',
  ifsc_code: 'HDFC0001234',
  bank_name: 'HDFC Bank',
  branch_name: 'Sohna Road',
};

function handedIn(): ProfileRecord {
  return {
    name: 'Ravi Kumar',
    aadhar_front: picture('a1.jpg'),
    pan_card: picture('p1.jpg'),
    cheque_image: picture('c1.jpg'),
    bank_details: BANK,
  };
}

/** The profile reply, the three server pictures, and the upload's answer. */
function serve(
  profile: TestReply,
  upload: TestReply = { json: { status: true, message: 'Documents updated' } },
) {
  // All three pictures can be fetched in tests that use serve; whether they were is read from the
  // request list, as the replaced cheque test does.
  server.handle(
    routes({
      'GET auth/profile': profile,
      'GET /uploads/a1.jpg': { raw: 'aadhar-bytes', contentType: 'image/jpeg' },
      'GET /uploads/p1.jpg': { raw: 'pan-bytes', contentType: 'image/jpeg' },
      'GET /uploads/c1.jpg': { raw: 'cheque-bytes', contentType: 'image/jpeg' },
      'PATCH auth/documents': upload,
    }),
  );
}

const profileOf = (data: ProfileRecord): TestReply => ({
  json: { status: true, message: 'ok', data },
});

/**
 * The request is waited for first: before it is sent the overlay may not be up yet, and the second
 * wait would pass at once.
 */
async function openScreen() {
  renderApp(inTab('Documentuploadbottom', 'DocumentUploadScreen'));
  await waitFor(() => expect(server.requestsTo('GET', 'auth/profile')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

/**
 * These are the placeholder texts, yet the tests find the inputs by label, so each input must also
 * carry its placeholder as its name for screen readers.
 */
const INPUTS = [
  'Enter account holder name',
  'Enter account number',
  'Enter IFSC code',
  'Enter bank name',
  'Enter branch name',
];
const bankValues = () =>
  INPUTS.map((placeholder) => screen.getByLabelText(placeholder).props.value);
/**
 * Gives undefined both when nothing has the label and when the element has no source, so an empty
 * slot can be checked without a throw.
 */
const thumbnail = (label: string) => screen.queryByLabelText(label)?.props.source?.uri;
/**
 * API calls appear without a leading slash, as in 'GET auth/profile', and pictures with one, as in
 * 'GET /uploads/a1.jpg'.
 */
const sentRequests = () => server.requests.map((request) => `${request.method} ${request.path}`);
/**
 * The default normalizer shrinks runs of blanks to one, which would leave the two blanks inside
 * 'Aadhar  image is required' unchecked.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * The parts expected for pictures fetched from the server. The content compared is the address of
 * the local copy, not its bytes, and the file is named after its slot, so a1.jpg arrives as
 * aadhar_front.jpg.
 */
const downloadedParts = () => [
  {
    name: 'aadhar_front',
    filename: 'aadhar_front.jpg',
    type: 'image/jpeg',
    content: 'file:///cache/aadhar_front.jpg',
  },
  {
    name: 'pan_card',
    filename: 'pan_card.jpg',
    type: 'image/jpeg',
    content: 'file:///cache/pan_card.jpg',
  },
  {
    name: 'cheque_image',
    filename: 'cheque_image.jpg',
    type: 'image/jpeg',
    content: 'file:///cache/cheque_image.jpg',
  },
];

/**
 * Waits for the banner and then for the overlay to go, so the caller reads a finished request
 * list. Failing submissions use it too, which proves that the overlay also comes down after an
 * error.
 */
async function submitAndWait(banner: string) {
  fireEvent.press(screen.getByText('SUBMIT'));
  expect(await screen.findByText(banner)).toBeTruthy();
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

describe('prefill', () => {
  test('what was handed in before fills the form: thumbnails from the web addresses and the bank texts', async () => {
    serve(profileOf(handedIn()));
    await openScreen();

    // The boxes show the server addresses themselves; only a submit turns them into local files.
    expect([thumbnail('Aadhar card'), thumbnail('PAN card'), thumbnail('cheque')]).toEqual([
      picture('a1.jpg'),
      picture('p1.jpg'),
      picture('c1.jpg'),
    ]);
    expect(bankValues()).toEqual(Object.values(BANK));
    expect(server.requestsTo('GET', 'auth/profile')[0].headers.authorization).toBe(
      'Bearer agent-token',
    );
  });

  test('without bank details or pictures the inputs stay empty and the boxes invite an upload', async () => {
    // The slots cover three ways a picture can be lacking: an empty text, null and no key at all.
    serve(profileOf({ name: 'Ravi Kumar', aadhar_front: '', pan_card: null }));
    await openScreen();

    expect(bankValues()).toEqual(['', '', '', '', '']);
    for (const text of [
      'Tap to upload your Aadhar Card Front',
      'Tap to upload your PAN Card',
      'Tap to upload your Cheque Image',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('Max size: 5MB')).toHaveLength(3);
  });

  test('bank details with some keys missing fill the others', async () => {
    serve(profileOf({ bank_details: { bank_name: 'HDFC Bank' } }));
    await openScreen();
    // Missing keys come out as empty texts and not as undefined; the one given text lands in the
    // fourth place, that of the bank name.
    expect(bankValues()).toEqual(['', '', '', 'HDFC Bank', '']);
  });

  // The banner is the server's message when there is one, a text for this call when a refusal has
  // none, and the general text when the body is no envelope. The second row sets no HTTP status,
  // so status: false in the body is enough for a refusal.
  test.each<[string, TestReply, string]>([
    [
      'a refusal',
      { status: 401, json: { status: false, message: 'Unauthorised' } },
      'Unauthorised',
    ],
    ['a refusal without a message', { json: { status: false } }, 'Failed to fetch profile'],
    ['a reply that is not an envelope', { json: null }, SOMETHING_WENT_WRONG],
  ])('%s leaves the form empty with a banner', async (_name, reply, banner) => {
    serve(reply);
    await openScreen();
    expect(await screen.findByText(banner)).toBeTruthy();
    expect(bankValues()).toEqual(['', '', '', '', '']);
    expect(screen.getByText('Tap to upload your PAN Card')).toBeTruthy();
  });

  test('the profile is loaded at the first showing only; edits survive a trip to another tab', async () => {
    serve(profileOf(handedIn()));
    await openScreen();
    fireEvent.changeText(screen.getByLabelText('Enter bank name'), 'ICICI Bank');

    // The form's tab stays mounted while another is in front. If returning loaded the profile
    // again, 'HDFC Bank' would replace the edit.
    await act(async () => navigationRef.navigate('BottomTab', { screen: 'Centerbottom' }));
    await act(async () => navigationRef.navigate('BottomTab', { screen: 'Documentuploadbottom' }));

    expect(server.requestsTo('GET', 'auth/profile')).toHaveLength(1);
    expect(screen.getByLabelText('Enter bank name').props.value).toBe('ICICI Bank');
  });
});

describe('the look of the hints', () => {
  test('the bank inputs draw their hints in the palette grey', async () => {
    serve(profileOf({}));
    await openScreen();
    // The colour is written out instead of being read from the theme, so a changed palette entry
    // shows up here.
    for (const hint of INPUTS)
      expect(screen.getByLabelText(hint).props.placeholderTextColor).toBe('#95A0A8');
  });
});

describe('checking the form', () => {
  test('an empty form shows all eight messages at once and sends nothing', async () => {
    serve(profileOf({}));
    await openScreen();
    // The messages are looked up without waiting, so the check has to finish within the press
    // itself.
    fireEvent.press(screen.getByText('SUBMIT'));

    expect(screen.getByText('Aadhar  image is required', exactly)).toBeTruthy();
    for (const message of [
      'PAN card image is required',
      'Cheque image is required',
      'Account holder name is required',
      'Account number is required',
      'IFSC code is required',
      'Bank name is required',
      'Branch name is required',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(sentRequests()).toEqual(['GET auth/profile']);
  });

  test('blanks alone fail a bank text; typing clears only its own message', async () => {
    serve(profileOf(handedIn()));
    await openScreen();
    // Three blanks and a tab are not empty texts, so a comparison with '' alone would let both
    // through.
    fireEvent.changeText(screen.getByLabelText('Enter IFSC code'), '   ');
    fireEvent.changeText(screen.getByLabelText('Enter branch name'), '\t');
    fireEvent.press(screen.getByText('SUBMIT'));

    expect(screen.getByText('IFSC code is required')).toBeTruthy();
    expect(screen.getByText('Branch name is required')).toBeTruthy();
    // The message goes with the change itself, without another SUBMIT.
    fireEvent.changeText(screen.getByLabelText('Enter IFSC code'), 'H');
    expect(screen.queryByText('IFSC code is required')).toBeNull();
    expect(screen.getByText('Branch name is required')).toBeTruthy();
    expect(sentRequests()).toEqual(['GET auth/profile']);
  });

  test('removing a prefilled picture empties its slot without opening the sheet, and stops the upload', async () => {
    serve(profileOf(handedIn()));
    await openScreen();
    fireEvent.press(screen.getByLabelText('Remove PAN card'));

    // The last entry is the innermost focused route; had the press also reached the box around the
    // mark, ImageController would be in front.
    expect(focusedRoutePath().at(-1)).toBe('DocumentUploadScreen');
    expect(thumbnail('PAN card')).toBeUndefined();
    fireEvent.press(screen.getByText('SUBMIT'));
    // The profile still has a PAN picture, but the emptied slot counts as missing and is not
    // filled from the server again.
    expect(screen.getByText('PAN card image is required')).toBeTruthy();
    expect(sentRequests()).toEqual(['GET auth/profile']);
  });
});

describe('sending', () => {
  test('an unchanged prefilled form sends fresh downloads of the server pictures and the bank texts as typed', async () => {
    serve(profileOf(handedIn()));
    await openScreen();
    await submitAndWait('Documents updated');

    // Untouched pictures are fetched and sent too, because the upload carries files and not
    // addresses. All downloads come before the PATCH.
    expect(sentRequests()).toEqual([
      'GET auth/profile',
      'GET /uploads/a1.jpg',
      'GET /uploads/p1.jpg',
      'GET /uploads/c1.jpg',
      'PATCH auth/documents',
    ]);
    const [upload] = server.requestsTo('PATCH', 'auth/documents');
    expect(upload.headers.authorization).toBe('Bearer agent-token');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Comparing the whole list fixes the order of the parts: three files, then the bank details as
    // one JSON text. Comparing that text literally also fixes its key order, the blanks in the
    // name and the quoted account number with its zeros.
    expect(upload.parts).toEqual([
      ...downloadedParts(),
      {
        name: 'bank_details',
        value:
          '{"holder_name":" Ravi Kumar ","account_number":"001234567890","ifsc_code":"HDFC0001234",' +
          '"bank_name":"HDFC Bank","branch_name":"Sohna Road"}',
      },
    ]);

    // A second submission downloads the pictures anew.
    fireEvent.press(screen.getByText('SUBMIT'));
    // The wait is on the request count, since the banner of the first submission may still be
    // showing and would satisfy a wait for its text.
    await waitFor(() => expect(server.requestsTo('PATCH', 'auth/documents')).toHaveLength(2));
    expect(server.requestsTo('GET', '/uploads/a1.jpg')).toHaveLength(2);
  });

  test.each([
    {
      name: 'with the type and name the picker gave',
      photo: pickedPhoto({
        uri: '/var/mobile/Media/cheque-scan.png',
        mimeType: 'image/png',
        fileName: 'cheque-scan.png',
      }),
      part: {
        filename: 'cheque-scan.png',
        type: 'image/png',
        content: 'file:///var/mobile/Media/cheque-scan.png',
      },
    },
    {
      name: 'with the defaults where the picker gave none',
      photo: pickedPhoto({ uri: 'file:///data/picker/4711', fileName: null }),
      part: {
        filename: 'cheque_image.jpg',
        type: 'image/jpeg',
        content: 'file:///data/picker/4711',
      },
    },
  ])(
    'a replaced cheque picture goes $name, the other two as downloaded copies',
    async ({ photo, part }) => {
      nativePicker.launchImageLibraryAsync.mockResolvedValue(photo);
      serve(profileOf(handedIn()));
      await openScreen();

      fireEvent.press(screen.getByLabelText('Change cheque'));
      fireEvent.press(await screen.findByText('Gallery'));
      await waitFor(() => expect(thumbnail('cheque')).toBe(photo.assets?.[0].uri));
      await submitAndWait('Documents updated');

      // The old cheque was replaced before the submit, so fetching it would be a needless
      // download.
      expect(sentRequests()).not.toContain('GET /uploads/c1.jpg');
      const [upload] = server.requestsTo('PATCH', 'auth/documents');
      // The slice leaves out the fourth part, the bank details.
      expect(upload.parts?.slice(0, 3)).toEqual([
        ...downloadedParts().slice(0, 2),
        { name: 'cheque_image', ...part },
      ]);
    },
  );

  test('a picked picture fills an empty slot and clears its message', async () => {
    // Only the Aadhar slot starts empty, so its message is what holds back the first SUBMIT.
    serve(profileOf({ ...handedIn(), aadhar_front: '' }));
    await openScreen();
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(screen.getByText('Aadhar  image is required', exactly)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Tap to upload your Aadhar Card Front'));
    fireEvent.press(await screen.findByText('Camera'));
    // No photo is set in this test, so this is the address the test picker gives after
    // resetPicker.
    await waitFor(() => expect(thumbnail('Aadhar card')).toBe('file:///picker/IMG_0001.jpg'));
    expect(screen.queryByText('Aadhar  image is required', exactly)).toBeNull();
  });

  test('a failed download ends with the overlay gone, the fallback banner and nothing sent', async () => {
    // No route is registered for missing.jpg, which is what makes this download fail.
    serve(profileOf({ ...handedIn(), pan_card: picture('missing.jpg') }));
    await openScreen();
    await submitAndWait(SOMETHING_WENT_WRONG);

    // c1.jpg is absent: the pictures are fetched one after another in slot order, and the first
    // failure stops the remaining downloads as well as the upload.
    expect(sentRequests()).toEqual([
      'GET auth/profile',
      'GET /uploads/a1.jpg',
      'GET /uploads/missing.jpg',
    ]);
    // The form must be left as it was filled, so that SUBMIT can be pressed again without entering
    // anything anew.
    expect(thumbnail('PAN card')).toBe(picture('missing.jpg'));
    expect(bankValues()).toEqual(Object.values(BANK));
  });

  test('the busy overlay covers the downloads', async () => {
    // The routes are written out because serve takes no delay for a picture. Holding the first
    // download for 300 ms gives time to look at the overlay before the upload has begun.
    server.handle(
      routes({
        'GET auth/profile': profileOf(handedIn()),
        'GET /uploads/a1.jpg': { raw: 'aadhar-bytes', contentType: 'image/jpeg', delayMs: 300 },
        'GET /uploads/p1.jpg': { raw: 'pan-bytes', contentType: 'image/jpeg' },
        'GET /uploads/c1.jpg': { raw: 'cheque-bytes', contentType: 'image/jpeg' },
        'PATCH auth/documents': { json: { status: true, message: 'Documents updated' } },
      }),
    );
    await openScreen();
    fireEvent.press(screen.getByText('SUBMIT'));
    // Once this request is listed, the first download is under way and the next line looks at the
    // overlay during it.
    await waitFor(() => expect(sentRequests()).toContain('GET /uploads/a1.jpg'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Documents updated')).toBeTruthy();
  });

  test.each<[string, TestReply, string]>([
    [
      'a refusal',
      { status: 422, json: { status: false, message: 'PAN card unreadable' } },
      'PAN card unreadable',
    ],
    ['a refusal without a message', { json: { status: false } }, 'Upload failed'],
    [
      'a reply that is not JSON',
      { status: 502, raw: '<html></html>', contentType: 'text/html' },
      SOMETHING_WENT_WRONG,
    ],
  ])('%s keeps the form as it was', async (_name, reply, banner) => {
    serve(profileOf(handedIn()), reply);
    await openScreen();
    await submitAndWait(banner);
    expect(thumbnail('cheque')).toBe(picture('c1.jpg'));
    expect(bankValues()).toEqual(Object.values(BANK));
    // An upload that did not succeed must not load the profile again, as that would overwrite
    // edits.
    expect(server.requestsTo('GET', 'auth/profile')).toHaveLength(1);
  });
});
