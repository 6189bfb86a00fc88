/*
 * Renders the app on the change-password page and plays the server's part, covering first the form
 * checks that must stop a request and then the page's reaction to each reply. Each test begins
 * signed in with the token 'tok-1', installs its replies with `answer`, opens the page with
 * `openChange` and acts on the fields by their labels. Results are read from the visible messages,
 * the recorded requests, the focused route and the stored session.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import { getUserToken, logout, saveUserData, USER_DATA_KEY } from '../../core/session';
import { focusedRoutePath, inTab, renderApp } from '../../testing/renderApp';
import { secureStoreContents } from '../../testing/secureStore';
import { Handler, routes, TestReply, useTestServer } from '../../testing/testServer';
import { letBannersSettle } from '../../testing/accountTestKit';

const server = useTestServer();

// The old session is ended and the store emptied before the new one is saved, so nothing from an
// earlier test remains. `saveUserData` is not awaited here, hence the poll until the token shows
// up in the store.
beforeEach(async () => {
  await logout();
  secureStoreContents.clear();
  saveUserData({ status: true, message: 'Welcome', access_token: 'tok-1' });
  await waitFor(() => expect(secureStoreContents.get(USER_DATA_KEY)).toContain('tok-1'));
});

letBannersSettle();

const PROFILE = {
  json: { status: true, message: 'ok', data: { name: 'Asha Rao', email: 'asha@example.com' } },
};

/**
 * The spread comes last, so a test's own 'GET auth/profile' entry would replace the default
 * profile reply.
 */
function answer(table: Record<string, TestReply | Handler> = {}) {
  server.handle(routes({ 'GET auth/profile': PROFILE, ...table }));
}

function fill(old: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Old Password'), old);
  fireEvent.changeText(screen.getByLabelText('New Password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirmation);
}

const openChange = () => renderApp(inTab('ProfileBottom', 'Profile', 'ChangePassword'));

describe('checking the form', () => {
  test('an empty form names each field by its label', async () => {
    answer();
    openChange();
    fireEvent.press(screen.getByText('RESET PASSWORD'));
    expect(await screen.findByText('Please enter Old Password')).toBeTruthy();
    expect(screen.getByText('Please enter New Password')).toBeTruthy();
    // The message says "Confirm Password" while the field's label is "Confirm New Password";
    // `fill` has to use the longer text.
    expect(screen.getByText('Please enter Confirm Password')).toBeTruthy();
    expect(server.requestsTo('PATCH', 'auth/password/change')).toHaveLength(0);
  });

  // Each row breaks one rule. 'abc1!' has 5 characters, under the minimum of 8, and
  // 'Oldpass#1234567890' has 18, over the limit. 'oldpassword' passes as an old password without a
  // capital, digit or symbol, which lets the last two rows reach the new password's messages.
  test.each<[string, [string, string, string], string]>([
    [
      'a short old password',
      ['abc1!', 'Newpass#1', 'Newpass#1'],
      'Old Password must be at least 8 characters',
    ],
    [
      'a long old password',
      ['Oldpass#1234567890', 'Newpass#1', 'Newpass#1'],
      'Old Password should be smaller than 16 characters',
    ],
    [
      'a new password without a digit',
      ['oldpassword', 'Newpass#x', 'Newpass#x'],
      'New Password must have uppercase,special character and number',
    ],
    [
      'a confirmation that differs',
      ['oldpassword', 'Newpass#1', 'Newpass#2'],
      'Password & confirm password should be the same',
    ],
  ])('%s is refused on the phone', async (_case, [old, next, confirmation], message) => {
    answer();
    openChange();
    fill(old, next, confirmation);
    fireEvent.press(screen.getByText('RESET PASSWORD'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requestsTo('PATCH', 'auth/password/change')).toHaveLength(0);
  });
});

describe('sending the change', () => {
  test('a weak old password is accepted; the PATCH carries the JSON body and the token; success returns to the profile', async () => {
    answer({
      'PATCH auth/password/change': { json: { status: true, message: 'Password updated' } },
    });
    openChange();
    fill('oldpassword', 'Newpass#1', 'Newpass#1');
    fireEvent.press(screen.getByText('RESET PASSWORD'));

    expect(await screen.findByText('Password updated')).toBeTruthy();
    const [request] = server.requestsTo('PATCH', 'auth/password/change');
    expect(request.headers['content-type']).toContain('application/json');
    // The body is compared as text, so the order of the keys matters as well as their values.
    expect(request.body).toBe(
      JSON.stringify({
        old_password: 'oldpassword',
        password: 'Newpass#1',
        confirm_password: 'Newpass#1',
      }),
    );
    expect(request.headers.authorization).toBe('Bearer tok-1');
    await waitFor(() =>
      expect(focusedRoutePath()).toEqual(['BottomTab', 'ProfileBottom', 'Profile']),
    );
    // Changing the password must leave the session alone: the same token stays in use and in the
    // store.
    expect(getUserToken()).toBe('tok-1');
    expect(secureStoreContents.get(USER_DATA_KEY)).toContain('tok-1');
  });

  test.each<[string, TestReply, string]>([
    [
      'a refusal',
      { status: 400, json: { status: false, message: 'Old password is wrong' } },
      'Old password is wrong',
    ],
    ['a JSON null', { json: null }, SOMETHING_WENT_WRONG],
  ])('after %s the page stays with its values', async (_case, reply, message) => {
    answer({ 'PATCH auth/password/change': reply });
    openChange();
    fill('oldpassword', 'Newpass#1', 'Newpass#1');
    fireEvent.press(screen.getByText('RESET PASSWORD'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Once the loading indicator is gone the request is over, so a page that wrongly navigated
    // away would show up in the route check below.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(focusedRoutePath()).toEqual(['BottomTab', 'ProfileBottom', 'ChangePassword']);
    expect(screen.getByLabelText('Old Password').props.value).toBe('oldpassword');
  });
});
