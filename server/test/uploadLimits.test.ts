import assert from 'node:assert/strict';
import http from 'node:http';
import { before, describe, test } from 'node:test';
import type { TestServer } from '../testing/testServer.ts';
import { useTestServer } from '../testing/useTestServer.ts';
import {
  Api,
  JPEG,
  assertOk,
  assertRefused,
  dealForm,
  documentsForm,
  picture,
  signUpAgent,
  uploadedFiles,
  type Agent,
} from './helpers.ts';

const MB = 1024 * 1024;
const jpegOf = (bytes: number) => Buffer.concat([JPEG, Buffer.alloc(bytes - JPEG.length, 1)]);

/** Sends the head of an upload that announces `length` bytes and never sends the rest. */
function announcedUpload(
  server: TestServer,
  token: string,
  length: number,
): Promise<{ status: number; body: { status?: unknown; message?: unknown } }> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${server.apiUrl}deals`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=x',
        'content-length': length,
      },
    });
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        request.destroy();
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
      });
    });
    request.on('error', reject);
    request.write(
      '--x\r\ncontent-disposition: form-data; name="document"; filename="a.jpg"\r\n\r\n',
    );
  });
}

describe('picture size', () => {
  const server = useTestServer();
  const api = new Api(server);
  let agent: Agent;
  before(async () => {
    agent = await signUpAgent(api, { approved: true });
  });

  const sizes: [string, number, number][] = [
    ['just under 5 MB', 5 * MB - 1024, 201],
    ['just over 5 MB (cut while read)', 5 * MB + 100 * 1024, 413],
    ['7 MB (refused on its announced length)', 7 * MB, 413],
  ];
  for (const [what, bytes, status] of sizes) {
    test(`a picture ${what} answers ${status}`, async () => {
      const before = await uploadedFiles(server);
      const reply = await api.form(
        'POST',
        'deals',
        dealForm(`SIZE-${bytes}`, jpegOf(bytes)),
        agent.token,
      );
      if (status === 201) {
        assertOk(reply, 201);
      } else {
        assertRefused(reply, 413, /^Each picture must be at most 5 MB\.$/);
        assert.deepEqual(await uploadedFiles(server), before, 'nothing is kept');
      }
    });
  }

  test('an upload announcing 19 MB is answered before its body arrives', async () => {
    const reply = await announcedUpload(server, agent.token, 19 * MB);
    assert.equal(reply.status, 413);
    assert.deepEqual(reply.body, { status: false, message: 'Each picture must be at most 5 MB.' });
  });
});

describe('the parts of an upload, each judged on its own', () => {
  const server = useTestServer();
  const api = new Api(server);
  let agent: Agent;
  before(async () => {
    agent = await signUpAgent(api, { approved: true });
  });

  const TEXT = Buffer.from('not a picture at all\n');
  const copy = (bytes: Buffer) => (form: FormData) => form.set('document', picture(bytes), 'a.jpg');
  const twice = (name: string, value: string | Blob) => (form: FormData) =>
    form.append(name, value);
  // [what, changes to a form that passes, status, message]: when several parts are refused,
  // the first of them in the body is the answer.
  const cases: [string, ((form: FormData) => void)[], number, string][] = [
    [
      'a copy that is no picture',
      [copy(TEXT)],
      400,
      'Registration copy must be a JPEG, PNG, WebP or HEIC picture.',
    ],
    ['the copy twice', [twice('document', picture(JPEG))], 400, 'Unexpected file part "document".'],
    ['a field twice', [twice('price', '10')], 400, 'The part "price" was sent more than once.'],
    [
      "a field past the parser's limit",
      [twice('note', 'x'.repeat(70_000))],
      413,
      'A text field of the upload is too long.',
    ],
    [
      'a picture nobody asked for',
      [twice('photo', picture(JPEG))],
      400,
      'Unexpected file part "photo".',
    ],
    [
      'a copy that is no picture, then a field twice',
      [copy(TEXT), twice('price', '10')],
      400,
      'Registration copy must be a JPEG, PNG, WebP or HEIC picture.',
    ],
    [
      'a field twice, then a picture nobody asked for',
      [twice('price', '10'), twice('photo', picture(JPEG))],
      400,
      'The part "price" was sent more than once.',
    ],
    [
      'a copy over the size limit, then a field twice',
      [copy(jpegOf(5 * MB + 1024)), twice('price', '10')],
      413,
      'Each picture must be at most 5 MB.',
    ],
  ];
  for (const [what, changes, status, message] of cases) {
    test(`${what}: ${status} "${message}", and nothing is kept`, async () => {
      const before = await uploadedFiles(server);
      const form = dealForm('PARTS-1');
      for (const change of changes) change(form);
      const reply = await api.form('POST', 'deals', form, agent.token);
      assert.deepEqual([reply.status, reply.body], [status, { status: false, message }]);
      assert.deepEqual(await uploadedFiles(server), before);
    });
  }
});

describe('uploads per agent', () => {
  const server = useTestServer({ env: { UPLOADS: '20' } });
  const api = new Api(server);

  test('a burst of 40 one-megabyte deals is cut off at the budget; another agent still uploads', async () => {
    const [agent, other] = [
      await signUpAgent(api, { approved: true }),
      await signUpAgent(api, { approved: true }),
    ];
    const copy = jpegOf(MB);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        api.form('POST', 'deals', dealForm(`BURST-${i}`, copy), agent.token),
      ),
    );
    const accepted = replies.filter((reply) => reply.status === 201).length;
    const refused = replies.filter((reply) => reply.status === 429);
    assert.equal(accepted, 20);
    assert.equal(refused.length, 20);
    for (const reply of refused) assertRefused(reply, 429, /Too many requests/);
    assertOk(await api.form('POST', 'deals', dealForm('OTHER-1', copy), other.token), 201);
  });
});

describe('stored bytes per agent', () => {
  const server = useTestServer({ env: { STORED_MB_PER_AGENT: '1' } });
  const api = new Api(server);

  test('past the cap an upload is refused with 507; replaced pictures are given back', async () => {
    const agent = await signUpAgent(api, { approved: true });
    const third = Math.floor(MB / 4);
    assertOk(await api.form('PATCH', 'auth/documents', documentsForm(jpegOf(third)), agent.token));
    // Replacing all three leaves the agent's share as it was.
    assertOk(await api.form('PATCH', 'auth/documents', documentsForm(jpegOf(third)), agent.token));
    const before = await uploadedFiles(server);
    const refused = await api.form(
      'POST',
      'deals',
      dealForm('FULL-1', jpegOf(third + 1024)),
      agent.token,
    );
    assertRefused(
      refused,
      507,
      /^Your pictures would take more than the 1 MB of storage allowed per agent\./,
    );
    assert.deepEqual(await uploadedFiles(server), before, 'the refused picture is not kept');
    assertOk(
      await api.form('POST', 'deals', dealForm('FITS-1', jpegOf(third - 1024)), agent.token),
      201,
    );
    // Another agent has a share of their own.
    const other = await signUpAgent(api, { approved: true });
    assertOk(
      await api.form('POST', 'deals', dealForm('OTHER-1', jpegOf(third * 3)), other.token),
      201,
    );
  });
});
