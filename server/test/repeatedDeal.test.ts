// A deal registration sent again (the answer was lost to a cut or a 503, and the agent taps
// SUBMIT once more) is the deal it made: answered 201 with it, nothing stored a second time.
// Anything that differs, or a day later, is a deal of its own.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import {
  Api,
  JPEG,
  assertOk,
  movableClock,
  signUpAgent,
  uploadedFiles,
  type Agent,
} from './helpers.ts';

const DETAILS = {
  plot_id: 'R-1',
  project_name: 'Green Acres',
  sale_date: '2024-05-01',
  buyer_name: 'Meena Iyer',
  price: '1500000',
};
/**
 * Starts with real JPEG bytes so that it is accepted as a picture. The text at its end gives it
 * content that one test varies by a single byte.
 */
const COPY = Buffer.concat([JPEG, Buffer.from('the registration copy')]);

/**
 * Builds a new form on every call. Two calls without arguments give equal fields and equal picture
 * bytes in separate objects, which is what a client sending again would produce.
 */
function form(details: Record<string, string> = DETAILS, copy: Buffer = COPY): FormData {
  const made = new FormData();
  made.append('document', new Blob([new Uint8Array(copy)], { type: 'image/jpeg' }), 'copy.jpg');
  for (const [name, value] of Object.entries(details)) made.append(name, value);
  return made;
}

/**
 * All tests share this server and its clock. They stay apart by signing up their own agents, so
 * the deal counts start from zero.
 */
let server: TestServer;
let api: Api;
const clock = movableClock();

before(async () => {
  server = await startTestServer({ clock: clock.now, env: { UPLOADS: '1000' } });
  api = new Api(server);
});
after(() => server.stop());

async function dealsOf(agent: Agent) {
  const reply = await api.get('deals', agent.token);
  assertOk(reply);
  return (reply.body.data as { rows: { id: number; plot_id: string; document: string }[] }).rows;
}

/** Sends a registration and cuts the connection once the body is out, without its answer. */
async function sendAndDrop(agent: Agent, body: FormData): Promise<void> {
  // Response encodes the form as multipart. Body and content type must both come from this one
  // object, because the header names the boundary used in the body.
  const encoded = new Response(body);
  const bytes = Buffer.from(await encoded.arrayBuffer());
  // Resolves on an error as well as on close, since cutting the connection may cause either. A
  // second resolve does nothing.
  await new Promise<void>((resolve) => {
    const request = http.request(`${server.apiUrl}deals`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${agent.token}`,
        'content-type': encoded.headers.get('content-type')!,
        'content-length': bytes.length,
      },
    });
    // Without a listener, the error from the cut connection would be thrown and end the test run.
    request.on('error', () => resolve());
    request.on('close', () => resolve());
    // The callback runs once the body has been handed over. The 5 ms give it time to leave before
    // the connection is cut.
    request.end(bytes, () => setTimeout(() => request.destroy(), 5));
  });
}

describe('a repeated deal registration', () => {
  test('sent again after its answer was dropped: the same deal, stored once', async () => {
    const agent = await signUpAgent(api, { approved: true });
    // Other tests store files on this server too, so the count is taken first and compared by its
    // growth.
    const filesBefore = (await uploadedFiles(server)).length;
    await sendAndDrop(agent, form());
    // The first request may still be in progress here, so this covers both a repeat after it and
    // one alongside it.
    const again = await api.form('POST', 'deals', form(), agent.token);
    assertOk(again, 201);
    // The dropped one may still be running; when it is done there is one deal.
    await sleep(300);
    const deals = await dealsOf(agent);
    assert.equal(deals.length, 1);
    // The one deal listed has to be the one the agent was told about, whichever request made it.
    assert.equal(deals[0].id, (again.body.data as { id: number }).id);
    assert.equal((await uploadedFiles(server)).length, filesBefore + 1, 'one picture stored');
    const third = await api.form('POST', 'deals', form(), agent.token);
    assertOk(third, 201);
    // By now the deal is certainly stored, and the answer still equals the earlier one in full,
    // not just in its ID.
    assert.deepEqual(third.body.data, again.body.data);
    assert.equal((await fetch(deals[0].document)).status, 200);
  });

  test('sent twice at once: one deal', async () => {
    const agent = await signUpAgent(api, { approved: true });
    // All four are started before any is awaited, so they can reach the server together. Looking
    // for an existing deal and only then inserting one could let several through.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => api.form('POST', 'deals', form(), agent.token)),
    );
    for (const reply of replies) assertOk(reply, 201);
    // Four answers with the same ID leave one entry in the set.
    const ids = new Set(replies.map((reply) => (reply.body.data as { id: number }).id));
    assert.equal(ids.size, 1);
    assert.equal((await dealsOf(agent)).length, 1);
  });

  // Each entry changes one thing and keeps the rest, down to a price higher by 1 and a picture
  // longer by one byte. If the server left a field out of its comparison, that entry would end
  // with one deal and not two.
  const different: [string, Record<string, string>, Buffer][] = [
    ['another plot ID', { ...DETAILS, plot_id: 'R-2' }, COPY],
    ['another project', { ...DETAILS, project_name: 'Blue Hills' }, COPY],
    ['another sale date', { ...DETAILS, sale_date: '2024-05-02' }, COPY],
    ['another buyer', { ...DETAILS, buyer_name: 'Ravi Iyer' }, COPY],
    ['another price', { ...DETAILS, price: '1500001' }, COPY],
    ['another picture', DETAILS, Buffer.concat([COPY, Buffer.from('!')])],
  ];
  for (const [what, details, copy] of different) {
    test(`with ${what}: a deal of its own`, async () => {
      const agent = await signUpAgent(api, { approved: true });
      assertOk(await api.form('POST', 'deals', form(), agent.token), 201);
      assertOk(await api.form('POST', 'deals', form(details, copy), agent.token), 201);
      assert.equal((await dealsOf(agent)).length, 2);
    });
  }

  test('by another agent: a deal of its own', async () => {
    const first = await signUpAgent(api, { approved: true });
    const second = await signUpAgent(api, { approved: true });
    assertOk(await api.form('POST', 'deals', form(), first.token), 201);
    assertOk(await api.form('POST', 'deals', form(), second.token), 201);
    // The second agent must see a deal of their own, not the first agent's.
    assert.equal((await dealsOf(second)).length, 1);
  });

  test('more than 24 hours later: a deal of its own', async () => {
    const agent = await signUpAgent(api, { approved: true });
    assertOk(await api.form('POST', 'deals', form(), agent.token), 201);
    // One second past the day: 86,401,000 ms. The clock stays there, so a test added after this
    // one would start a day later.
    clock.advance(24 * 60 * 60 * 1000 + 1000);
    assertOk(await api.form('POST', 'deals', form(), agent.token), 201);
    assert.equal((await dealsOf(agent)).length, 2);
  });
});
