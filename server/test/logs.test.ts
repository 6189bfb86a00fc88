import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readLatestCode, startTestServer } from '../src/testing.ts';
import { Api, JPEG, assertOk, picture, uniqueEmail } from './helpers.ts';

test('a whole journey leaves no password, token, code or Authorization value in the log', async () => {
  const lines: string[] = [];
  const server = await startTestServer({
    logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
  });
  const api = new Api(server);
  const email = uniqueEmail('logged');
  const secrets: string[] = [];
  const password = 'Hidden7$word';
  const newPassword = 'Other8%word';
  secrets.push(password, newPassword);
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
    const code = (await readLatestCode(server.dataDir, email)) as string;
    const verified = await api.json('POST', 'auth/otp/verify', {
      email,
      verify_type: 'MAIL_VERIFY',
      otp: code,
    });
    assertOk(verified);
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
    secrets.push(firstToken, token, `Bearer ${token}`);
    const codes = [code, resetCode];

    const log = lines.join('');
    // the capture works and the headers were logged, the Authorization value blanked out
    assert.match(log, /"url":"\/api\/auth\/sign-in"/);
    assert.match(log, /"authorization":"\[redacted\]"/);
    for (const secret of secrets)
      assert.ok(!log.includes(secret), `the log holds a secret: ${secret.slice(0, 6)}...`);
    for (const c of codes) {
      assert.ok(
        !log.includes(`"${c}"`) && !log.includes(`code is ${c}`),
        `the log holds the code ${c}`,
      );
    }
  } finally {
    await server.stop();
  }
});
