/*
 * Checks where the splash leads for different stored session records, and that nothing happens
 * before its delay is over. Each case fills the secure store, renders the app, steps the fake
 * clock to one millisecond before the end and then over it. After that it compares the route, the
 * root history and the requests the test server received.
 */
import { act, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { Endpoints } from '../core/endpoints';
import { logout, USER_DATA_KEY } from '../core/session';
import { focusedRoutePath, navigationRef, renderApp } from '../testing/renderApp';
import { nativeSecureStore, secureStoreContents } from '../testing/secureStore';
import { routes, useTestServer } from '../testing/testServer';
import * as launchScreen from '../platform/splash';
import { SPLASH_DELAY_MS } from './Splash';

const server = useTestServer(
  routes({ 'GET auth/profile': { json: { status: true, data: { is_verified: 1 } } } }),
);

beforeEach(async () => {
  // Runs while the timers are still real, and the store is emptied after it, so only a case's own
  // `stored` value is there for the splash to read.
  await logout();
  secureStoreContents.clear();
  // Only the splash timer is faked: sockets and promises keep running for real.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Waits for `check` to pass while the fake clock runs on and real I/O gets its turns. */
async function until(check: () => void, timeoutMs = 2000): Promise<void> {
  // Date is not faked, so the limit counts real time, however far the fake clock has moved.
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // Until the time is up a failed check only means another round; afterwards its own error is
      // thrown, so the test reports the real mismatch.
      if (Date.now() - started > timeoutMs) throw error;
    }
    // Each round moves the fake clock by 20 ms, then waits for a real setImmediate so that pending
    // socket work can run.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

type Outcome = {
  name: string;
  stored: string | undefined;
  route: string[];
  // Everything the server sees: none at start, then only what the opened screen asks for.
  requests: { method: string; path: string; authorization?: string }[];
};

test.each<Outcome>([
  { name: 'no stored record opens Login', stored: undefined, route: ['Login'], requests: [] },
  {
    name: 'a record that is not JSON opens Login',
    stored: '{"access_token":',
    route: ['Login'],
    requests: [],
  },
  {
    name: 'a record with an empty token opens Login',
    stored: JSON.stringify({ status: true, access_token: '' }),
    route: ['Login'],
    requests: [],
  },
  {
    name: 'a record with a token opens the tabs, whose first request carries it',
    stored: JSON.stringify({ status: true, message: 'Welcome', access_token: 'tok-stored' }),
    route: ['BottomTab', 'Bottomhome', 'AllMembersScreen'],
    requests: [{ method: 'GET', path: Endpoints.profile, authorization: 'Bearer tok-stored' }],
  },
])(
  '$name after 3000 ms, with the splash gone from the history',
  async ({ stored, route, requests }) => {
    if (stored !== undefined) secureStoreContents.set(USER_DATA_KEY, stored);
    // Both spies are set before rendering, so a call made too early, during the first render,
    // would be counted. They still call the real functions.
    const reads = jest.spyOn(nativeSecureStore, 'getValueWithKeyAsync');
    const hide = jest.spyOn(launchScreen, 'hideLaunchScreen');
    renderApp();

    // One millisecond short of the delay: the store must be unread, the launch screen still up and
    // no request sent.
    await advance(SPLASH_DELAY_MS - 1);
    // The login screen's icon font is loaded during the wait, the screen itself not drawn.
    expect(Font.isLoaded('ionicons')).toBe(true);
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(reads).not.toHaveBeenCalled();
    expect(hide).not.toHaveBeenCalled();
    expect(focusedRoutePath()).toEqual(['Splash']);
    expect(server.requests).toEqual([]);

    await advance(1);
    expect(reads.mock.calls[0]?.[0]).toBe(USER_DATA_KEY);
    expect(hide).toHaveBeenCalledTimes(1);
    // Compares only as many levels as the case names: one for Login, three for the tabs.
    expect(focusedRoutePath().slice(0, route.length)).toEqual(route);
    // The root stack must hold a single route, so going back cannot reach the splash.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([route[0]]);

    const seen = () =>
      server.requests.map(({ method, path, headers }) => ({
        method,
        path,
        ...(headers.authorization ? { authorization: headers.authorization } : {}),
      }));
    // For the Login cases the expected list is empty and this passes at once; the token case waits
    // for the profile request to arrive.
    await until(() => expect(seen()).toEqual(requests));
    await until(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  },
);
