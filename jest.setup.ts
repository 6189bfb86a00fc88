// React Native's Jest preset swaps fetch for a stub that never delivers a body; the app's
// tests talk HTTP for real, so undici's implementation takes its place.
import './src/testing/undiciShims';
import { fetch as undiciFetch, Headers, Request, Response, FormData } from 'undici';

import { API_BASE_URL } from './src/config';

const appOrigin = new URL(API_BASE_URL).origin;

// Requests for the app's back end go to the server the running test started (see
// src/testing/testServer.ts); with none started they meet a closed port.
function route(input: unknown): unknown {
  if (typeof input !== 'string' || !input.startsWith(appOrigin)) return input;
  return (globalThis.__TEST_API_ORIGIN__ ?? 'http://127.0.0.1:9') + input.slice(appOrigin.length);
}

const testFetch = ((input: unknown, init?: unknown) =>
  undiciFetch(
    route(input) as Parameters<typeof undiciFetch>[0],
    init as Parameters<typeof undiciFetch>[1],
  )) as unknown as typeof fetch;

Object.assign(globalThis, { fetch: testFetch, Headers, Request, Response, FormData });

// Secure storage: an in-memory native module underneath expo-secure-store, so the library's
// own key and value checks still run.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const store = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      __store: store,
      getValueWithKeyAsync: async (key: string) => (store.has(key) ? store.get(key) : null),
      setValueWithKeyAsync: async (value: string, key: string) => {
        store.set(key, value);
      },
      deleteValueWithKeyAsync: async (key: string) => {
        store.delete(key);
      },
    },
  };
});

// The file system is a device module: a cache download is a real HTTP fetch kept in memory,
// and a file part goes on the wire as a file whose content is its location, so tests can see
// which file each part names.
jest.mock('./src/platform/files', () => {
  const actual = jest.requireActual('./src/platform/files');
  const cache = new Map<string, string>();
  return {
    ...actual,
    __cache: cache,
    downloadToCache: async (url: string, fileName: string) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`download failed with HTTP ${response.status}`);
      cache.set(fileName, await response.text());
      return `file:///cache/${fileName}`;
    },
    appendFilePart: async (
      form: FormData,
      field: string,
      part: { uri: string; type: string; name: string },
    ) => {
      form.append(field, new Blob([part.uri], { type: part.type }), part.name);
    },
  };
});

// The safe-area provider waits for native measurements that never come in Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Modals are presented and dismissed the way the phone does it (see src/testing/presentedModal).
jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('./src/testing/presentedModal'),
);

// Two warnings that say nothing about the app under test, each matched exactly:
// - the stack navigator reads React Native's deprecated InteractionManager when it loads (the
//   library's own code, printed once per test file);
// - the picture sheet takes its caller's callback in its route parameters, by design: the app
//   neither persists navigation state nor links to that sheet, which is when the navigator's
//   check matters.
const KNOWN_WARNINGS = [
  'InteractionManager has been deprecated',
  'Non-serializable values were found in the navigation state',
];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = typeof args[0] === 'string' ? args[0] : '';
  if (KNOWN_WARNINGS.some((known) => text.startsWith(known))) return;
  warn(...args);
};
