/*
 * Checks how a server's reply becomes a Result. The first block calls resultOf on ready-made
 * values, so no network is involved. The second sends real requests through requestJson and
 * requestUpload, to a local server that answers 502 with HTML or to a port where nothing listens.
 * Its cases share the server, the page text and a global API origin, which each case sets before
 * sending.
 */
import { createServer, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { kSorryError } from '../constants';
import { textOr } from '../reply';
import { setUploadTimeout } from '../upload';
import { requestJson, requestUpload, resultOf, type Result } from './result';

describe('a decoded reply read as a result', () => {
  // Hands `data` back untouched, so the expected results show exactly what resultOf passed to its
  // reader.
  const asIs = (data: unknown) => data;

  test.each<[string, unknown, Result<unknown>]>([
    [
      'a carried-out envelope',
      { status: true, message: 'Done', data: { id: 1 } },
      { kind: 'ok', data: { id: 1 }, message: 'Done' },
    ],
    ['one without data or message', { status: true }, { kind: 'ok', data: undefined, message: '' }],
    ['a refusal', { status: false, message: 'No' }, { kind: 'refused', message: 'No' }],
    // only the boolean true carries a request out
    [
      'a status of the text "true"',
      { status: 'true', message: 'Done' },
      { kind: 'refused', message: 'Done' },
    ],
    ['an envelope without status', { message: 'Hm' }, { kind: 'refused', message: 'Hm' }],
    ['a message that is no text', { status: false, message: 42 }, { kind: 'refused', message: '' }],
    ['the JSON null', null, { kind: 'failed' }],
    ['a list', [{ status: true }], { kind: 'failed' }],
    ['a text', 'ok', { kind: 'failed' }],
    ['a number', 1, { kind: 'failed' }],
    ['a boolean', true, { kind: 'failed' }],
  ])('%s', (_case, reply, result) => {
    // The cast lets through values the Reply type rules out, such as the number 1.
    expect(resultOf(reply as never, asIs)).toEqual(result);
  });

  test.each<[string, string]>([
    ['x', 'x'],
    ['', 'Upload failed'],
  ])('a refusal with the message %j shows %j', (message, shown) => {
    const result = resultOf({ status: false, message }, asIs);
    // The kind check narrows the union so that `message` can be read; any other kind makes the
    // expression false, which matches neither expected text.
    expect(result.kind === 'refused' && textOr(result.message, 'Upload failed')).toBe(shown);
  });

  test('the reader gets the data and the whole reply, whose content some requests carry', () => {
    const reply = { status: true, message: 'Welcome', access_token: 'abc', data: null };
    // Takes its value from the whole reply, so the result holds 'abc' although `data` is null.
    const read = jest.fn((_data: unknown, whole: Record<string, unknown>) => whole.access_token);
    expect(resultOf(reply, read)).toEqual({ kind: 'ok', data: 'abc', message: 'Welcome' });
    expect(read).toHaveBeenCalledWith(null, reply);
  });
});

describe('a request that gets no readable answer', () => {
  let server: Server;
  let body = '';

  beforeAll(async () => {
    server = createServer((request, response) => {
      // The request body must be drained: unread, it would hold back the 'end' event, and no
      // answer would be sent.
      request.resume();
      request.on('end', () => response.writeHead(502, { 'content-type': 'text/html' }).end(body));
    });
    // Port 0 lets the system pick a free port, which server.address() reports once listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    setUploadTimeout(2000);
  });

  afterAll(async () => {
    setUploadTimeout(undefined);
    globalThis.__TEST_API_ORIGIN__ = undefined;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // Functions rather than strings, because the table of cases is built before beforeAll has
  // started the server and its port is known.
  const origins = {
    'answers with an HTML page': () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // the discard port: nothing listens there
    'cannot be reached': () => 'http://127.0.0.1:9',
  };

  // JSON requests answer through `post`/`get` and their failure envelope; uploads have failed.
  test.each(Object.keys(origins) as (keyof typeof origins)[])(
    'a server that %s refuses a JSON request with the failure text and fails an upload',
    async (what) => {
      body = '<html>Bad gateway</html>';
      globalThis.__TEST_API_ORIGIN__ = origins[what]();
      // A failure wrongly taken as carried out would show up as the data 'read'.
      const read = () => 'read';
      await expect(requestJson('POST', 'auth/sign-up', read, {})).resolves.toEqual({
        kind: 'refused',
        message: kSorryError,
      });
      await expect(requestJson('GET', 'deals', read)).resolves.toEqual({
        kind: 'refused',
        message: kSorryError,
      });
      await expect(
        requestUpload('POST', 'deals', [{ name: 'plot_id', text: 'A-17' }], read),
      ).resolves.toEqual({ kind: 'failed' });
    },
  );
});
