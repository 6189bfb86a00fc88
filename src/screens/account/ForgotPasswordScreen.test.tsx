/*
 * Opens the forgot-password page above the login page and checks what it sends and where it goes
 * next. A valid address leads to the reset page with that address as its parameter; an empty one
 * or an unsuccessful reply keeps the page where it is. Each test starts signed out and, where a
 * request is expected, sets the server's reply before rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import { logout } from '../../core/session';
import { atRoot, focusedRoutePath, renderApp } from '../../testing/renderApp';
import { routes, TestReply, useTestServer } from '../../testing/testServer';
import { letBannersSettle, rootRouteNames, rootRoutes } from '../../testing/accountTestKit';

const server = useTestServer();

beforeEach(async () => {
  await logout();
});

letBannersSettle();

const emailField = () => screen.getByLabelText('Email');

test('an empty address shows its message and sends nothing', async () => {
  renderApp(atRoot('Login', 'ForgotPassword'));
  fireEvent.press(screen.getByText('SUBMIT'));
  expect(await screen.findByText('Please enter Email')).toBeTruthy();
  // This counts requests to every address, not just the forgot-password one.
  expect(server.requests).toHaveLength(0);
});

test('blanks typed or pasted into the address are removed before it is checked and sent', async () => {
  server.handle(
    routes({ 'POST auth/password/forgot': { json: { status: true, message: 'Reset code sent' } } }),
  );
  renderApp(atRoot('Login', 'ForgotPassword'));
  // Blanks go from the middle as well as the ends: a space before the @, a tab inside "example"
  // and the trailing space and newline all vanish.
  fireEvent.changeText(emailField(), ' asha @exam\tple.com \n');
  expect(emailField().props.value).toBe('asha@example.com');
  fireEvent.press(screen.getByText('SUBMIT'));

  expect(await screen.findByText('Reset code sent')).toBeTruthy();
  expect(server.requestsTo('POST', 'auth/password/forgot')[0].body).toBe(
    JSON.stringify({ email: 'asha@example.com' }),
  );
  // The reset page opens on top with the address; the forgot page stays below it.
  await waitFor(() => expect(focusedRoutePath()).toEqual(['ResetPasswordScreen']));
  expect(rootRouteNames()).toEqual(['Login', 'ForgotPassword', 'ResetPasswordScreen']);
  expect(rootRoutes()[2].params).toEqual({ email: 'asha@example.com' });
});

// Only the refusal supplies its own text; the HTML page and the JSON null each end in a general
// message.
test.each<[string, TestReply, string]>([
  [
    'a refusal',
    { status: 404, json: { status: false, message: 'No account with this email' } },
    'No account with this email',
  ],
  [
    'a page that is not JSON',
    { raw: '<html>oops</html>', contentType: 'text/html' },
    'Sorry, something wrong.',
  ],
  ['a JSON null', { json: null }, SOMETHING_WENT_WRONG],
])('after %s the page stays with its address', async (_case, reply, message) => {
  server.handle(routes({ 'POST auth/password/forgot': reply }));
  renderApp(atRoot('Login', 'ForgotPassword'));
  fireEvent.changeText(emailField(), 'asha@example.com');
  fireEvent.press(screen.getByText('SUBMIT'));
  expect(await screen.findByText(message)).toBeTruthy();
  // Waiting for the loading indicator to go makes the route and value checks run after the reply
  // was handled.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  expect(focusedRoutePath()).toEqual(['ForgotPassword']);
  expect(emailField().props.value).toBe('asha@example.com');
});
