/*
 * Checks control characters at both ends: on the way in, where text fields must refuse them, and
 * on the way out, where the admin tool must print stored ones as escapes. Each field has a
 * function that sends one request with a given character in it, and row counts taken before and
 * after show that the refusals stored nothing. The last test writes its record straight into the
 * database, since the forms would not let it through, and reads it back through the admin command
 * in a child process. All tests share one server and one approved agent.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { useTestServer } from '../testing/useTestServer.ts';
import {
  Api,
  JPEG,
  PASSWORD,
  assertRefused,
  dealForm,
  documentsForm,
  signUpAgent,
  type Agent,
  type Reply,
} from './helpers.ts';

const CONTROLS: [string, string][] = [
  ['ESC', '\u001b'],
  ['BEL', '\u0007'],
  ['CR', '\r'],
  ['LF', '\n'],
  ['TAB', '\t'],
  ['DEL', '\u007f'],
  ['CSI (C1)', '\u009b'],
];

let agent: Agent;
/**
 * The callback uses api, which is declared further down, so it must not run before this module has
 * been evaluated. The limits are raised because each field is sent seven times, and a 429 would
 * take the place of the expected 400.
 */
const server = useTestServer({ env: { SIGN_UPS: '1000', UPLOADS: '1000' } }, async () => {
  agent = await signUpAgent(api, { approved: true });
});
const api = new Api(server);

function deal(field: 'plot_id' | 'buyer_name', value: string): FormData {
  const form = dealForm('CTRL-1');
  // Replaces the value dealForm put there; append would send the field twice.
  form.set(field, value);
  return form;
}

/**
 * The functions read agent.token when they are called, not when the list is built, because the
 * agent does not exist until the server is up. The e-mail is quoted because a quoted local part
 * may hold characters a plain one may not.
 */
const FIELDS: [string, (bad: string) => Promise<Reply>][] = [
  [
    'a quoted e-mail local part at sign-up',
    (bad) =>
      api.json('POST', 'auth/sign-up', {
        name: 'Ravi Kumar',
        email: `"ravi${bad}kumar"@example.com`,
        phone_number: '9876543210',
        password: PASSWORD,
      }),
  ],
  [
    'the plot ID of a deal',
    (bad) => api.form('POST', 'deals', deal('plot_id', `A${bad}1`), agent.token),
  ],
  [
    'the buyer of a deal',
    (bad) => api.form('POST', 'deals', deal('buyer_name', `Meena${bad}Iyer`), agent.token),
  ],
  [
    "a member's name",
    (bad) =>
      api.json(
        'POST',
        'agent/add',
        {
          email: 'member.ctrl@example.com',
          level: 2,
          name: `New${bad}Member`,
          phone_number: '123',
        },
        agent.token,
      ),
  ],
  [
    'the account holder of the bank details',
    (bad) => api.form('PATCH', 'auth/documents', documentsForm(JPEG, `Asha${bad}Rao`), agent.token),
  ],
];

describe('text fields refuse control characters', () => {
  for (const [field, send] of FIELDS) {
    test(`${field}: ${CONTROLS.map(([name]) => name).join(', ')}`, async () => {
      const before = await counts();
      for (const [name, char] of CONTROLS) {
        const reply = await send(char);
        assertRefused(reply, 400, /must not contain control characters/);
        assert.ok(reply.body.message, name);
      }
      // Checked once after all seven characters, so one stored record among them is enough to fail
      // the test.
      assert.deepEqual(await counts(), before, 'nothing was stored');
    });
  }
});

/**
 * Bank details are set on an existing agent and add no row, so they are counted by the column
 * being filled. The casts to int give plain numbers, as PostgreSQL drivers commonly return a
 * bigint count as text.
 */
async function counts() {
  const found = await server.server.db.query<{ agents: number; deals: number; banks: number }>(
    `SELECT (SELECT count(*)::int FROM agents) AS agents, (SELECT count(*)::int FROM deals) AS deals,
            (SELECT count(*)::int FROM agents WHERE bank_details IS NOT NULL) AS banks`,
  );
  return found.rows[0];
}

const run = promisify(execFile);

test('the admin tool shows stored control characters as escapes, one record per line', async () => {
  // The line break is followed by text that looks like another agent's record, and the last
  // character reverses the direction of text on a terminal.
  const forged = 'Evil\u001b]0;pwned\u0007\r\nagent forged@example.com "Boss" level 1\u202e';
  await server.server.db.query(
    `INSERT INTO agents (email, name, password_hash, email_confirmed) VALUES ('stored.ctrl@example.com', $1, 'x', true)`,
    [forged],
  );
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: server.dataDir };
  if (server.config.databaseUrl) env.DATABASE_URL = server.config.databaseUrl;
  else delete env.DATABASE_URL;
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'server/src/admin.ts', 'pending'],
    {
      cwd: path.resolve(__dirname, '../..'),
      env,
    },
  );
  assert.doesNotMatch(stdout.replace(/\n/g, ''), /[\u0000-\u001f\u007f-\u009f\u202e]/);
  const lines = stdout.trimEnd().split('\n');
  const [, agents] = /(\d+) agents?/.exec(lines[0]) ?? [];
  // One heading and one line per agent: a line break printed raw would make one line too many.
  assert.equal(lines.length, 1 + Number(agents));
  const line = lines.find((candidate) => candidate.includes('stored.ctrl@example.com'));
  assert.ok(line?.includes('Evil\\x1b]0;pwned\\x07\\x0d\\x0aagent forged@example.com'), line);
  assert.ok(line?.includes('\\u{202e}'), line);
});
