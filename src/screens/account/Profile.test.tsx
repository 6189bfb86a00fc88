import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Alert } from 'react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import {
  getUserToken,
  logout,
  saveUserData,
  USER_DATA_KEY,
  USER_TOKEN_KEY,
} from '../../core/session';
import type { PickedImage } from '../../navigation/types';
import { focusedRoutePath, inTab, navigationRef, renderApp } from '../../testing/renderApp';
import { secureStoreContents } from '../../testing/secureStore';
import { Handler, ReceivedPart, routes, TestReply, useTestServer } from '../../testing/testServer';
import { letBannersSettle, rootRouteNames, rootRoutes } from '../../testing/accountTestKit';

const server = useTestServer();

beforeEach(async () => {
  await logout();
  secureStoreContents.clear();
  // The phone's own dialog is a native module: record it and answer its buttons by hand.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  saveUserData({ status: true, message: 'Welcome', access_token: 'tok-1' });
  await waitFor(() => expect(secureStoreContents.get(USER_TOKEN_KEY)).toBe('"tok-1"'));
});

afterEach(() => {
  jest.restoreAllMocks();
});

letBannersSettle();

const SERVER_PICTURE = '/uploads/a1b2.jpg';

function profileReply(data: Record<string, unknown>): TestReply {
  return { json: { status: true, message: 'ok', data } };
}

function answer(profile: TestReply, table: Record<string, TestReply | Handler> = {}) {
  server.handle(routes({ 'GET auth/profile': profile, ...table }));
}

const caption = () => screen.getByTestId('profile-caption').props.children;

async function openProfile() {
  renderApp(inTab('ProfileBottom', 'Profile'));
  await waitFor(() => expect(server.requestsTo('GET', 'auth/profile')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

async function pressUpdate(): Promise<ReceivedPart[]> {
  fireEvent.press(screen.getByText('UPDATE PROFILE'));
  await waitFor(() => expect(server.requestsTo('PATCH', 'auth/profile')).toHaveLength(1));
  const [request] = server.requestsTo('PATCH', 'auth/profile');
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(request.headers.authorization).toBe('Bearer tok-1');
  return request.parts ?? [];
}

/** Picks a picture the way the picker sheet does: its callback, then the sheet closes. */
async function pick(image: PickedImage) {
  fireEvent.press(screen.getByLabelText('Change profile picture'));
  await waitFor(() => expect(focusedRoutePath()).toEqual(['ImageController']));
  const sheet = rootRoutes().find((route) => route.name === 'ImageController');
  const { onSuccess } = sheet?.params as { onSuccess: (picked: PickedImage) => void };
  act(() => {
    onSuccess(image);
    navigationRef.dispatch(StackActions.pop());
  });
  await waitFor(() =>
    expect(focusedRoutePath()).toEqual(['BottomTab', 'ProfileBottom', 'Profile']),
  );
}

describe('loading', () => {
  test('the profile fills the fields once, with the bearer token', async () => {
    answer(
      profileReply({ name: 'Asha Rao', email: 'asha@example.com', phone_number: '9876543210' }),
    );
    await openProfile();
    expect(screen.getByLabelText('Full Name').props.value).toBe('Asha Rao');
    expect(screen.getByLabelText('Email').props.value).toBe('asha@example.com');
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('9876543210');
    expect(server.requestsTo('GET', 'auth/profile')[0].headers.authorization).toBe('Bearer tok-1');

    // Leaving for the password page and coming back does not load again.
    fireEvent.press(screen.getByLabelText('Change password'));
    await waitFor(() =>
      expect(focusedRoutePath()).toEqual(['BottomTab', 'ProfileBottom', 'ChangePassword']),
    );
    act(() => navigationRef.goBack());
    await waitFor(() =>
      expect(focusedRoutePath()).toEqual(['BottomTab', 'ProfileBottom', 'Profile']),
    );
    expect(server.requestsTo('GET', 'auth/profile')).toHaveLength(1);
  });

  test.each<[string, TestReply, string]>([
    [
      'a refusal with a message',
      { status: 401, json: { status: false, message: 'Session expired' } },
      'Session expired',
    ],
    ['a refusal without one', { status: 500, json: { status: false } }, 'Failed to fetch profile'],
    [
      'a page that is not JSON',
      { raw: '<html>gateway</html>', contentType: 'text/html' },
      'Sorry, something wrong.',
    ],
    ['a JSON null', { json: null }, SOMETHING_WENT_WRONG],
  ])('after %s the banner explains and the fields stay empty', async (_case, reply, message) => {
    answer(reply);
    await openProfile();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Full Name').props.value).toBe('');
    expect(caption()).toBe('Profile');
  });

  test('the caption follows the name as typed and reads "Profile" when it is cleared', async () => {
    answer(profileReply({ name: 'Asha Rao' }));
    await openProfile();
    expect(caption()).toBe('Asha Rao');
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Asha R');
    expect(caption()).toBe('Asha R');
    fireEvent.changeText(screen.getByLabelText('Full Name'), '');
    expect(caption()).toBe('Profile');
  });
});

describe('updating', () => {
  test('an unchanged server picture is downloaded first and sent as avatar.jpg, with the texts as typed', async () => {
    answer(
      profileReply({
        name: 'Asha Rao',
        email: 'asha@example.com',
        phone_number: '98765',
        profile_pic: `${server.origin}${SERVER_PICTURE}`,
      }),
      {
        [`GET ${SERVER_PICTURE}`]: { raw: 'jpeg-bytes', contentType: 'image/jpeg' },
        'PATCH auth/profile': { json: { status: true } },
      },
    );
    await openProfile();
    fireEvent.changeText(screen.getByLabelText('Full Name'), ' Asha  Rao 2 ');

    const parts = await pressUpdate();
    expect(parts).toEqual([
      { name: 'name', value: ' Asha  Rao 2 ' },
      { name: 'phone_number', value: '98765' },
      {
        name: 'profile_pic',
        filename: 'avatar.jpg',
        type: 'image/jpeg',
        content: 'file:///cache/avatar.jpg',
      },
    ]);
    expect(server.requestsTo('GET', SERVER_PICTURE)).toHaveLength(1);
    expect(await screen.findByText('Profile updated successfully')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  });

  test.each([
    [
      'a path without the file prefix',
      '/storage/emulated/0/DCIM/pic.png',
      'file:///storage/emulated/0/DCIM/pic.png',
    ],
    ['a path with it', 'file:///var/mobile/tmp/pic.heic', 'file:///var/mobile/tmp/pic.heic'],
  ])(
    'a picked picture (%s) replaces the server one and is sent from its local file',
    async (_case, path, location) => {
      answer(profileReply({ name: 'Asha Rao', profile_pic: `${server.origin}${SERVER_PICTURE}` }), {
        'PATCH auth/profile': { json: { status: true, message: 'Saved' } },
      });
      await openProfile();
      await waitFor(() =>
        expect(screen.getByLabelText('Profile picture').props.source).toEqual({
          uri: `${server.origin}${SERVER_PICTURE}`,
        }),
      );
      await pick({ path, mime: 'image/png', filename: 'pic.png' });
      // The new picture shows at once, before anything is sent.
      expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: path });
      expect(server.requestsTo('PATCH', 'auth/profile')).toHaveLength(0);

      const parts = await pressUpdate();
      expect(parts[2]).toEqual({
        name: 'profile_pic',
        filename: 'avatar.jpg',
        type: 'image/jpeg',
        content: location,
      });
      expect(server.requestsTo('GET', SERVER_PICTURE)).toHaveLength(0);
      expect(await screen.findByText('Saved')).toBeTruthy();
    },
  );

  test('without any picture only the name and the mobile number are sent', async () => {
    answer(
      profileReply({
        name: 'Asha Rao',
        email: 'asha@example.com',
        phone_number: '9876543210',
        profile_pic: '',
      }),
      {
        'PATCH auth/profile': { status: 422, json: { status: false } },
      },
    );
    await openProfile();
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '12ab');

    expect(await pressUpdate()).toEqual([
      { name: 'name', value: 'Asha Rao' },
      { name: 'phone_number', value: '12ab' },
    ]);
    expect(await screen.findByText('Failed to update profile')).toBeTruthy();
  });

  test('a server picture that cannot be downloaded stops the update', async () => {
    answer(profileReply({ name: 'Asha Rao', profile_pic: `${server.origin}${SERVER_PICTURE}` }), {
      [`GET ${SERVER_PICTURE}`]: { status: 404, json: { status: false } },
    });
    await openProfile();
    fireEvent.press(screen.getByText('UPDATE PROFILE'));
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(server.requestsTo('PATCH', 'auth/profile')).toHaveLength(0);
  });
});

describe('logging out', () => {
  function answerDialog(choice: 'Yes' | 'No') {
    const calls = jest.mocked(Alert.alert).mock.calls;
    expect(calls).toHaveLength(1);
    const [title, message, buttons] = calls[0] as [
      string,
      string,
      { text: string; onPress?: () => void }[],
    ];
    expect([title, message]).toEqual(['TARVEN GROUP', 'Do you want to Logout?']);
    act(() => buttons.find((button) => button.text === choice)?.onPress?.());
  }

  test('"No" leaves the agent signed in on the profile', async () => {
    answer(profileReply({ name: 'Asha Rao' }));
    await openProfile();
    fireEvent.press(screen.getByText('LOGOUT'));
    answerDialog('No');
    expect(focusedRoutePath()).toEqual(['BottomTab', 'ProfileBottom', 'Profile']);
    expect(getUserToken()).toBe('tok-1');
    expect(secureStoreContents.get(USER_DATA_KEY)).toContain('tok-1');
  });

  test('"Yes" clears the session, shows the login page alone, and the next start opens it again', async () => {
    answer(profileReply({ name: 'Asha Rao' }));
    await openProfile();
    fireEvent.press(screen.getByText('LOGOUT'));
    answerDialog('Yes');

    expect(await screen.findByText('Logout Successfully')).toBeTruthy();
    await waitFor(() => expect(focusedRoutePath()).toEqual(['Login']));
    expect(rootRouteNames()).toEqual(['Login']);
    expect(getUserToken()).toBeFalsy();
    expect(secureStoreContents.size).toBe(0);

    screen.unmount();
    renderApp();
    await waitFor(() => expect(focusedRoutePath()).toEqual(['Login']), { timeout: 6000 });
  }, 15000);

  // The server is told with the token of the session that ends, and whatever it answers, or
  // however long it takes, the log-out here goes on without it.
  test.each<{ name: string; reply: TestReply }>([
    { name: 'ends the session', reply: { json: { status: true, message: 'Signed out.' } } },
    {
      name: 'refuses the token',
      reply: { status: 401, json: { status: false, message: 'Please log in again.' } },
    },
    { name: 'fails', reply: { status: 500, json: { status: false, message: 'Broken.' } } },
    { name: 'answers late', reply: { delayMs: 1500, json: { status: true, message: 'ok' } } },
  ])(
    '"Yes" tells the server, and logs out here when the server $name',
    async ({ reply }) => {
      answer(profileReply({ name: 'Asha Rao' }), { 'POST auth/sign-out': reply });
      await openProfile();
      fireEvent.press(screen.getByText('LOGOUT'));
      answerDialog('Yes');

      expect(await screen.findByText('Logout Successfully')).toBeTruthy();
      await waitFor(() => expect(focusedRoutePath()).toEqual(['Login']));
      expect(getUserToken()).toBeFalsy();
      expect(secureStoreContents.size).toBe(0);
      const [signOut] = server.requestsTo('POST', 'auth/sign-out');
      expect(signOut.headers.authorization).toBe('Bearer tok-1');
      // nothing but the token: the API document gives the call no body
      expect(signOut.body).toBe('');
      expect(signOut.headers['content-type']).toBeUndefined();
    },
    15000,
  );
});
