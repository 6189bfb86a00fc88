import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import { logout, saveUserData } from '../../core/session';
import { focusedRoutePath, inTab, navigationRef, renderApp } from '../../testing/renderApp';
import { routes, TestReply, useTestServer } from '../../testing/testServer';
import { letBannersSettle } from '../../testing/accountTestKit';
import { nativePicker, pickedPhoto, resetPicker } from '../../testing/testPicker';

jest.mock(
  'expo-image-picker/src/ExponentImagePicker',
  () => jest.requireActual('../../testing/testPicker').nativePickerModule,
);

const server = useTestServer();

// A banner's hide timer must not outlive the file and fire in the next one's.
letBannersSettle();

// Each test starts signed in with a known token and with a picker that answers with this PNG. The
// picker has to be set again every time, because one of the tests gives it an answer of its own.
beforeEach(async () => {
  await logout();
  saveUserData({ access_token: 'agent-token' });
  resetPicker(
    pickedPhoto({ uri: 'file:///picker/copy.png', mimeType: 'image/png', fileName: 'copy.png' }),
  );
});

const openForm = () => renderApp(inTab('Centerbottom', 'DealRegistrationScreen'));

/**
 * The choice between sources is a screen of its own on top of the form. The picture appearing is
 * not enough to go on, so the helper also waits until the form is the focused route again before
 * anything else is pressed.
 */
async function pickPicture() {
  fireEvent.press(screen.getByLabelText('Upload Registration Copy'));
  fireEvent.press(await screen.findByText('Gallery'));
  await screen.findByLabelText('registration copy');
  await waitFor(() => expect(focusedRoutePath().at(-1)).toBe('DealRegistrationScreen'));
}

/**
 * Looked up anew on each use, because the picker is mounted only while it is open and is a new
 * element every time.
 */
const datePicker = () => screen.getByTestId('datePicker');

/**
 * Opens the picker and then sends the change event of the native control, which carries the chosen
 * moment as milliseconds.
 */
function chooseDate(date: Date) {
  fireEvent.press(screen.getByLabelText('Sale Date'));
  fireEvent(datePicker(), 'change', { nativeEvent: { timestamp: date.getTime() } });
}

/**
 * The inputs carry their placeholder as accessibility label, so they can still be found once they
 * hold text.
 */
function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(placeholder), text);
}

/**
 * The date is the same for every caller: months count from 0, so this is 31 January 2025 and is
 * stored as "2025-01-31". The picture comes first because it leaves the form for another screen
 * and returns.
 */
async function fillForm(texts: { plot: string; project: string; buyer: string; price: string }) {
  await pickPicture();
  type('Plot ID', texts.plot);
  type('Project Name', texts.project);
  chooseDate(new Date(2025, 0, 31, 15, 20));
  type('Buyer Name', texts.buyer);
  type('Price', texts.price);
}

/**
 * Anchored at both ends and case-sensitive, so that it matches the controls themselves and not
 * "Remove registration copy" or the label of the chosen picture.
 */
const CONTROLS = /^(Upload Registration Copy|Plot ID|Project Name|Sale Date|Buyer Name|Price)$/;

/** The controls of the nearest enclosing view of `message` that holds any. */
function fieldHolding(message: string) {
  // Climbs from the message until a view contains at least one control, then returns all the
  // controls in that view. A message placed outside its own field would climb to a view with
  // several controls, and the comparison with a single one would fail. Reaching the top without a
  // match gives an empty list.
  let node = screen.getByText(message).parent;
  while (node && within(node).queryAllByLabelText(CONTROLS).length === 0) node = node.parent;
  return node ? within(node).getAllByLabelText(CONTROLS) : [];
}

const GOOD = { plot: 'A-17', project: 'Green Meadows', buyer: 'Ravi Kumar', price: '4500000' };
/**
 * The picture's message has to stay first, because a test skips it with slice(1) after picking a
 * picture. "Location" is the wording for the field labelled "Project Name".
 */
const ALL_MESSAGES = [
  'Registration copy image is required',
  'Plot ID is required',
  'Location is required',
  'Sale Date is required',
  'Buyer Name is required',
  'Price is required',
];

describe('the look of the hints', () => {
  test('hints and the empty sale date are drawn in the palette grey', () => {
    openForm();
    for (const hint of ['Plot ID', 'Project Name', 'Buyer Name', 'Price'])
      expect(screen.getByLabelText(hint).props.placeholderTextColor).toBe('#95A0A8');
    // The sale date is a text and not an input, so its grey is in its style instead of in a
    // placeholder property. Flattening merges the style whether it is a list or a single object.
    expect(StyleSheet.flatten(screen.getByText('Sale Date').props.style).color).toBe('#95A0A8');
  });
});

describe('checking the form', () => {
  test('an empty form shows all six messages at once, each in its place, and sends nothing', () => {
    openForm();
    fireEvent.press(screen.getByText('SUBMIT'));

    for (const message of ALL_MESSAGES) expect(screen.getByText(message)).toBeTruthy();
    // Each message sits in the nearest part of the form that holds its own field and no other.
    expect(fieldHolding('Registration copy image is required')).toEqual([
      screen.getByLabelText('Upload Registration Copy'),
    ]);
    expect(fieldHolding('Location is required')).toEqual([screen.getByLabelText('Project Name')]);
    expect(server.requests).toHaveLength(0);
  });

  // Spaces, tabs and line breaks all count as blank. The sale date is never chosen here, so its
  // message is expected along with those of the four text fields.
  test('blanks alone count as empty; editing a field clears only its own message', async () => {
    openForm();
    await pickPicture();
    type('Plot ID', '   ');
    type('Project Name', '\t ');
    type('Buyer Name', ' \n');
    type('Price', '  ');
    fireEvent.press(screen.getByText('SUBMIT'));

    expect(screen.queryByText('Registration copy image is required')).toBeNull();
    for (const message of ALL_MESSAGES.slice(1)) expect(screen.getByText(message)).toBeTruthy();

    // One letter is enough to remove the message at once, without another press on SUBMIT, while
    // the price keeps its own.
    type('Buyer Name', 'R');
    expect(screen.queryByText('Buyer Name is required')).toBeNull();
    expect(screen.getByText('Price is required')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('the remove mark empties the picture without opening the sheet', async () => {
    openForm();
    await pickPicture();
    fireEvent.press(screen.getByLabelText('Remove registration copy'));

    // The mark belongs to the box that opens the picture sheet, so staying on the form shows that
    // the press did not also count as a press on the box.
    expect(focusedRoutePath().at(-1)).toBe('DealRegistrationScreen');
    expect(screen.queryByLabelText('registration copy')).toBeNull();
    // Submitting shows that the picture has left the form's values and not just the screen.
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(screen.getByText('Registration copy image is required')).toBeTruthy();
  });
});

describe('the sale date', () => {
  // Both times lie close to midnight to catch a conversion through UTC. West of Greenwich, 23:59
  // on 31 January is already 1 February in UTC, and east of it, 00:01 on 5 March is still 4 March.
  // The stored day must be the local one.
  test.each([
    {
      name: '31 January 2025, late evening',
      picked: new Date(2025, 0, 31, 23, 59),
      stored: '2025-01-31',
    },
    {
      name: '5 March 2025, just after midnight',
      picked: new Date(2025, 2, 5, 0, 1),
      stored: '2025-03-05',
    },
  ])('$name is kept as $stored', ({ picked, stored }) => {
    openForm();
    chooseDate(picked);
    expect(screen.queryByTestId('datePicker')).toBeNull();
    expect(screen.getByText(stored)).toBeTruthy();

    // Opened again, the picker starts on the chosen day.
    fireEvent.press(screen.getByLabelText('Sale Date'));
    // Only year, month and day are compared, since the stored text holds no time of day to return
    // to.
    const shown = new Date(datePicker().props.date);
    expect([shown.getFullYear(), shown.getMonth(), shown.getDate()]).toEqual([
      picked.getFullYear(),
      picked.getMonth(),
      picked.getDate(),
    ]);
  });

  test('the picker is date-only wheels ending today, and opens on today', () => {
    openForm();
    expect(screen.getByText('Sale Date')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sale Date'));

    const { mode, displayIOS, maximumDate, date } = datePicker().props;
    const today = new Date();
    // Compares whole days, because the form and the test each read the clock at their own moment
    // and the milliseconds differ.
    const dayOf = (ms: number) => new Date(ms).toDateString();
    expect([mode, displayIOS]).toEqual(['date', 'spinner']);
    // Later days are kept out of reach by the picker's own limit.
    expect(dayOf(maximumDate)).toBe(today.toDateString());
    expect(dayOf(date)).toBe(today.toDateString());
  });

  // A date is chosen first, so that a dismissal which cleared it or replaced it with today would
  // show.
  test('dismissing the picker hides it and keeps the date', () => {
    openForm();
    chooseDate(new Date(2025, 2, 5, 9, 0));
    fireEvent.press(screen.getByLabelText('Sale Date'));
    fireEvent(datePicker(), 'pickerDismiss');

    expect(screen.queryByTestId('datePicker')).toBeNull();
    expect(screen.getByText('2025-03-05')).toBeTruthy();
  });
});

describe('sending', () => {
  test.each([
    [
      'a picker path without a scheme gets "file://"',
      '/var/mobile/Media/copy.heic',
      'file:///var/mobile/Media/copy.heic',
    ],
    [
      'a "file://" path goes unchanged',
      'file:///data/picker/copy.png',
      'file:///data/picker/copy.png',
    ],
  ])('%s; the parts go in order, texts untrimmed', async (_name, pickedPath, sentLocation) => {
    // The picture is deliberately a HEIC file with its own name, while the part sent is still
    // expected to be called document.jpg with the type image/jpeg.
    nativePicker.launchImageLibraryAsync.mockResolvedValue(
      pickedPhoto({ uri: pickedPath, mimeType: 'image/heic', fileName: 'copy.heic' }),
    );
    // A refusal keeps the app on the form, and its message tells the test that the request has
    // been answered.
    server.handle(
      routes({
        'POST deals': { json: { status: false, message: 'Plot already registered' } },
      }),
    );
    openForm();
    await fillForm({
      plot: ' A-17 ',
      project: 'Green Meadows ',
      buyer: ' Ravi',
      price: '45,00,000',
    });
    fireEvent.press(screen.getByText('SUBMIT'));
    await screen.findByText('Plot already registered');

    const [request] = server.requestsTo('POST', 'deals');
    expect(request.headers.authorization).toBe('Bearer agent-token');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The array comparison fixes the order of the parts as well as their content. Blanks at the
    // ends of the texts and the commas in the price must arrive untouched, although the check
    // ignores blanks when it looks for empty fields.
    expect(request.parts).toEqual([
      { name: 'document', filename: 'document.jpg', type: 'image/jpeg', content: sentLocation },
      { name: 'plot_id', value: ' A-17 ' },
      { name: 'project_name', value: 'Green Meadows ' },
      { name: 'sale_date', value: '2025-01-31' },
      { name: 'buyer_name', value: ' Ravi' },
      { name: 'price', value: '45,00,000' },
    ]);
  });

  test('success opens the Deals tab, which reloads, and leaves an empty form behind', async () => {
    const newDeal = {
      id: 9,
      plot_id: 'A-17',
      project_name: 'Green Meadows',
      sale_date: '2025-01-31',
      buyer_name: 'Ravi Kumar',
      price: '4500000',
      is_approved: 0,
    };
    // The list's route is needed as well, because a successful registration opens the list and the
    // list loads as soon as it is in view.
    server.handle(
      routes({
        'POST deals': { json: { status: true, message: 'Deal registered' } },
        'GET deals': { json: { status: true, message: 'ok', data: { rows: [newDeal] } } },
      }),
    );
    openForm();
    await fillForm(GOOD);
    fireEvent.press(screen.getByText('SUBMIT'));

    expect(await screen.findByText('Deal registered')).toBeTruthy();
    await waitFor(() =>
      expect(focusedRoutePath()).toEqual([
        'BottomTab',
        'DealRegistrationBottom',
        'DealRegistrationListScreen',
      ]),
    );
    expect(await screen.findByText('Ravi Kumar')).toBeTruthy();
    // Exactly one request: opening the tab must not load the list twice.
    expect(server.requestsTo('GET', 'deals')).toHaveLength(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await act(async () => navigationRef.navigate('BottomTab', { screen: 'Centerbottom' }));
    for (const placeholder of ['Plot ID', 'Project Name', 'Buyer Name', 'Price']) {
      expect(screen.getByLabelText(placeholder).props.value).toBe('');
    }
    // The words "Sale Date" are drawn as text only while no date is chosen, so finding them shows
    // that the date was cleared too.
    expect(screen.getByText('Sale Date')).toBeTruthy();
    expect(screen.getByLabelText('Upload Registration Copy')).toBeTruthy();
  });

  // Any status other than the boolean true counts as a refusal and shows the server's message,
  // even when the status is the text "true". A reply that is no JSON object, or no reply at all,
  // gives the general message instead.
  test.each<[string, TestReply | 'network down', string]>([
    [
      'a refusal shows its message',
      { status: 409, json: { status: false, message: 'Plot already registered' } },
      'Plot already registered',
    ],
    ['a refusal without a message', { json: { status: false } }, 'Upload failed'],
    [
      'a status that is not the boolean true',
      { json: { status: 'true', message: 'Saved?' } },
      'Saved?',
    ],
    [
      'a reply that is not JSON',
      { status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' },
      SOMETHING_WENT_WRONG,
    ],
    ['the JSON null', { json: null }, SOMETHING_WENT_WRONG],
    ['no network', 'network down', SOMETHING_WENT_WRONG],
  ])('%s, and the form keeps everything', async (_name, reply, banner) => {
    // With the network down no reply is set up. The server is made unreachable just before the
    // submit, after the form has been filled.
    if (reply !== 'network down') server.handle(routes({ 'POST deals': reply }));
    openForm();
    await fillForm(GOOD);
    if (reply === 'network down') server.unreachable();
    fireEvent.press(screen.getByText('SUBMIT'));

    expect(await screen.findByText(banner)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Picture, texts and date must all survive a failure, so that the user can press SUBMIT again
    // without filling in anything twice.
    expect(focusedRoutePath().at(-1)).toBe('DealRegistrationScreen');
    expect(screen.getByLabelText('registration copy')).toBeTruthy();
    expect(screen.getByLabelText('Plot ID').props.value).toBe('A-17');
    expect(screen.getByLabelText('Price').props.value).toBe('4500000');
    expect(screen.getByText('2025-01-31')).toBeTruthy();
  });
});
