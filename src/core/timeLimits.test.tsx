/*
 * Checks time limits from both sides: nothing has happened one millisecond before the limit, and
 * the outcome is there once it has passed. Requests go to a real local server that leaves them
 * hanging, while faked timers make the wait instant. The clock may move only after the request has
 * arrived, and real event-loop turns are needed between steps for socket work to finish.
 */
import { act, screen } from '@testing-library/react-native';

import { API_FAILED } from './constants';
import { get, post } from './api';
import { showToastMessage } from './toast';
import { sendMultipart } from './upload';
import { atRoot, renderApp } from '../testing/renderApp';
import { routes, startTestServer, TestServer } from '../testing/testServer';

// The numbers are the written ones, not the code's constants: a wrong constant fails here.

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer(
    routes({ 'POST deals': { hang: true }, 'GET deals': { hang: true } }),
  );
  // Only timers are faked: sockets and promises keep running for real.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
  });
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Waits one real event-loop turn; setImmediate is left unfaked, so this works while the clock
 * stands still.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('a server that never answers', () => {
  // The upload's catch turns a rejection into API_FAILED, so one expectation serves all three
  // rows.
  test.each<[string, number, () => Promise<unknown>]>([
    ['a JSON post', 30_000, () => post({ url: 'deals', data: {} })],
    ['a JSON get', 30_000, () => get({ url: 'deals' })],
    [
      'an upload',
      120_000,
      () => sendMultipart('deals', 'POST', [{ name: 'note', text: 'x' }]).catch(() => API_FAILED),
    ],
  ])('%s gives up after exactly %d ms', async (_name, limitMs, send) => {
    let outcome: unknown = 'pending';
    void send().then((value) => {
      outcome = value;
    });
    // The request reaches the server before the clock runs.
    for (let i = 0; i < 200 && server.requests.length === 0; i++) await settle();
    expect(server.requests).toHaveLength(1);

    // For a JSON request this stops at 29,999 ms, where a limit set too short would already have
    // ended it.
    await advance(limitMs - 1);
    await settle();
    expect(outcome).toBe('pending');

    await advance(1);
    // Giving up may take several turns to reach `outcome`; 200 bounds the wait if it never does.
    for (let i = 0; i < 200 && outcome === 'pending'; i++) await settle();
    expect(outcome).toEqual(API_FAILED);
  });
});

test('the message banner stays 2000 ms, then slides out', async () => {
  renderApp(atRoot('Login'));
  act(() => showToastMessage('Invalid email or password'));
  await advance(1999);
  expect(screen.queryByText('Invalid email or password')).not.toBeNull();
  // The slide out takes at most 225 ms.
  await advance(1 + 225);
  expect(screen.queryByText('Invalid email or password')).toBeNull();
});
