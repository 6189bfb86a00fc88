import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getUserToken, logout, USER_DATA_KEY } from '../../core/session';
import { EMPTY_DEVICE_FIELDS } from '../../core/endpoints';
import { atRoot, focusedRoutePath, renderApp } from '../../testing/renderApp';
import { secureStoreContents } from '../../testing/secureStore';
import { routes, startTestServer, TestServer } from '../../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  await logout();
});

afterEach(async () => {
  await server.close();
});

function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByText('LOGIN'));
}

test('an empty form shows both messages and sends nothing', async () => {
  renderApp(atRoot('Login'));
  fireEvent.press(screen.getByText('LOGIN'));
  expect(await screen.findByText('Please enter Email')).toBeTruthy();
  expect(screen.getByText('Please enter Password')).toBeTruthy();
  expect(server.requests).toHaveLength(0);
});

test('a good sign-in sends the exact body, saves the session and resets to the tabs', async () => {
  server.handle(
    routes({ 'POST auth/sign-in': { json: { status: true, message: 'Welcome back', access_token: 'tok-1' } } }),
  );
  renderApp(atRoot('Login'));
  fillAndSubmit(' agent @ex ample.com ', 'Secret#12 ');
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  const [request] = server.requestsTo('POST', 'auth/sign-in');
  expect(request.body).toBe(
    JSON.stringify({ email: 'agent@example.com', password: 'Secret#12 ', ...EMPTY_DEVICE_FIELDS }),
  );
  await waitFor(() => expect(focusedRoutePath().slice(0, 3)).toEqual(['BottomTab', 'Bottomhome', 'AllMembersScreen']));
  expect(getUserToken()).toBe('tok-1');
  await waitFor(() => expect(secureStoreContents.get(USER_DATA_KEY)).toContain('tok-1'));
});
