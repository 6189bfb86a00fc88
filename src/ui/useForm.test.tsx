/*
 * Runs the app's forms through their own screens, with a test server answering the requests. A
 * table lists for each form how to open it, its fields in order, and the message that submitting
 * it empty brings up. Three tests run over each entry: the keyboard and autofill props, the path
 * of the return key, and handlers that stay the same while typing. The profile form, which starts
 * from loaded values and saves them with a PATCH, has its own test at the end.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { logout, saveUserData } from '../core/session';
import { letBannersSettle } from '../testing/accountTestKit';
import { atRoot, inTab, renderApp } from '../testing/renderApp';
import { routes, useTestServer } from '../testing/testServer';

const server = useTestServer();

beforeEach(async () => {
  // This hook runs before the one inside describe.each, so a session left by an earlier test is
  // gone before a signed-in form saves its own token.
  await logout();
  server.handle(routes({ 'GET auth/profile': { json: { status: true, data: {} } } }));
});

letBannersSettle();

// Throws a short error: printing a rendered element in a failed expect is slow.
function overlayGone() {
  // waitFor calls this again for as long as it throws, and goes on once it returns.
  if (screen.queryByLabelText('Loading')) throw new Error('the busy overlay is still shown');
}

// The test renderer's text inputs share one `focus` mock; its calls tell which input took it.
const focus = TextInput.prototype.focus as unknown as jest.Mock;
/**
 * `contexts` holds the `this` of each focus call in order, so its last entry is the input focused
 * most recently. With no call recorded this gives undefined, and the expect fails instead of the
 * lookup throwing.
 */
const lastFocused = () => (focus.mock.contexts.at(-1) as TextInput | undefined)?.props;

/**
 * The two purposes are the expected autoComplete and textContentType; undefined means the field
 * must leave them unset.
 */
type Field = [label: string, purpose: string | undefined, iosPurpose: string | undefined];

type FormCase = {
  form: string;
  open: () => void;
  signedIn?: boolean;
  /**
   * Listed in the order the return key walks them: each entry must lead to the one after it, and
   * the last one submits.
   */
  fields: Field[];
  lastKey: 'go' | 'done';
  /** What the return key of the last field shows on an empty form: the form was submitted. */
  submitted: string;
};

const EMAIL: Field = ['Email', 'email', 'emailAddress'];

const FORMS: FormCase[] = [
  {
    form: 'login',
    open: () => renderApp(atRoot('Login')),
    fields: [EMAIL, ['Password', 'current-password', 'password']],
    lastKey: 'go',
    submitted: 'Please enter Email',
  },
  {
    form: 'sign-up',
    open: () => renderApp(atRoot('Login', 'Signup')),
    fields: [
      ['Full Name', 'name', 'name'],
      EMAIL,
      ['Phone Number', 'tel', 'telephoneNumber'],
      ['Password', 'new-password', 'newPassword'],
      ['Confirm Password', 'new-password', 'newPassword'],
    ],
    lastKey: 'done',
    submitted: 'Please enter Name',
  },
  {
    form: 'forgot password',
    open: () => renderApp(atRoot('Login', 'ForgotPassword')),
    fields: [EMAIL],
    lastKey: 'go',
    submitted: 'Please enter Email',
  },
  {
    form: 'reset password',
    open: () =>
      renderApp(atRoot('Login', { name: 'ResetPasswordScreen', params: { email: 'a@b.co' } })),
    fields: [
      ['OTP', 'one-time-code', 'oneTimeCode'],
      ['New Password', 'new-password', 'newPassword'],
      ['Confirm Password', 'new-password', 'newPassword'],
    ],
    lastKey: 'done',
    submitted: 'Please enter a valid 4-digit OTP.',
  },
  {
    form: 'change password',
    signedIn: true,
    open: () => renderApp(inTab('ProfileBottom', 'Profile', 'ChangePassword')),
    fields: [
      ['Old Password', 'current-password', 'password'],
      ['New Password', 'new-password', 'newPassword'],
      ['Confirm New Password', 'new-password', 'newPassword'],
    ],
    lastKey: 'done',
    submitted: 'Please enter Old Password',
  },
  {
    form: 'add member',
    signedIn: true,
    open: () => renderApp(inTab('Bottomhome', 'AddMember')),
    // Another person's address: no purpose, so nothing of the agent's own is offered.
    fields: [['Email', undefined, undefined]],
    lastKey: 'go',
    submitted: 'Please enter Email',
  },
  {
    form: 'deal registration',
    signedIn: true,
    open: () => renderApp(inTab('Centerbottom', 'DealRegistrationScreen')),
    fields: [
      ['Plot ID', undefined, undefined],
      ['Project Name', undefined, undefined],
      ['Buyer Name', undefined, undefined],
      ['Price', undefined, undefined],
    ],
    lastKey: 'done',
    submitted: 'Plot ID is required',
  },
  {
    form: 'documents',
    signedIn: true,
    // The expected message is about a picture, not one of the fields listed: the last return key
    // submits the whole form, pictures included.
    open: () => renderApp(inTab('Documentuploadbottom', 'DocumentUploadScreen')),
    fields: [
      ['Enter account holder name', undefined, undefined],
      ['Enter account number', undefined, undefined],
      ['Enter IFSC code', undefined, undefined],
      ['Enter bank name', undefined, undefined],
      ['Enter branch name', undefined, undefined],
    ],
    lastKey: 'done',
    submitted: 'Aadhar  image is required',
  },
];

describe.each(FORMS)('the $form form', ({ open, signedIn, fields, lastKey, submitted }) => {
  beforeEach(async () => {
    // The token is saved before the app opens, so the screen starts with a session. Forms without
    // `signedIn` open logged out.
    if (signedIn) saveUserData({ access_token: 'agent-token' });
    open();
    // The tests begin with lookups and events that do not wait, so the form must be out from under
    // the overlay first.
    await waitFor(overlayGone);
  });

  test('each field names its purpose and the label of its return key', () => {
    const shown = fields.map(([label]) => {
      const { returnKeyType, autoComplete, textContentType } = screen.getByLabelText(label).props;
      return [label, returnKeyType, autoComplete, textContentType];
    });
    // For login this expects "next" on Email and "go" on Password. A form with one field, such as
    // forgot password, expects its last key at once.
    expect(shown).toEqual(
      fields.map(([label, purpose, iosPurpose], index) => [
        label,
        index === fields.length - 1 ? lastKey : 'next',
        purpose,
        iosPurpose,
      ]),
    );
  });

  test('return moves to the next field, and submits from the last', async () => {
    for (const [index, [label]] of fields.entries()) {
      // The last field has no next one to focus; its return key is pressed after the loop. A form
      // with one field therefore skips the focus checks.
      if (index === fields.length - 1) break;
      fireEvent(screen.getByLabelText(label), 'submitEditing');
      expect(lastFocused()?.accessibilityLabel).toBe(fields[index + 1][0]);
    }
    // Moving between fields must not have submitted the form. Without this check, a message
    // brought up too early would let the last step pass.
    expect(screen.queryByText(submitted)).toBeNull();
    fireEvent(screen.getByLabelText(fields[fields.length - 1][0]), 'submitEditing');
    expect(await screen.findByText(submitted)).toBeTruthy();
  });

  // Fields are drawn again only when their own props change: typing into one field must not
  // hand the others new handlers.
  test('typing into the first field keeps the handlers of every field', () => {
    // Reads the props afresh at each call, so the two results can be compared across the redraws
    // that typing causes.
    const handlersOf = () =>
      fields.map(([label]) => {
        const { onChangeText, onSubmitEditing } = screen.getByLabelText(label).props;
        return { onChangeText, onSubmitEditing };
      });
    const before = handlersOf();
    fireEvent.changeText(screen.getByLabelText(fields[0][0]), '1');
    fireEvent.changeText(screen.getByLabelText(fields[0][0]), '12');
    // Shows that the typing reached the form and was drawn. Without it, unchanged handlers could
    // simply mean that nothing was drawn again.
    expect(screen.getByLabelText(fields[0][0]).props.value).toBe('12');
    const after = handlersOf();
    after.forEach((handlers, index) => {
      // toBe compares identity: a new function that does the same work would still fail, as it
      // would make a memoised field draw again.
      expect(handlers.onChangeText).toBe(before[index].onChangeText);
      expect(handlers.onSubmitEditing).toBe(before[index].onSubmitEditing);
    });
  });
});

test('the profile form submits its update from the mobile number', async () => {
  saveUserData({ access_token: 'agent-token' });
  // Set before the app opens, so that the profile it loads has a name and a phone number, in place
  // of the empty data the other forms get.
  server.handle(
    routes({
      'GET auth/profile': { json: { status: true, data: { name: 'Asha', phone_number: '98' } } },
      'PATCH auth/profile': { json: { status: true, message: 'Saved' } },
    }),
  );
  renderApp(inTab('ProfileBottom', 'Profile'));
  // Waits until the loaded name is in the field, so that the update is submitted from a filled
  // form.
  await waitFor(() => expect(screen.getByLabelText('Full Name').props.value).toBe('Asha'));
  expect(screen.getByLabelText('Full Name').props).toMatchObject({
    returnKeyType: 'next',
    autoComplete: 'name',
  });
  fireEvent(screen.getByLabelText('Full Name'), 'submitEditing');
  expect(lastFocused()?.accessibilityLabel).toBe('Mobile Number');
  expect(screen.getByLabelText('Mobile Number').props).toMatchObject({
    returnKeyType: 'done',
    autoComplete: 'tel',
  });
  fireEvent(screen.getByLabelText('Mobile Number'), 'submitEditing');
  expect(await screen.findByText('Saved')).toBeTruthy();
  // Return was pressed in both fields, yet only one request may go out: the press in Full Name
  // moves the focus and sends nothing.
  expect(server.requestsTo('PATCH', 'auth/profile')).toHaveLength(1);
});
