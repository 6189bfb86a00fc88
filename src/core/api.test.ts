/*
 * Checks `get` and `post` from both ends: what reaches a test server and what the calls resolve
 * to. A test sets the server's answer through `serve`, sends, then reads the recorded `requests`
 * or the resolved value. The token and the time limit are module state that outlives a call, so
 * hooks reset the token before each test and the limit after it.
 */
import { FormData } from 'undici';

import { get, post, setRequestTimeout } from './api';
import { API_FAILED, HeaderSet, JSON_HEADER } from './constants';
import { setGlobalUserToken } from './session';
import { TestReply, TestServer, useTestServer } from '../testing/testServer';

const server = useTestServer();

beforeEach(() => {
  setGlobalUserToken('');
});

// The limit lives in a variable of `api.ts`, so the 150 ms set by the last test would stay in
// force for any test after it.
afterEach(() => {
  setRequestTimeout(undefined);
});

function serve(reply: TestReply = {}): TestServer {
  server.handle(() => reply);
  return server;
}

describe('headers', () => {
  type HeaderCase = {
    name: string;
    header?: HeaderSet;
    token: string;
    // What arrives; `accept: '*/*'` is fetch's own default, i.e. the client set none.
    expected: Record<string, string | undefined>;
  };
  const none = { accept: '*/*', 'content-type': undefined, authorization: undefined };
  const json = { accept: 'application/json', 'content-type': 'application/json' };

  // `buildHeaders` falls back to `JSON_HEADER` only when the set is undefined, so no set and an
  // empty set are separate cases. In the lower-case row, keeping `authorization` beside the new
  // `Authorization` would make fetch join both into one comma-separated value.
  const cases: HeaderCase[] = [
    { name: 'no set, signed out', token: '', expected: { ...json, authorization: undefined } },
    {
      name: 'no set, signed in',
      token: 'tok-1',
      expected: { ...json, authorization: 'Bearer tok-1' },
    },
    { name: 'empty set, signed out', header: {}, token: '', expected: none },
    {
      name: 'empty set, signed in',
      header: {},
      token: 'tok-1',
      expected: { ...none, authorization: 'Bearer tok-1' },
    },
    {
      name: 'own Authorization, signed in: replaced by the bearer',
      header: { ...JSON_HEADER, Authorization: 'Basic c2VjcmV0', 'X-Client': 'app' },
      token: 'tok-1',
      expected: { ...json, authorization: 'Bearer tok-1', 'x-client': 'app' },
    },
    {
      name: 'own lower-case authorization, signed in: one value, the bearer',
      header: { authorization: 'Basic c2VjcmV0' },
      token: 'tok-1',
      expected: { ...none, authorization: 'Bearer tok-1' },
    },
    {
      name: 'own Authorization, signed out: sent unchanged',
      header: { Authorization: 'Basic c2VjcmV0' },
      token: '',
      expected: { ...none, authorization: 'Basic c2VjcmV0' },
    },
  ];

  test.each(cases)('$name', async ({ header, token, expected }) => {
    const { requests } = serve();
    setGlobalUserToken(token);
    await get({ url: 'auth/profile', header });
    await post({ url: 'agent/add', header, data: { a: 1 } });
    const [viaGet, viaPost] = requests;
    // Keeps just the headers the case names, since others such as `host` arrive too. A header that
    // must not arrive has to be listed as undefined, as in `none`; left out, it would go
    // unchecked.
    const pick = (headers: Record<string, unknown>) =>
      Object.fromEntries(Object.keys(expected).map((name) => [name, headers[name]]));
    expect(pick(viaGet.headers)).toEqual(expected);
    // A POST body makes fetch add text/plain when the set names no type; the rest is the same.
    const postExpected = {
      ...expected,
      'content-type': expected['content-type'] ?? 'text/plain;charset=UTF-8',
    };
    expect(pick(viaPost.headers)).toEqual(postExpected);
  });
});

describe('methods and bodies', () => {
  test.each([
    { name: 'post without a method is a POST with JSON text', methods: undefined, wire: 'POST' },
    { name: 'post with "PATCH" is a PATCH with the same body', methods: 'PATCH', wire: 'PATCH' },
  ])('$name', async ({ methods, wire }) => {
    const { requests } = serve();
    const data = { old_password: 'a b', password: 'ü"\\', list: [1, null] };
    await post({ url: 'auth/password/change', methods, data });
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: wire,
      path: 'auth/password/change',
      body: JSON.stringify(data),
    });
  });

  test('get carries no body and goes to the path as given', async () => {
    const { requests } = serve();
    // `%40` has to arrive as `%40`: decoding would turn it into `@`, and encoding it again into
    // `%2540`.
    await get({ url: 'agent/check/a%40b.com?x=1' });
    expect(requests[0]).toMatchObject({
      method: 'GET',
      path: 'agent/check/a%40b.com?x=1',
      body: '',
    });
    // HTTP/1.1 announces a request body through one of these two headers, so both must be absent.
    expect(requests[0].headers['content-length']).toBeUndefined();
    expect(requests[0].headers['transfer-encoding']).toBeUndefined();
  });

  test('isformData sends the form itself, not its JSON text', async () => {
    const { requests } = serve();
    const form = new FormData();
    form.append('holder_name', 'A. Agent');
    form.append('account_number', '0012');
    // The empty set matters: without it `JSON_HEADER` would supply `application/json`, and fetch
    // writes the multipart type with its boundary only when the headers name no type.
    await post({ url: 'auth/documents', data: form, header: {}, isformData: true });
    expect(requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(requests[0].parts).toEqual([
      { name: 'holder_name', value: 'A. Agent' },
      { name: 'account_number', value: '0012' },
    ]);
  });
});

describe('replies', () => {
  const refusal = { status: false, message: 'Token expired' };
  // `transmit` parses the text without looking at the HTTP status, so the 500 yields its own
  // envelope. HTML makes `JSON.parse` throw, which `sendOrFail` turns into a copy of API_FAILED,
  // while `null` is valid JSON and passes through.
  test.each<{ name: string; reply: TestReply; result: unknown }>([
    {
      name: 'a 500 whose body is an envelope is handed back',
      reply: { status: 500, json: refusal },
      result: refusal,
    },
    {
      name: 'an HTML error page is API_FAILED',
      reply: {
        status: 502,
        raw: '<html><body>Bad Gateway</body></html>',
        contentType: 'text/html',
      },
      result: API_FAILED,
    },
    { name: 'an empty body is API_FAILED', reply: { raw: '' }, result: API_FAILED },
    { name: 'the JSON null is handed back as null', reply: { json: null }, result: null },
  ])('$name', async ({ reply, result }) => {
    serve(reply);
    await expect(post({ url: 'auth/sign-in', data: {} })).resolves.toEqual(result);
    await expect(get({ url: 'auth/profile' })).resolves.toEqual(result);
  });

  const circular: Record<string, unknown> = {};
  circular.self = circular;
  test.each<[string, unknown]>([
    ['a big integer', { amount: BigInt(1) }],
    ['a circular record', circular],
  ])('a body that cannot be encoded (%s) is API_FAILED and nothing is sent', async (_c, data) => {
    // With a success as the reply, a request that did go out would resolve to `{ status: true }`
    // and fail the next check.
    const received = serve({ json: { status: true } });
    await expect(post({ url: 'deals', data })).resolves.toEqual(API_FAILED);
    expect(received.requests).toHaveLength(0);
  });

  test('a refused connection is API_FAILED', async () => {
    server.unreachable();
    await expect(post({ url: 'auth/sign-in', data: {} })).resolves.toEqual(API_FAILED);
    await expect(get({ url: 'auth/profile' })).resolves.toEqual(API_FAILED);
  });

  test('a server that never answers is API_FAILED once the time limit passes', async () => {
    serve({ hang: true });
    // Has to come before the calls, which read the limit as they start. Sent together, they both
    // wait out the same 150 ms, not 300 ms in turn.
    setRequestTimeout(150);
    const started = Date.now();
    const [viaPost, viaGet] = await Promise.all([
      post({ url: 'deals', data: {} }),
      get({ url: 'deals' }),
    ]);
    expect([viaPost, viaGet]).toEqual([API_FAILED, API_FAILED]);
    // An instant failure would give API_FAILED as well, so the lower bound shows that the calls
    // waited; it allows 10 ms for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
