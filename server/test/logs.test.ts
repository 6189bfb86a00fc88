/*
 * Checks what the server's logger writes, and above all what it must leave out. Most tests hand a
 * server or a logger a stream that pushes each line into an array, then search the joined text or
 * parse the lines as JSON. The text from whole requests goes to `findLeaks`, while another test
 * logs prepared objects directly through `createLogger`. Order on standard output is checked in a
 * child process, because the logger's way out ends the process. Each server belongs to one test or
 * one round of it and is stopped in a `finally`, so a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { readLatestCode, startTestServer, type TestServer } from '../testing/testServer.ts';
import {
  Api,
  JPEG,
  assertOk,
  assertRefused,
  picture,
  signUpAgent,
  uniqueEmail,
} from './helpers.ts';
import { findLeaks } from './logSecrets.ts';
import { createLogger } from '../src/logger.ts';

/**
 * Runs at trace, the most talkative level, so the search for secrets sees as much as the logger
 * can write. The returned array is the one the stream pushes into and keeps filling after the
 * return; the caller has to stop the server.
 */
async function loggedServer(): Promise<{ server: TestServer; lines: string[] }> {
  const lines: string[] = [];
  const server = await startTestServer({
    logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
  });
  return { server, lines };
}

test('a whole journey leaves no password, token, code or Authorization value in the log', async () => {
  const { server, lines } = await loggedServer();
  const api = new Api(server);
  const email = uniqueEmail('logged');
  // The failed log-in below sends this with an x added. That still contains the password, so a
  // plain search finds a leak of the wrong one too.
  const password = 'Hidden7$word';
  const newPassword = 'Other8%word';
  try {
    assertOk(
      await api.json('POST', 'auth/sign-up', {
        name: 'Log Watcher',
        email,
        phone_number: '9876543210',
        password,
      }),
      201,
    );
    // Read at this point because the forgotten-password request further down mails another code,
    // and the reader returns the latest.
    const code = (await readLatestCode(server.dataDir, email)) as string;
    const verified = await api.json('POST', 'auth/otp/verify', {
      email,
      verify_type: 'MAIL_VERIFY',
      otp: code,
    });
    assertOk(verified);
    // Verifying the address and signing in each hand out a token. Both are kept, as either could
    // turn up in the log.
    const firstToken = verified.body.access_token as string;

    const signedIn = await api.json('POST', 'auth/sign-in', { email, password });
    assertOk(signedIn);
    const token = signedIn.body.access_token as string;

    const form = new FormData();
    form.append('name', 'Log Watcher');
    form.append('phone_number', '9876543210');
    form.append('profile_pic', picture(JPEG), 'avatar.jpg');
    assertOk(await api.form('PATCH', 'auth/profile', form, token));
    // a wrong code and a wrong password are logged as failures too
    assert.equal(
      (await api.json('POST', 'auth/sign-in', { email, password: `${password}x` })).status,
      401,
    );
    // The change goes from the first password to the second and the reset below goes back, so each
    // is sent both as the current and as a new one.
    assertOk(
      await api.json(
        'PATCH',
        'auth/password/change',
        { old_password: password, password: newPassword, confirm_password: newPassword },
        token,
      ),
    );
    assertOk(await api.json('POST', 'auth/password/forgot', { email }));
    const resetCode = (await readLatestCode(server.dataDir, email)) as string;
    assertOk(
      await api.json('POST', 'auth/password/reset', {
        otp: resetCode,
        password,
        confirm_password: password,
        email,
        verify_type: 'PASSWORD_RESET',
      }),
    );
    const log = lines.join('');
    // the capture works and the headers were logged, the Authorization value blanked out
    assert.match(log, /"url":"\/api\/auth\/sign-in"/);
    assert.match(log, /"authorization":"\[redacted\]"/);
    // Compared with an empty list instead of testing the length, so a failure prints which kinds
    // of secret were found. `findLeaks` shortens passwords and tokens in that report.
    assert.deepEqual(
      findLeaks(log, {
        passwords: [password, newPassword],
        tokens: [firstToken, token],
        codes: [code, resetCode],
      }),
      [],
    );
  } finally {
    await server.stop();
  }
});

test('requests refused before or while being read leave no secret in the log either', async () => {
  const { server, lines } = await loggedServer();
  const api = new Api(server);
  try {
    const agent = await signUpAgent(api, { approved: true });
    const bearer = { authorization: `Bearer ${agent.token}` };
    const json = { 'content-type': 'application/json' };
    const password = agent.password;
    // Each entry has a name, a function that sends the request and the status expected. The
    // requests fail at different stages: oversized headers, JSON cut off inside the password, a
    // body too long, a multipart body without its closing boundary, a percent sign not followed by
    // hex digits. Error messages for such input can quote it, and that is how a secret would reach
    // the log.
    const refusals: [string, () => Promise<Awaited<ReturnType<Api['raw']>>>, number][] = [
      [
        'headers too large to read',
        () =>
          api.raw('GET', 'auth/profile', {
            headers: { ...bearer, 'x-filler': 'a'.repeat(20_000) },
          }),
        431,
      ],
      [
        'broken JSON around a password',
        () =>
          api.raw('POST', 'auth/sign-in', {
            body: `{"email":"${agent.email}","password":"${password}`,
            headers: json,
          }),
        400,
      ],
      [
        'a body over the limit with a password',
        () =>
          api.raw('POST', 'auth/sign-in', {
            body: JSON.stringify({ email: agent.email, password, filler: 'x'.repeat(200_000) }),
            headers: json,
          }),
        413,
      ],
      [
        'a password with a NUL character',
        () =>
          api.json('POST', 'auth/sign-in', { email: agent.email, password: `${password}\u0000` }),
        400,
      ],
      [
        'a token under another scheme',
        () =>
          api.raw('GET', 'auth/profile', { headers: { authorization: `Basic ${agent.token}` } }),
        401,
      ],
      [
        'a token followed by junk',
        () =>
          api.raw('GET', 'auth/profile', {
            headers: { authorization: `Bearer ${agent.token} junk` },
          }),
        401,
      ],
      [
        'a broken upload with a valid token',
        () =>
          api.raw('POST', 'deals', {
            body: '--x\r\ncontent-disposition: form-data; name="plot_id"\r\n\r\nA',
            headers: { ...bearer, 'content-type': 'multipart/form-data; boundary=x' },
          }),
        400,
      ],
      [
        'a broken address with a valid token',
        () => api.raw('GET', 'agent/check/%zz', { headers: bearer }),
        400,
      ],
    ];
    // Sent one after another, and the name goes with the status check, because `assertRefused` is
    // given nothing that tells which entry failed.
    for (const [what, send, status] of refusals) {
      const reply = await send();
      assert.equal(reply.status, status, what);
      assertRefused(reply, status);
    }
    const log = lines.join('');
    assert.match(log, /"authorization":"\[redacted\]"/);
    // The refused requests carry only the password and the token, so there are no codes to look
    // for.
    assert.deepEqual(
      findLeaks(log, { passwords: [password], tokens: [agent.token], codes: [] }),
      [],
    );
  } finally {
    await server.stop();
  }
});

test('each request is one line: method, address, status and time, with headers only at debug level', async () => {
  for (const level of ['info', 'debug'] as const) {
    const lines: string[] = [];
    const server = await startTestServer({
      logger: { level, stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      const agent = await signUpAgent(new Api(server));
      // Emptied in place, since the stream holds on to this very array and a new one would stay
      // empty. Without it the lines of the sign-up would spoil the count of exactly one line
      // below.
      lines.length = 0;
      const reply = await fetch(`${server.apiUrl}auth/profile`, {
        headers: { authorization: `Bearer ${agent.token}`, 'x-marker': 'seen' },
      });
      assert.equal(reply.status, 200);
      await reply.text();
      // the line is written once the answer has gone out
      await new Promise((resolve) => setTimeout(resolve, 50));
      const entries = lines.map((line) => JSON.parse(line) as Record<string, any>);
      // Found by address, as other lines may stand beside it at debug level and some of them may
      // have no `req`.
      const profileLines = entries.filter((entry) => entry.req?.url === '/api/auth/profile');
      assert.equal(profileLines.length, 1, `${level}: ${lines.join('')}`);
      const [entry] = profileLines;
      assert.equal(entry.req.method, 'GET');
      assert.equal(entry.res.statusCode, 200);
      assert.equal(typeof entry.responseTime, 'number');
      // pino's own fields, whichever way the line was put together
      assert.equal(entry.level, 30);
      assert.equal(entry.msg, 'request');
      assert.equal(entry.pid, process.pid);
      assert.equal(typeof entry.time, 'number');
      assert.match(String(entry.reqId), /^req-/);
      // At info level the request line must be the only one written. At debug level further lines
      // are allowed, so only the headers are checked there.
      if (level === 'info') {
        assert.equal(entries.length, 1, lines.join(''));
        assert.doesNotMatch(lines.join(''), /x-marker/);
      } else {
        // The marker was sent with this request, so finding it proves that the headers are logged,
        // while the Authorization value beside it is blanked out.
        assert.equal(entry.headers['x-marker'], 'seen');
        assert.equal(entry.headers.authorization, '[redacted]');
      }
      // the health probe stays out of the log
      await (await fetch(`${server.apiUrl}health`)).text();
      // A line for the probe would also be written late; looking at once could miss it and pass
      // for the wrong reason.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.ok(!lines.some((line) => line.includes('/api/health')));
    } finally {
      await server.stop();
    }
  }
});

test("a request's own log lines and its request line carry the same request id", async () => {
  const lines: string[] = [];
  const server = await startTestServer({
    logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
  });
  try {
    const api = new Api(server);
    const agent = await signUpAgent(api);
    // Drops the lines of the sign-up, so that both searches below can only find lines from this
    // sign-in onwards.
    lines.length = 0;
    assertOk(
      await api.json('POST', 'auth/sign-in', { email: agent.email, password: agent.password }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const entries = lines.map((line) => JSON.parse(line) as Record<string, any>);
    // One line comes from handling the sign-in, the other sums up the request. They are found by
    // different fields, and only the shared id ties them together.
    const signedIn = entries.find((entry) => entry.msg === 'signed in');
    const requestLine = entries.find((entry) => entry.req?.url === '/api/auth/sign-in');
    assert.ok(signedIn && requestLine, lines.join(''));
    assert.match(String(signedIn.reqId), /^req-/);
    assert.equal(requestLine.reqId, signedIn.reqId);
    // a second request gets an id of its own
    assertOk(await api.json('GET', 'auth/profile', undefined, agent.token));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The array was not emptied this time, so the address picks out the second request among the
    // lines of the first.
    const profileLine = lines
      .map((line) => JSON.parse(line) as Record<string, any>)
      .find((entry) => entry.req?.url === '/api/auth/profile');
    assert.ok(profileLine, lines.join(''));
    assert.notEqual(profileLine.reqId, signedIn.reqId);
  } finally {
    await server.stop();
  }
});

test('standard output gets every line in order, those still pending at exit too', () => {
  // An absolute path, because a program given with `-e` would resolve a relative one from the
  // working directory. `JSON.stringify` turns it into a quoted literal, so backslashes in a path
  // survive.
  const logger = path.join(__dirname, '..', 'src', 'logger.ts');
  // Lines from two loggers in one turn of the event loop; later more, and the server's way out
  // in that turn, while the first of them is still being written.
  const program = `
    const { createLogger, exitAfterLogs } = require(${JSON.stringify(logger)});
    const first = createLogger({ level: 'info' });
    const second = createLogger({ level: 'info' });
    for (let n = 0; n < 300; n++) (n % 2 ? second : first).info({ n }, 'line');
    setTimeout(() => {
      for (let n = 300; n < 600; n++) (n % 2 ? second : first).info({ n }, 'line');
      exitAfterLogs(3);
    }, 200);
  `;
  // `execFileSync` throws when the child ends with a status other than 0, so the expected way
  // leads through the `catch`. A child that ended with 0 would leave these values as they are and
  // fail on the status below.
  let output = '';
  let status = 0;
  try {
    execFileSync(process.execPath, ['--import', 'tsx', '-e', program], { encoding: 'utf8' });
  } catch (error) {
    const failed = error as { status: number; stdout: string };
    status = failed.status;
    output = failed.stdout;
  }
  // The 3 was passed to `exitAfterLogs`, so it shows that the child left that way; an uncaught
  // error would end Node with 1.
  assert.equal(status, 3);
  const numbers = output
    .trim()
    .split('\n')
    .map((line) => (JSON.parse(line) as { n: number }).n);
  // Even numbers come from one logger and odd ones from the other, so 0 to 599 in sequence means
  // that their lines were not reordered between them. A lost or doubled line fails here, and one
  // cut in half already fails in `JSON.parse`.
  assert.deepEqual(
    numbers,
    Array.from({ length: 600 }, (_, n) => n),
  );
});

test('every secret is blanked out wherever the server logs it', () => {
  // Only letters, digits and hyphens, which JSON writes unescaped, so a leaked value stands in the
  // line exactly as it is here.
  const secret = 'S3cret-value-that-must-not-show';
  // The objects the server's log calls carry, each with secrets where they can turn up.
  const logged: [string, Record<string, unknown>][] = [
    [
      'request headers (the request line at debug level)',
      { headers: { authorization: `Bearer ${secret}`, cookie: `s=${secret}` } },
    ],
    [
      "the multipart parser's options (trace level)",
      { busboyOptions: { headers: { authorization: secret, cookie: secret } } },
    ],
    [
      'a request body',
      {
        body: {
          password: secret,
          old_password: secret,
          confirm_password: secret,
          otp: secret,
          code: secret,
          token: secret,
          access_token: secret,
        },
      },
    ],
    [
      'top-level fields',
      {
        password: secret,
        password_hash: secret,
        token: secret,
        token_hash: secret,
        access_token: secret,
        code: secret,
        code_hash: secret,
        otp: secret,
        authorization: secret,
        params: [secret],
      },
    ],
    ['a mail', { mail: { to: 'a@example.com', code: secret } }],
    [
      'a failed statement',
      { err: { message: 'failed', params: [secret], cause: { params: [secret] } } },
    ],
  ];
  // A new logger and array for each object, so that `lines[0]` can only be the line of the entry
  // being checked.
  for (const [what, object] of logged) {
    const lines: string[] = [];
    const log = createLogger({
      level: 'trace',
      stream: { write: (line) => void lines.push(line) },
    });
    log.info(object, what);
    assert.equal(lines.length, 1);
    // One field left readable is enough to fail. The match after it would pass with a single field
    // blanked; it only shows that something was replaced.
    assert.ok(!lines[0].includes(secret), `${what}: ${lines[0]}`);
    assert.match(lines[0], /\[redacted\]/, what);
  }
  // A request goes through its serializer, which keeps the method, address and client only.
  const lines: string[] = [];
  // Here the secrets sit inside `req`. No `[redacted]` is expected in this line, since the
  // serializer leaves headers and body out altogether.
  createLogger({ stream: { write: (line) => void lines.push(line) } }).info(
    {
      req: {
        method: 'GET',
        url: '/api/auth/profile',
        headers: { authorization: `Bearer ${secret}`, cookie: `s=${secret}` },
        body: { password: secret },
      },
    },
    'a request',
  );
  assert.ok(!lines[0].includes(secret), lines[0]);
  // Shows that the request itself was logged, so the missing secret is not due to an empty line.
  assert.match(lines[0], /"url":"\/api\/auth\/profile"/);
});
