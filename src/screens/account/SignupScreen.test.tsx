/*
 * Runs the sign-up page inside the rendered app against a test server. The first group presses
 * SIGN UP with unacceptable values and checks the message shown and that no request left the app.
 * The second group lets a valid form through and follows the server's reply: acceptance opens the
 * code dialog, while other replies show a banner and keep the form. Rows and tests name only the
 * fields that matter to them, and fillSignup supplies the rest.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import { logout } from '../../core/session';
import { atRoot, renderApp } from '../../testing/renderApp';
import { routes, TestReply, useTestServer } from '../../testing/testServer';
import { fillSignup, letBannersSettle, SignupLabel } from '../../testing/accountTestKit';

const server = useTestServer();

// Starts each test without a session left over from the one before.
beforeEach(async () => {
  await logout();
});

letBannersSettle();

describe('checking the form', () => {
  test('an empty form shows all five messages at once and sends nothing', async () => {
    renderApp(atRoot('Login', 'Signup'));
    fireEvent.press(screen.getByText('SIGN UP'));
    for (const message of [
      'Please enter Name',
      'Please enter Email',
      'Please enter Phone',
      'Please enter Password',
      'Please enter ConfirmPassword',
    ]) {
      // findByText waits for the messages to be rendered after the press; looking for all five
      // after a single press shows that checking does not stop at the first bad field.
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(server.requests).toHaveLength(0);
  });

  // Each row spoils one rule and leaves the other fields valid. The weak password is entered in
  // both fields so that the mismatch rule stays out of it, while 'Secret#13' differs from the
  // default 'Secret#12' in its last digit.
  test.each<[string, Partial<Record<SignupLabel, string>>, string]>([
    [
      'a phone with a leading +',
      { 'Phone Number': '+919876543210' },
      'Please enter a valid Mobile Number',
    ],
    [
      'a phone with blanks',
      { 'Phone Number': '98765 43210' },
      'Please enter a valid Mobile Number',
    ],
    [
      'a phone of 13 digits',
      { 'Phone Number': '9876543210123' },
      'Phone should be smaller than 12 characters',
    ],
    ['a name of blanks only', { 'Full Name': '   ' }, 'Please enter Name'],
    ['a name with a digit', { 'Full Name': 'Asha 2' }, 'Name must only contain alphabets'],
    [
      'a password without a capital',
      { Password: 'secret#123', 'Confirm Password': 'secret#123' },
      'Password must have uppercase,special character and number',
    ],
    [
      'a confirmation that differs',
      { 'Confirm Password': 'Secret#13' },
      'Password & confirm password should be the same',
    ],
  ])('%s is refused on the phone', async (_case, values, message) => {
    renderApp(atRoot('Login', 'Signup'));
    fillSignup(values);
    fireEvent.press(screen.getByText('SIGN UP'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('editing a field clears only its own message', async () => {
    renderApp(atRoot('Login', 'Signup'));
    fireEvent.press(screen.getByText('SIGN UP'));
    await screen.findByText('Please enter Name');
    // No second press follows, so the name message is cleared by the edit itself while the email
    // message stays.
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'A');
    expect(screen.queryByText('Please enter Name')).toBeNull();
    expect(screen.getByText('Please enter Email')).toBeTruthy();
  });
});

describe('sending the sign-up', () => {
  test('the values go out as typed, without the confirmation, and an accepted sign-up opens the dialog', async () => {
    server.handle(
      routes({
        'POST auth/sign-up': { json: { status: true, message: 'Code sent to your email' } },
      }),
    );
    renderApp(atRoot('Login', 'Signup'));
    // The leading, doubled and trailing blanks pass the name rules and must reach the server
    // unchanged, which the request body below confirms.
    fillSignup({ 'Full Name': ' Asha  Rao ' });
    fireEvent.press(screen.getByText('SIGN UP'));
    expect(await screen.findByText('Code sent to your email')).toBeTruthy();
    const [request] = server.requestsTo('POST', 'auth/sign-up');
    // The string comparison fixes the key order too, and would fail if the confirmation were sent
    // along.
    expect(request.body).toBe(
      JSON.stringify({
        name: ' Asha  Rao ',
        email: 'asha@example.com',
        phone_number: '9876543210',
        password: 'Secret#12',
      }),
    );
    expect(screen.getByLabelText('One-time code')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The replies differ in what can be read from them: a JSON refusal carries its own message,
  // whereas an HTML page and a JSON null carry none and need a general text.
  test.each<[string, TestReply, string]>([
    [
      'a refusal',
      { status: 409, json: { status: false, message: 'Email already registered' } },
      'Email already registered',
    ],
    [
      'a page that is not JSON',
      { raw: '<html>busy</html>', contentType: 'text/html' },
      'Sorry, something wrong.',
    ],
    ['a JSON null', { json: null }, SOMETHING_WENT_WRONG],
  ])('after %s the banner explains and the dialog stays closed', async (_case, reply, message) => {
    server.handle(routes({ 'POST auth/sign-up': reply }));
    renderApp(atRoot('Login', 'Signup'));
    fillSignup();
    fireEvent.press(screen.getByText('SIGN UP'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The dialog's absence is checked only after the loading sign has gone, when the reply has
    // been dealt with; an earlier look could pass too soon.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.queryByLabelText('One-time code')).toBeNull();
    // The default name is still in its field, so the user can correct the form and send it again
    // without retyping.
    expect(screen.getByLabelText('Full Name').props.value).toBe('Asha Rao');
  });
});
