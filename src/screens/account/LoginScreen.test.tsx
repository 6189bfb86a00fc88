import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import { EMPTY_DEVICE_FIELDS } from '../../core/endpoints';
import { getUserToken, logout, USER_DATA_KEY, USER_TOKEN_KEY } from '../../core/session';
import { atRoot, focusedRoutePath, navigationRef, renderApp } from '../../testing/renderApp';
import { secureStoreContents } from '../../testing/secureStore';
import { routes, TestReply, useTestServer } from '../../testing/testServer';
import { letBannersSettle } from '../../testing/accountTestKit';

const server = useTestServer();

beforeEach(async () => {
  await logout();
  secureStoreContents.clear();
});

letBannersSettle();

const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByLabelText('Password');

function answerSignIn(reply: TestReply) {
  server.handle(routes({ 'POST auth/sign-in': reply }));
}

/**
 * Sets the fields in one change each; tests about single keystrokes use their own helpers.
 */
function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
  fireEvent.press(screen.getByText('LOGIN'));
}

describe('the form', () => {
  test('an empty form shows both messages and sends nothing', async () => {
    renderApp(atRoot('Login'));
    fireEvent.press(screen.getByText('LOGIN'));
    expect(await screen.findByText('Please enter Email')).toBeTruthy();
    expect(screen.getByText('Please enter Password')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // Typing hands the field's text plus the new key; pasting hands the whole text at once.
  const typed = (text: string) => () => {
    for (const key of text) fireEvent.changeText(emailField(), `${emailField().props.value}${key}`);
  };
  const pasted = (text: string) => () => fireEvent.changeText(emailField(), text);
  test.each([
    { name: 'typed', enter: typed(' agent @example.com ') },
    { name: 'pasted', enter: pasted('\t agent @ex\u00a0ample.com \n') },
  ])(
    'blanks in an e-mail address $name are dropped from the field and the request',
    async ({ enter }) => {
      answerSignIn({ json: { status: false, message: 'Invalid email or password' } });
      renderApp(atRoot('Login'));
      enter();
      expect(emailField().props.value).toBe('agent@example.com');
      fireEvent.changeText(passwordField(), 'Secret#12');
      fireEvent.press(screen.getByText('LOGIN'));
      await screen.findByText('Invalid email or password');
      expect(server.requestsTo('POST', 'auth/sign-in').map((r) => r.json)).toEqual([
        { email: 'agent@example.com', password: 'Secret#12', ...EMPTY_DEVICE_FIELDS },
      ]);
    },
  );

  // Both messages are up after the empty submit, so the one for the e-mail address shows that an
  // edit does not wipe the rest.
  test("editing the password clears only the password's message", async () => {
    renderApp(atRoot('Login'));
    fireEvent.press(screen.getByText('LOGIN'));
    await screen.findByText('Please enter Password');
    fireEvent.changeText(passwordField(), 'x');
    expect(screen.queryByText('Please enter Password')).toBeNull();
    expect(screen.getByText('Please enter Email')).toBeTruthy();
  });

  test('the eye icon shows the password and a second tap masks it again', () => {
    renderApp(atRoot('Login'));
    // The label names what a tap will do, not the present state: 'Show password' goes with a
    // masked field and 'Hide password' with a readable one.
    expect(passwordField().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeTruthy();
  });
});

describe('signing in', () => {
  test('success: exact body, banner over the tabs, session saved, history reset to the tabs', async () => {
    server.handle(
      routes({
        'POST auth/sign-in': {
          delayMs: 150,
          json: { status: true, message: 'Welcome back', access_token: 'tok-1' },
        },
        'GET auth/profile': { json: { status: true, data: { name: 'Asha Rao', is_verified: 1 } } },
      }),
    );
    renderApp(atRoot('Login'));
    fillAndSubmit('agent@example.com', ' Secret#12 ');
    // The overlay covers the login screen while the request runs.
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(focusedRoutePath()).toEqual(['Login']);

    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(focusedRoutePath().slice(0, 3)).toEqual(['BottomTab', 'Bottomhome', 'AllMembersScreen']);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['BottomTab']);

    // The sign-in, then the dashboard's own first request with the new bearer.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    const [signIn, firstOfDashboard] = server.requests ?? [];
    expect(signIn).toMatchObject({ method: 'POST', path: 'auth/sign-in' });
    expect(signIn.headers['content-type']).toBe('application/json');
    expect(signIn.headers.authorization).toBeUndefined();
    // Field order included; the password is sent untrimmed.
    expect(signIn.body).toBe(
      '{"email":"agent@example.com","password":" Secret#12 ","device_name":"","app_id":"",' +
        '"model":"","get_social_type":"","platform":"","app_version":"","device_version":"",' +
        '"push_token":"","app_version_previous":""}',
    );
    expect(firstOfDashboard).toMatchObject({
      method: 'GET',
      path: 'auth/profile',
      headers: expect.objectContaining({ authorization: 'Bearer tok-1' }),
    });

    expect(getUserToken()).toBe('tok-1');
    await waitFor(() => expect(secureStoreContents.get(USER_TOKEN_KEY)).toBe('"tok-1"'));
    expect(JSON.parse(secureStoreContents.get(USER_DATA_KEY) ?? 'null')).toMatchObject({
      access_token: 'tok-1',
      message: 'Welcome back',
    });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  });

  test.each<{ name: string; reply: TestReply | 'no server'; banner: string }>([
    {
      name: 'a refusal shows the server message',
      reply: { status: 401, json: { status: false, message: 'Invalid email or password' } },
      banner: 'Invalid email or password',
    },
    {
      name: 'no server shows the failure text',
      reply: 'no server',
      banner: 'Sorry, something wrong.',
    },
    {
      name: 'a JSON null reply shows the general failure',
      reply: { json: null },
      banner: SOMETHING_WENT_WRONG,
    },
  ])('$name, keeps the form and saves nothing', async ({ reply, banner }) => {
    if (reply === 'no server') {
      server.unreachable();
    } else {
      answerSignIn(reply);
    }
    renderApp(atRoot('Login'));
    fillAndSubmit('agent@example.com', 'Secret#12');

    expect(await screen.findByText(banner)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(focusedRoutePath()).toEqual(['Login']);
    expect(emailField().props.value).toBe('agent@example.com');
    expect(passwordField().props.value).toBe('Secret#12');
    expect(getUserToken()).toBe('');
    expect([...secureStoreContents.keys()]).toEqual([]);
  });
});
