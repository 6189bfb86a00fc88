import { afterAll, beforeAll, jest, test } from '@jest/globals';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { logout } from '../../src/core/session';
import { atRoot, renderApp } from '../../src/testing/renderApp';
import { startTestServer, type TestServer } from '../../src/testing/testServer';
import { mark, since } from './profiled';
import { writeResult, type LoginTyping } from './results';

jest.mock('../../src/screens/account/LoginScreen', () => {
  const actual = jest.requireActual<typeof import('../../src/screens/account/LoginScreen')>(
    '../../src/screens/account/LoginScreen',
  );
  const { profiled } = jest.requireActual<typeof import('./profiled')>('./profiled');
  return { ...actual, LoginScreen: profiled('LoginScreen', actual.LoginScreen) };
});

const TYPED = 'ravi@ex.in';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await logout();
});

afterAll(async () => {
  await server.close();
});

test('renders of the login screen while ten characters are typed into the e-mail field', async () => {
  renderApp(atRoot('Login'));
  const field = await screen.findByLabelText('Email');
  fireEvent(field, 'focus');
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  const from = mark();
  const user = userEvent.setup();
  await user.type(field, TYPED, { skipPress: true, skipBlur: true });
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  const result: LoginTyping = { keystrokes: TYPED.length, counted: since('LoginScreen', from) };
  writeResult('loginTyping', result);
});
