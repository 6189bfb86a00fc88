/*
 * Puts an agent into one of two states, freshly signed up or rejected, and checks that registering
 * a deal and adding a member are refused with 403 in both. The refusal must leave no picture file
 * and no deal row behind, while the profile and the documents stay reachable. The same two
 * requests are then repeated after the admin command has approved the account, and must succeed
 * with 201.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useTestServer } from '../testing/useTestServer.ts';
import {
  Api,
  assertOk,
  assertRefused,
  dealForm,
  documentsForm,
  signUpAgent,
  uniqueEmail,
  uploadedFiles,
  type Agent,
} from './helpers.ts';

const server = useTestServer();
const api = new Api(server);

const addMember = (agent: Agent) =>
  api.json(
    'POST',
    'agent/add',
    { email: uniqueEmail('member'), level: 2, name: 'New Member', phone_number: '12345' },
    agent.token,
  );

/**
 * Each entry pairs the wording for the test title with the step that brings a new agent into that
 * state; the empty step leaves the agent as sign-up made it.
 */
const STATES: [string, (agent: Agent) => Promise<void>][] = [
  ['not yet approved', async () => {}],
  ['rejected', async (agent) => assert.equal((await server.admin('reject', agent.email)).ok, true)],
];

for (const [state, decide] of STATES) {
  test(`an agent ${state} may not register deals or add members until approved`, async () => {
    const agent = await signUpAgent(api);
    await decide(agent);
    // Must be read before the refused upload, or a picture left behind by it would be in both
    // lists.
    const filesBefore = await uploadedFiles(server);
    for (const reply of [
      await api.form('POST', 'deals', dealForm(`GATE-${state}`), agent.token),
      await addMember(agent),
    ]) {
      assertRefused(
        reply,
        403,
        /^Your account is not verified yet\. Please wait for Admin Approval\.$/,
      );
    }
    assert.deepEqual(await uploadedFiles(server), filesBefore, 'the refused picture is not kept');
    const deals = await api.get('deals', agent.token);
    assertOk(deals);
    assert.deepEqual((deals.body.data as { rows: unknown[] }).rows, []);

    // What the app needs while its gate is shown stays open.
    assertOk(await api.get('auth/profile', agent.token));
    assertOk(await api.form('PATCH', 'auth/documents', documentsForm(), agent.token));

    // Approving a rejected account changes a decision, which is asked for with a note.
    const approval =
      state === 'rejected'
        ? ['approve', agent.email, '--change', '--note', 'Documents sent again']
        : ['approve', agent.email];
    assert.equal((await server.admin(...approval)).ok, true);
    assertOk(await api.form('POST', 'deals', dealForm(`GATE-${state}`), agent.token), 201);
    assertOk(await addMember(agent), 201);
  });
}
