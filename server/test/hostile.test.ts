// A client that sends what no app would: each case is an endpoint crossed with a hostile
// input. Every refusal must be an envelope with a 4xx status that left the database and the
// upload folder as they were; what is accepted must store nothing the rules refuse.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { readMails, startTestServer, type TestServer } from '../testing/testServer.ts';
import { PASSWORD, type Reply } from './helpers.ts';
import type { HostileCase, Outcome } from './hostile/cases.ts';
import { formCases } from './hostile/forms.ts';
import { jsonCases } from './hostile/json.ts';
import { otherCases } from './hostile/others.ts';
import { addedRows, keptIds, takeSnapshot } from './hostile/snapshot.ts';
import { tokenCases } from './hostile/tokens.ts';
import { buildWorld, type World } from './hostile/world.ts';
import { findLeaks } from './logSecrets.ts';

/**
 * Collects every line the server's logger writes, through the stream handed over in `before`; the
 * last test joins them and searches the result for secrets.
 */
const logLines: string[] = [];
let server: TestServer;
/**
 * Assigned in `before`, after the cases below were already built while the module loaded. That is
 * why a case takes the world as an argument of `request` and reads tokens and ids only when its
 * test runs.
 */
let world: World;
let tried = 0;

before(async () => {
  server = await startTestServer({
    // Every request comes from one address here; the limits have tests of their own.
    authRateLimit: { max: 1_000_000, timeWindowMs: 60_000 },
    // The cases ask for many codes for the same few accounts.
    env: {
      CODE_MAILS: '1000000',
      CODE_GUESSES: '1000000',
      SIGN_UPS: '1000000',
      UPLOADS: '1000000',
    },
    logger: { level: 'trace', stream: { write: (line: string) => void logLines.push(line) } },
  });
  world = await buildWorld(server);
});
// `server` stays undefined if the start failed; the optional call keeps this hook from adding an
// error of its own.
after(() => server?.stop());

function assertRefusal(reply: Reply): void {
  assert.ok(
    reply.status >= 400 && reply.status < 500,
    `expected a 4xx refusal, got ${reply.status}: ${JSON.stringify(reply.body).slice(0, 300)}`,
  );
  assert.equal(reply.body.status, false);
  assert.equal(typeof reply.body.message, 'string');
  assert.ok((reply.body.message as string).length > 0);
}

/**
 * Fails on a 5xx rather than returning, so a crash counts neither as a refusal nor as an
 * acceptance: 404 gives true, 201 gives false, 500 ends the test.
 */
function isRefusal(reply: Reply): boolean {
  assert.ok(reply.status < 500, `${reply.status}: ${JSON.stringify(reply.body).slice(0, 300)}`);
  return reply.status >= 400;
}

/**
 * A `confined` case hands the whole outcome to its own check, whose promise is returned and so
 * awaited. A `refused` case goes to `assertRefusal` whatever the status, so a 200 fails there; the
 * other kinds are split by the status that came back.
 */
async function judge(hostile: HostileCase, outcome: Outcome): Promise<void> {
  const { reply, before: was, after: now } = outcome;
  const expect = hostile.expect;
  if (expect.kind === 'confined') return expect.check(outcome);
  if (expect.kind === 'refused' || isRefusal(reply)) {
    assertRefusal(reply);
    assert.deepEqual(now, was, 'a refused request changed nothing');
    return;
  }
  assert.equal(reply.body.status, true);
  assert.ok(keptIds(was, now), 'no agent or deal was lost');
  const added = addedRows(was, now);
  switch (expect.kind) {
    case 'refusedOrUnchanged':
      assert.deepEqual(now, was);
      return;
    case 'refusedOrStoredAsSent':
      assert.ok(
        added.some((row) => Object.values(JSON.parse(row)).includes(expect.text)),
        `stored exactly as sent: ${expect.text}`,
      );
      return;
    case 'refusedOrHashed':
      // Without a new row the search below would pass for a request that was accepted and then
      // dropped.
      assert.ok(added.length > 0);
      assert.ok(!JSON.stringify(now).includes(expect.password), 'the password is not stored');
  }
}

const cases = [...jsonCases(), ...formCases(), ...tokenCases(), ...otherCases()];
/**
 * Cases for one endpoint come from several lists, as POST auth/sign-up does from the JSON cases
 * and the cross-agent ones; grouping puts them in one suite.
 */
const byEndpoint = new Map<string, HostileCase[]>();
for (const hostile of cases) {
  byEndpoint.set(hostile.endpoint, [...(byEndpoint.get(hostile.endpoint) ?? []), hostile]);
}

for (const [endpoint, list] of byEndpoint) {
  describe(endpoint, () => {
    for (const hostile of list) {
      test(hostile.input, async () => {
        const send = await hostile.request(world);
        // All cases share one database, so the state is read anew for each. This relies on the
        // tests running one after another: a request of another test in between would look like a
        // change made by this one.
        const before = await takeSnapshot(server);
        tried += 1;
        const reply = await send();
        await judge(hostile, { reply, before, after: await takeSnapshot(server), world });
      });
    }
  });
}

describe('the log of the hostile run', () => {
  // Runs last, when every case has been sent.
  test('holds no password, token, code or Authorization value', async (t) => {
    t.diagnostic(`hostile cases tried: ${tried}`);
    const codes = (await readMails(server.dataDir)).flatMap((mail) =>
      mail.code ? [mail.code] : [],
    );
    // With no codes collected, the search for leaked ones would pass without having looked for
    // anything.
    assert.ok(codes.length > 10, 'codes were mailed');
    const log = logLines.join('');
    assert.match(log, /"authorization":"\[redacted\]"/, 'the headers were logged');
    assert.deepEqual(
      findLeaks(log, {
        passwords: [PASSWORD, 'Changed1!', 'Reset1!pass'],
        tokens: world.tokens,
        codes,
      }),
      [],
    );
  });
});
