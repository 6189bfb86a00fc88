/*
 * Checks the text fields of three password forms, drawn inside the whole app and answered by a
 * test server. The forms are rows of one table: a row knows how to open its screen and which
 * labels to expect there, and the same two tests run over every row. The server starts and the
 * session is cleared before a row opens its screen.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { logout, saveUserData } from '../core/session';
import { atRoot, inTab, renderApp } from '../testing/renderApp';
import { routes, startTestServer, TestServer } from '../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer(
    routes({ 'GET auth/profile': { json: { status: true, data: { is_verified: 1 } } } }),
  );
  // The change password row saves a token, so the session is cleared before each test.
  await logout();
});

afterEach(async () => {
  await server.close();
});

type Screen = {
  name: string;
  open: () => void;
  /** Each password field and the name of its eye. */
  eyes: [field: string, eye: string][];
  /** Fields whose text is no words: no capitals, corrections or spelling marks. */
  verbatim: string[];
  /** Fields written as words. */
  words: string[];
};

const SCREENS: Screen[] = [
  {
    name: 'sign-up',
    open: () => renderApp(atRoot('Login', 'Signup')),
    eyes: [
      ['Password', 'Show password'],
      ['Confirm Password', 'Show confirm password'],
    ],
    verbatim: ['Phone Number', 'Password', 'Confirm Password'],
    words: ['Full Name'],
  },
  {
    name: 'reset password',
    open: () =>
      renderApp(atRoot('Login', { name: 'ResetPasswordScreen', params: { email: 'a@b.co' } })),
    eyes: [
      ['New Password', 'Show new password'],
      ['Confirm Password', 'Show confirm password'],
    ],
    verbatim: ['New Password', 'Confirm Password'],
    words: [],
  },
  {
    name: 'change password',
    open: () => {
      // The token is saved before the app is drawn, so the first draw already finds a session.
      saveUserData({ access_token: 'agent-token' });
      renderApp(inTab('ProfileBottom', 'Profile', 'ChangePassword'));
    },
    eyes: [
      ['Old Password', 'Show old password'],
      ['New Password', 'Show new password'],
      ['Confirm New Password', 'Show confirm new password'],
    ],
    verbatim: ['Old Password', 'New Password', 'Confirm New Password'],
    words: [],
  },
];

describe.each(SCREENS)('the $name screen', ({ open, eyes, verbatim, words }) => {
  beforeEach(async () => {
    open();
    // Passes at once when no overlay is shown; otherwise it holds the tests back until the overlay
    // has gone.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  });

  test('each eye is named after its own field', () => {
    const names = screen
      .getAllByRole('button', { name: /^Show / })
      .map((eye) => eye.props.accessibilityLabel as string);
    // The order counts too, so a missing, extra or swapped eye fails.
    expect(names).toEqual(eyes.map(([, eye]) => eye));
  });

  test('fields of secrets and numbers are taken verbatim, words are not', () => {
    const typing = (label: string) => {
      const { autoCapitalize, autoCorrect, spellCheck } = screen.getByLabelText(label).props;
      return { autoCapitalize, autoCorrect, spellCheck };
    };
    for (const label of verbatim) {
      // The label stands on both sides so that a failure shows which field it was.
      expect([label, typing(label)]).toEqual([
        label,
        { autoCapitalize: 'none', autoCorrect: false, spellCheck: false },
      ]);
    }
    for (const label of words) expect(typing(label).autoCorrect).toBeUndefined();
  });
});
