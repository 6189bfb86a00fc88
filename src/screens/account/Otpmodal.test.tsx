import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import { otpVerifyBody } from '../../core/endpoints';
import { getUserToken, logout, USER_DATA_KEY } from '../../core/session';
import { atRoot, focusedRoutePath, navigationRef, renderApp } from '../../testing/renderApp';
import { secureStoreContents } from '../../testing/secureStore';
import { Handler, routes, TestReply, useTestServer } from '../../testing/testServer';
import {
  fillSignup,
  GOOD_SIGNUP,
  letBannersSettle,
  rootRouteNames,
} from '../../testing/accountTestKit';

const server = useTestServer();

beforeEach(async () => {
  await logout();
  secureStoreContents.clear();
});

letBannersSettle();

const EMAIL = GOOD_SIGNUP.Email;
const codeField = () => screen.getByLabelText('One-time code');

function answer(table: Record<string, TestReply | Handler>) {
  server.handle(
    routes({ 'POST auth/sign-up': { json: { status: true, message: 'Code sent' } }, ...table }),
  );
}

async function openDialog() {
  renderApp(atRoot('Login', 'Signup'));
  fillSignup();
  fireEvent.press(screen.getByText('SIGN UP'));
  await screen.findByLabelText('One-time code');
}

/** The characters shown in the four boxes. */
function boxes(): string[] {
  return screen.getAllByTestId('otp-input').map((box) => {
    const text = within(box).queryByText(/./);
    return text ? String(text.props.children) : '';
  });
}

describe('opening and closing', () => {
  test('the dialog opens with four empty boxes, and a second opening starts empty again', async () => {
    answer({});
    await openDialog();
    expect(boxes()).toEqual(['', '', '', '']);

    fireEvent.changeText(codeField(), '12');
    expect(boxes()).toEqual(['1', '2', '', '']);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByLabelText('One-time code')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);

    fireEvent.press(screen.getByText('SIGN UP'));
    await screen.findByLabelText('One-time code');
    expect(boxes()).toEqual(['', '', '', '']);
    expect(server.requestsTo('POST', 'auth/sign-up')).toHaveLength(2);
  });
});

describe('verifying', () => {
  test('a three-digit code is still sent, and a refusal keeps the dialog with the code', async () => {
    answer({
      'POST auth/otp/verify': { status: 400, json: { status: false, message: 'Invalid code' } },
    });
    await openDialog();
    fireEvent.changeText(codeField(), '123');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Invalid code')).toBeTruthy();
    const [request] = server.requestsTo('POST', 'auth/otp/verify');
    expect(request.body).toBe(JSON.stringify(otpVerifyBody(EMAIL, '123')));
    expect(codeField().props.value).toBe('123');
    expect(focusedRoutePath()).toEqual(['Signup']);
    expect(getUserToken()).toBeFalsy();
  });

  test('success resets the history to the tabs, saves the session and later requests carry the new token', async () => {
    answer({
      'POST auth/otp/verify': {
        json: { status: true, message: 'Email verified', access_token: 'tok-new' },
      },
      'GET auth/profile': { json: { status: true, message: 'ok', data: { name: 'Asha Rao' } } },
    });
    await openDialog();
    fireEvent.changeText(codeField(), '4821');
    fireEvent.press(screen.getByText('Submit'));

    expect(await screen.findByText('Email verified')).toBeTruthy();
    await waitFor(() => expect(focusedRoutePath()[0]).toBe('BottomTab'));
    expect(rootRouteNames()).toEqual(['BottomTab']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByLabelText('One-time code')).toBeNull();
    expect(getUserToken()).toBe('tok-new');
    await waitFor(() => expect(secureStoreContents.get(USER_DATA_KEY)).toContain('tok-new'));

    // Whatever the tabs ask for first, the profile page asks too; all of it carries the new token.
    act(() => navigationRef.navigate('BottomTab', { screen: 'ProfileBottom' }));
    await waitFor(() =>
      expect(screen.getByTestId('profile-caption').props.children).toBe('Asha Rao'),
    );
    const verify = server.requests.findIndex((request) => request.path === 'auth/otp/verify');
    const later = server.requests.slice(verify + 1);
    expect(
      later.some((request) => request.method === 'GET' && request.path === 'auth/profile'),
    ).toBe(true);
    for (const request of later) expect(request.headers.authorization).toBe('Bearer tok-new');
  });

  test('a JSON null answer closes nothing and shows nothing', async () => {
    answer({ 'POST auth/otp/verify': { json: null } });
    await openDialog();
    fireEvent.changeText(codeField(), '4821');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(server.requestsTo('POST', 'auth/otp/verify')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.queryByText(SOMETHING_WENT_WRONG)).toBeNull();
    expect(screen.getByText('Code sent')).toBeTruthy();
    expect(codeField()).toBeTruthy();
    expect(focusedRoutePath()).toEqual(['Signup']);
  });
});

describe('resending', () => {
  test('"Resend OTP" is drawn in black, like the title and the boxes', async () => {
    answer({});
    await openDialog();
    expect(StyleSheet.flatten(screen.getByText('Resend OTP').props.style).color).toBe('#000000');
  });

  test('two presses send two requests and the typed code stays in the boxes', async () => {
    answer({
      'POST auth/otp/resend': { json: { status: true, message: 'A new code is on its way' } },
    });
    await openDialog();
    fireEvent.changeText(codeField(), '98');
    fireEvent.press(screen.getByText('Resend OTP'));
    await waitFor(() => expect(server.requestsTo('POST', 'auth/otp/resend')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    fireEvent.press(screen.getByText('Resend OTP'));
    await waitFor(() => expect(server.requestsTo('POST', 'auth/otp/resend')).toHaveLength(2));

    for (const request of server.requestsTo('POST', 'auth/otp/resend')) {
      expect(request.body).toBe(JSON.stringify({ email: EMAIL, verify_type: 'MAIL_VERIFY' }));
    }
    expect(await screen.findByText('A new code is on its way')).toBeTruthy();
    expect(boxes()).toEqual(['9', '8', '', '']);
  });
});
