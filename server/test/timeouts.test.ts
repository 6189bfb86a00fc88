import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { useTestServer } from '../testing/useTestServer.ts';
import { Api, assertOk, signUpAgent } from './helpers.ts';

let token = '';
const server = useTestServer(
  { env: { IDLE_TIMEOUT_S: '1', REQUEST_TIMEOUT_S: '3' } },
  async (started) => {
    token = (await signUpAgent(new Api(started), { approved: true })).token;
  },
);

/**
 * Opens a raw connection, sends `head`, then `drip` every 300 ms while the server keeps the
 * connection; resolves with what the server wrote and how long the connection lasted.
 */
function hold(
  head: string | (() => string),
  drip: string | null,
): Promise<{ answer: string; ms: number }> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1', () =>
      socket.write(typeof head === 'string' ? head : head()),
    );
    let answer = '';
    const timer = drip === null ? null : setInterval(() => socket.write(drip), 300);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      if (timer) clearInterval(timer);
      resolve({ answer, ms: Date.now() - started });
    });
  });
}

const POST_HEAD =
  'POST /api/auth/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';

// The upload's head needs the agent's token, known once the server has started.
const UPLOAD_HEAD = () =>
  `POST /api/deals HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
  'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n';

const CASES: [string, string | (() => string), string | null, number][] = [
  ['a body announced but never sent', `${POST_HEAD}Content-Length: 10\r\n\r\n`, null, 1000],
  ['headers that never end', 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n', null, 1000],
  ['a connection that sends nothing', '', null, 1000],
  ['a body sent one byte at a time', `${POST_HEAD}Content-Length: 100000\r\n\r\n`, ' ', 3000],
  // no length announced: the chunks themselves trickle in
  [
    'a chunked body sent one byte at a time',
    `${POST_HEAD}Transfer-Encoding: chunked\r\n\r\n`,
    '1\r\n \r\n',
    3000,
  ],
  ['an upload sent one byte at a time', UPLOAD_HEAD, ' ', 3000],
];

for (const [what, head, drip, limit] of CASES) {
  test(`${what} is closed by the server after its limit`, async () => {
    const { answer, ms } = await hold(head, drip);
    assert.ok(ms >= limit - 200, `closed after ${ms} ms, before the ${limit} ms limit`);
    // Generous: the machine may be busy, but the connection must not be held for minutes.
    assert.ok(ms < limit + 15_000, `closed after ${ms} ms`);
    if (answer) assert.match(answer, /^HTTP\/1\.1 408 /);
  });
}

test('a hundred stalled connections do not keep others from being served', async () => {
  const stalled = Array.from({ length: 100 }, () =>
    hold(`${POST_HEAD}Content-Length: 10\r\n\r\n`, null),
  );
  const reply = await new Api(server).get('health');
  assertOk(reply);
  await Promise.all(stalled);
});
