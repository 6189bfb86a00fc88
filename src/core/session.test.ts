/*
 * Tests the session by what it leaves in memory and in storage. secureStoreContents is the storage
 * the tests fill and inspect, and nativeSecureStore is where they spy to record a call or make it
 * fail. saveUserData returns before its writes are done, so tests call settle before they read
 * storage, while the token in memory can be read at once. One test sends requests to a test server
 * to see which Authorization header arrives.
 */
import { post } from './api';
import {
  getData,
  getUserData,
  getUserToken,
  logout,
  removeItemValue,
  restoreSession,
  saveUserData,
  setData,
  USER_DATA_KEY,
  USER_TOKEN_KEY,
} from './session';
import { nativeSecureStore, secureStoreContents } from '../testing/secureStore';
import { startTestServer } from '../testing/testServer';

// The storage writes of saveUserData run on by themselves; let them finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The order matters. Spies are restored first, so a removal that the previous test made fail works
// again for this logout. logout then clears the session held in memory, which outlives a test, and
// the final clear drops keys that logout leaves alone, such as some_key.
beforeEach(async () => {
  jest.restoreAllMocks();
  await logout();
  secureStoreContents.clear();
});

describe('getData', () => {
  test.each<{ name: string; stored: string | undefined; result: unknown }>([
    { name: 'a key never written yields nothing', stored: undefined, result: undefined },
    { name: 'an empty text yields nothing', stored: '', result: undefined },
    {
      name: 'text that is not JSON yields nothing',
      stored: '{"access_token": "tok',
      result: undefined,
    },
    { name: 'a JSON string is decoded', stored: '"tok-1"', result: 'tok-1' },
    {
      name: 'a JSON record is decoded',
      stored: '{"access_token":"tok-1","n":[1]}',
      result: { access_token: 'tok-1', n: [1] },
    },
  ])('$name', async ({ stored, result }) => {
    // An undefined row leaves the key absent, a different case from the empty text stored by the
    // second row.
    if (stored !== undefined) secureStoreContents.set('some_key', stored);
    await expect(getData('some_key')).resolves.toEqual(result);
  });
});

describe('saveUserData', () => {
  test('installs the token at once and stores record and token as JSON text', async () => {
    const record = { status: true, message: 'Welcome', access_token: 'tok-A' };
    saveUserData(record);
    // Before any write has finished: the very next request already needs the token.
    expect(getUserToken()).toBe('tok-A');
    // Memory holds the very object passed in, not a copy decoded from storage.
    expect(getUserData()).toBe(record);
    await settle();
    // The token is stored as JSON text, quotation marks included, which is the form getData
    // decodes.
    expect(secureStoreContents.get(USER_TOKEN_KEY)).toBe('"tok-A"');
    expect(JSON.parse(secureStoreContents.get(USER_DATA_KEY) ?? 'null')).toEqual(record);
  });

  test.each([
    {
      name: 'an empty access_token',
      record: { status: true, message: 'Verified', access_token: '' },
    },
    { name: 'no access_token at all', record: { status: true, message: 'Verified' } },
  ])(
    'a record with $name is stored but leaves the bearer and user_token alone',
    async ({ record }) => {
      // Puts a token in place first, so that the record saved next has something it could wrongly
      // overwrite.
      saveUserData({ status: true, access_token: 'tok-A' });
      await settle();
      saveUserData(record);
      await settle();
      expect(getUserData()).toBe(record);
      expect(JSON.parse(secureStoreContents.get(USER_DATA_KEY) ?? 'null')).toEqual(record);
      expect(secureStoreContents.get(USER_TOKEN_KEY)).toBe('"tok-A"');
      expect(getUserToken()).toBe('tok-A');
    },
  );
});

describe('logout', () => {
  test('clears memory and removes user_data, then user_token', async () => {
    const removed: string[] = [];
    // Taken before the spy replaces the method, so the mock can record the key and still remove
    // it. Looking the method up inside the mock would make it call itself without end.
    const remove = nativeSecureStore.deleteValueWithKeyAsync.bind(nativeSecureStore);
    jest
      .spyOn(nativeSecureStore, 'deleteValueWithKeyAsync')
      .mockImplementation(async (key, options) => {
        removed.push(key);
        return remove(key, options);
      });
    saveUserData({ access_token: 'tok-A' });
    await settle();

    await expect(logout()).resolves.toBe(true);
    expect(removed).toEqual([USER_DATA_KEY, USER_TOKEN_KEY]);
    expect([...secureStoreContents.keys()]).toEqual([]);
    expect(getUserToken()).toBe('');
    expect(getUserData()).toBeNull();
  });

  test.each([
    { name: 'nothing is stored', failRemovals: false },
    { name: 'both removals fail', failRemovals: true },
  ])('completes with true when $name', async ({ failRemovals }) => {
    if (failRemovals) {
      // Rejects on every call, not just once, so neither of the two removals succeeds.
      jest
        .spyOn(nativeSecureStore, 'deleteValueWithKeyAsync')
        .mockRejectedValue(new Error('keychain locked'));
    }
    await expect(logout()).resolves.toBe(true);
    // The token in memory is gone even when storage refused to let go of its copy.
    expect(getUserToken()).toBe('');
  });

  test('requests made after it carry no Authorization', async () => {
    const server = await startTestServer();
    try {
      saveUserData({ access_token: 'tok-A' });
      // The replies are not looked at: post resolves with API_FAILED rather than rejecting, so the
      // headers the server recorded decide the test.
      await post({ url: 'deals', data: {} });
      await logout();
      await post({ url: 'deals', data: {} });
      expect(server.requests.map((request) => request.headers.authorization)).toEqual([
        'Bearer tok-A',
        undefined,
      ]);
    } finally {
      // Runs after a failed check too, so the server does not stay open.
      await server.close();
    }
  });
});

describe('storage failures never reach the caller', () => {
  // A function, so the rejected promise comes into being when the store is called and not earlier,
  // where it would count as unhandled.
  const broken = () => Promise.reject(new Error('keystore unavailable'));

  test.each([
    {
      name: 'a failed write: setData completes',
      method: 'setValueWithKeyAsync' as const,
      // Wrapped in a function so that storage is touched after the spy is in place, not while the
      // table is built.
      run: () => setData('k', { a: 1 }),
      result: undefined,
    },
    {
      name: 'a failed read: getData yields nothing',
      method: 'getValueWithKeyAsync' as const,
      run: () => getData('k'),
      result: undefined,
    },
    {
      name: 'a failed removal: removeItemValue yields false',
      method: 'deleteValueWithKeyAsync' as const,
      run: () => removeItemValue('k'),
      result: false,
    },
  ])('$name', async ({ method, run, result }) => {
    // With a value present, an undefined result from getData must come from the failed read, not
    // from a missing key.
    secureStoreContents.set('k', '"old"');
    jest.spyOn(nativeSecureStore, method).mockImplementationOnce(broken);
    await expect(run()).resolves.toBe(result);
  });

  test('a session whose record write failed still signs in now but is not restored later', async () => {
    // Fails a single write, and later ones go through. The record must therefore be written before
    // the token; in the other order the token would be the one lost.
    jest.spyOn(nativeSecureStore, 'setValueWithKeyAsync').mockImplementationOnce(broken);
    saveUserData({ access_token: 'tok-A' });
    await settle();
    expect(getUserToken()).toBe('tok-A');
    expect(secureStoreContents.has(USER_DATA_KEY)).toBe(false);
    expect(secureStoreContents.get(USER_TOKEN_KEY)).toBe('"tok-A"');
    // A token left in storage without its record is not enough to restore a session.
    await expect(restoreSession()).resolves.toBe(false);
  });
});
