/*
 * Runs the reset page inside the rendered app against a test server. The first group covers what
 * the page decides by itself: which messages appear, how the code is filtered and that a refused
 * form sends nothing. The second group sends a valid form and checks the exact request, the
 * navigation afterwards and the stored session. Each test starts logged out with an empty secure
 * store, which the session checks after a successful reset rely on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getUserToken, logout } from '../../core/session';
import { atRoot, focusedRoutePath, navigationRef, renderApp } from '../../testing/renderApp';
import { secureStoreContents } from '../../testing/secureStore';
import { routes, useTestServer } from '../../testing/testServer';
import { letBannersSettle, rootRouteNames } from '../../testing/accountTestKit';

const server = useTestServer();

// Logout comes first, so whatever it may leave in the secure store is cleared as well.
beforeEach(async () => {
  await logout();
  secureStoreContents.clear();
});

letBannersSettle();

const EMAIL = 'asha@example.com';
/**
 * Login lies at the bottom, so a successful reset takes the branch that pops back to it. Being a
 * function, it builds a new starting state for each test.
 */
const fromForgot = () =>
  atRoot('Login', 'ForgotPassword', { name: 'ResetPasswordScreen', params: { email: EMAIL } });

/**
 * The confirmation defaults to whatever password was given, so fill('123') enters a matching pair
 * and only the code is at fault.
 */
function fill(code: string, password = 'Newpass#1', confirmation = password) {
  fireEvent.changeText(screen.getByLabelText('OTP'), code);
  fireEvent.changeText(screen.getByLabelText('New Password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
}

describe('checking the page', () => {
  test('an empty page shows the code and both password messages at once', async () => {
    renderApp(fromForgot());
    fireEvent.press(screen.getByText('RESET PASSWORD'));
    expect(await screen.findByText('Please enter a valid 4-digit OTP.')).toBeTruthy();
    expect(screen.getByText('Please enter Password')).toBeTruthy();
    expect(screen.getByText('Please enter ConfirmPassword')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('a three-digit code is refused even when both passwords pass', async () => {
    renderApp(fromForgot());
    fill('123');
    fireEvent.press(screen.getByText('RESET PASSWORD'));
    expect(await screen.findByText('Please enter a valid 4-digit OTP.')).toBeTruthy();
    // The pattern covers the required, strength and mismatch messages of both password fields, so
    // the code message is shown to stand alone.
    expect(
      screen.queryByText(
        /^Please enter (Password|ConfirmPassword)$|Password must|should be the same/,
      ),
    ).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // Blanks and letters go before the cut to four: ' 98 76 54 ' becomes '987654' and then '9876'.
  // Cutting first would have left only ' 98 ' to filter, and so '98'.
  test.each([
    ['letters between digits', 'a1b2c3', '123'],
    ['a pasted code with blanks and more than four digits', ' 98 76 54 ', '9876'],
    ['letters only', 'abcd', ''],
  ])('%s: only digits are kept, at most four', (_case, typed, kept) => {
    renderApp(fromForgot());
    fireEvent.changeText(screen.getByLabelText('OTP'), typed);
    expect(screen.getByLabelText('OTP').props.value).toBe(kept);
  });

  test('typing a code clears the code message and leaves the password messages', async () => {
    renderApp(fromForgot());
    fireEvent.press(screen.getByText('RESET PASSWORD'));
    await screen.findByText('Please enter a valid 4-digit OTP.');
    // One digit is still not a valid code, so the message goes away because the field was edited,
    // not because it now passes.
    fireEvent.changeText(screen.getByLabelText('OTP'), '1');
    expect(screen.queryByText('Please enter a valid 4-digit OTP.')).toBeNull();
    expect(screen.getByText('Please enter Password')).toBeTruthy();
  });
});

describe('sending the reset', () => {
  test('success shows the message and lands on the login page with the two pages gone and no session', async () => {
    server.handle(
      routes({
        'POST auth/password/reset': { json: { status: true, message: 'Password changed' } },
      }),
    );
    renderApp(fromForgot());
    fill('4821');
    fireEvent.press(screen.getByText('RESET PASSWORD'));

    expect(await screen.findByText('Password changed')).toBeTruthy();
    const [request] = server.requestsTo('POST', 'auth/password/reset');
    // Compared as a string, so the key order and the absence of extra keys are checked along with
    // the values.
    expect(request.body).toBe(
      JSON.stringify({
        otp: '4821',
        password: 'Newpass#1',
        confirm_password: 'Newpass#1',
        email: EMAIL,
        verify_type: 'PASSWORD_RESET',
      }),
    );
    expect(request.headers.authorization).toBeUndefined();
    await waitFor(() => expect(focusedRoutePath()).toEqual(['Login']));
    // The focused page alone would not show whether the forgot and reset pages were left in the
    // stack; the list of root routes does.
    expect(rootRouteNames()).toEqual(['Login']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(getUserToken()).toBeFalsy();
    expect(secureStoreContents.size).toBe(0);
  });

  // The route is opened without params, so the page falls back to an empty email and still sends
  // the request, leaving the refusal to the server.
  test('without an email parameter the request carries an empty email', async () => {
    server.handle(
      routes({ 'POST auth/password/reset': { json: { status: false, message: 'Invalid code' } } }),
    );
    renderApp(atRoot('Login', 'ResetPasswordScreen'));
    fill('4821');
    fireEvent.press(screen.getByText('RESET PASSWORD'));
    expect(await screen.findByText('Invalid code')).toBeTruthy();
    expect(server.requestsTo('POST', 'auth/password/reset')[0].json).toMatchObject({
      email: '',
      otp: '4821',
    });
    // A refusal keeps the page and what was typed.
    expect(focusedRoutePath()).toEqual(['ResetPasswordScreen']);
    expect(screen.getByLabelText('OTP').props.value).toBe('4821');
  });
});
