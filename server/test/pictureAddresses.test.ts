// Pictures open only through the addresses the server signed for an agent: not without the
// signature, not with any part of it changed, not after it expired, and not after the
// agent's password changed. Neither the name nor the signature is ever logged.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readLatestCode } from '../testing/testServer.ts';
import { useTestServer } from '../testing/useTestServer.ts';
import {
  Api,
  PNG,
  assertOk,
  documentsForm,
  movableClock,
  picture,
  signUpAgent,
  type Agent,
} from './helpers.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * One clock serves the whole file and is never set back: tests after the expiry test run two days
 * ahead of where it began.
 */
const clock = movableClock();
/**
 * Collects what the server logs during all the tests here; the last test searches it.
 */
const lines: string[] = [];
/**
 * Tokens last 365 days so that moving the clock by days expires picture addresses but not
 * sessions. The raised limits keep the many sign-ups and uploads from being refused with 429.
 */
const server = useTestServer({
  clock: clock.now,
  authRateLimit: { max: 1000, timeWindowMs: 60_000 },
  env: { TOKEN_TTL_DAYS: '365', UPLOADS: '1000' },
  logger: { level: 'debug', stream: { write: (line: string) => void lines.push(line) } },
});
const api = new Api(server);

/**
 * Reads the addresses from the profile as the server signs them at that moment, so two calls can
 * be compared before and after a clock step or a password change.
 */
async function documentsOf(agent: Agent) {
  const reply = await api.get('auth/profile', agent.token);
  assertOk(reply);
  return reply.body.data as { aadhar_front: string; pan_card: string; cheque_image: string };
}

async function withDocuments(): Promise<Agent> {
  const agent = await signUpAgent(api);
  assertOk(await api.form('PATCH', 'auth/documents', documentsForm(PNG), agent.token));
  return agent;
}

async function status(address: string | URL): Promise<number> {
  const response = await fetch(address);
  // The body is read to its end so that the connection is released before the next request.
  await response.arrayBuffer();
  return response.status;
}

describe('a signed picture address', () => {
  test('opens the picture, and is refused 403 without its signature or with any part changed', async () => {
    const agent = await withDocuments();
    // A second agent supplies a real agent value for the case that swaps only that part of the
    // address.
    const other = await withDocuments();
    const { aadhar_front: mine, pan_card: sibling } = await documentsOf(agent);
    const { aadhar_front: theirs } = await documentsOf(other);
    assert.equal(await status(mine), 200);
    const signed = new URL(mine);
    // Works on a fresh copy each time, so every case differs from the good address in its own
    // change only and the cases cannot add up.
    const changed = (change: (url: URL) => void) => {
      const url = new URL(signed);
      change(url);
      return url;
    };
    // Changes the first character and keeps the length: "xyz" becomes "Ayz" and "Abc" becomes
    // "Bbc". The A is treated apart because replacing it by itself would change nothing.
    const flip = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
    // Each entry is a label for the failure message and an address built from the one just seen to
    // open. The later expiry adds 86,400, one day, since e counts seconds.
    const cases: [string, URL][] = [
      ['no query at all', changed((url) => void (url.search = ''))],
      ['no signature', changed((url) => url.searchParams.delete('s'))],
      [
        'another signature',
        changed((url) => url.searchParams.set('s', flip(url.searchParams.get('s') ?? ''))),
      ],
      [
        'a later expiry',
        changed((url) =>
          url.searchParams.set('e', String(Number(url.searchParams.get('e')) + 86_400)),
        ),
      ],
      [
        'another agent',
        changed((url) => url.searchParams.set('a', new URL(theirs).searchParams.get('a') ?? '')),
      ],
      ['an agent that does not exist', changed((url) => url.searchParams.set('a', '999999'))],
      [
        'the signature of another picture',
        changed((url) => (url.pathname = new URL(sibling).pathname)),
      ],
      [
        'a signature cut short',
        changed((url) => url.searchParams.set('s', (url.searchParams.get('s') ?? '').slice(0, 20))),
      ],
    ];
    for (const [what, address] of cases) {
      const response = await fetch(address);
      assert.equal(response.status, 403, what);
      const body = (await response.json()) as { status: boolean; message: string };
      // All cases get the same body, so an answer does not tell which part was wrong.
      assert.deepEqual(body, {
        status: false,
        message: 'This picture address is not valid or has expired.',
      });
    }
  });

  test('is the same all day, cached no longer than it opens, and refused once it expired', async () => {
    const agent = await withDocuments();
    const first = (await documentsOf(agent)).cheque_image;
    assert.equal((await documentsOf(agent)).cheque_image, first, 'the same address within a day');
    const response = await fetch(first);
    assert.equal(response.status, 200);
    // Without a max-age this becomes NaN, which fails the comparison with 0 below.
    const maxAge = Number(
      /max-age=([0-9]+)/.exec(response.headers.get('cache-control') ?? '')?.[1],
    );
    const expires = Number(new URL(first).searchParams.get('e')) * 1000;
    // The e value is in seconds and is turned into milliseconds first. The extra 1000 ms allows
    // for rounding to whole seconds. This compares with the real time, so it has to stand before
    // the clock is moved.
    assert.ok(maxAge > 0 && maxAge * 1000 <= expires - Date.now() + 1000, `max-age ${maxAge}`);
    assert.equal(response.headers.get('cross-origin-resource-policy'), 'same-site');

    // The two steps bracket the life of an address: one day on, the first still opens; two days
    // on, it is refused. The second address, handed out a day later, is then one day old and still
    // opens.
    clock.advance(DAY);
    const next = (await documentsOf(agent)).cheque_image;
    assert.notEqual(next, first, 'a new day, a new address');
    assert.equal(await status(first), 200, 'yesterday’s address still opens today');
    clock.advance(DAY);
    assert.equal(await status(first), 403, 'and not the day after');
    assert.equal(await status(next), 200);
  });

  test('a password change or reset retires the addresses handed out before it', async () => {
    const agent = await withDocuments();
    const beforeChange = (await documentsOf(agent)).pan_card;
    const changed = await api.json(
      'PATCH',
      'auth/password/change',
      { old_password: agent.password, password: 'Changed1!', confirm_password: 'Changed1!' },
      agent.token,
    );
    assertOk(changed);
    // The address has not expired and the picture is still there, so the 403 comes from the
    // password change alone.
    assert.equal(await status(beforeChange), 403);
    // The session that changed the password goes on working and is given addresses that open.
    const afterChange = (await documentsOf(agent)).pan_card;
    assert.equal(await status(afterChange), 200);

    assertOk(await api.json('POST', 'auth/password/forgot', { email: agent.email }));
    // The reset goes by the mailed code and sends no token, so it is a second way to a new
    // password and has to retire addresses as well.
    const reset = await api.json('POST', 'auth/password/reset', {
      otp: await readLatestCode(server.dataDir, agent.email),
      password: 'Renewed1!',
      confirm_password: 'Renewed1!',
      email: agent.email,
      verify_type: 'PASSWORD_RESET',
    });
    assertOk(reset);
    assert.equal(await status(afterChange), 403);
  });

  test('signed for a picture that is not stored is answered 404', async () => {
    const agent = await withDocuments();
    const address = new URL((await documentsOf(agent)).aadhar_front);
    // The agent replaces the picture: the signed address of the old one finds nothing.
    const form = new FormData();
    // Only this picture is sent again. The bank details go along because they are part of the
    // form.
    form.append('aadhar_front', picture(PNG), 'again.png');
    form.append(
      'bank_details',
      JSON.stringify({
        holder_name: 'Asha Rao',
        account_number: '1',
        ifsc_code: 'HDFC0001234',
        bank_name: 'HDFC',
        branch_name: 'MG Road',
      }),
    );
    assertOk(await api.form('PATCH', 'auth/documents', form, agent.token));
    // 404 and not 403: the signature still holds, but the file behind it is gone.
    assert.equal(await status(address), 404);
  });

  test('the log holds neither the picture names nor their signatures', async () => {
    const agent = await withDocuments();
    const { aadhar_front, pan_card, cheque_image } = await documentsOf(agent);
    const documents = [aadhar_front, pan_card, cheque_image];
    // Each address is asked for by GET, by HEAD and with a character added at its end, so that
    // more than the plain successful request is in the log.
    for (const address of documents) {
      await status(address);
      await fetch(address, { method: 'HEAD' });
      await status(`${address}x`);
    }
    const log = lines.join('');
    for (const address of documents) {
      const url = new URL(address);
      const name = url.pathname.slice('/uploads/'.length);
      // Looks for the first 32 characters, so a name logged without its ending is found too. The
      // message shows only six of them.
      assert.ok(!log.includes(name.slice(0, 32)), `the log holds ${name.slice(0, 6)}…`);
      assert.ok(!log.includes(url.searchParams.get('s') ?? ''), 'the log holds a signature');
    }
    // Without this, an empty log would pass the checks above.
    assert.match(log, /"url":"\/uploads\/\[redacted\]"/, 'the requests are logged all the same');
  });
});
