/*
 * Runs the console's data and auth providers against a real HTTP server on a local port, so the
 * addresses, headers and bodies checked are those that were really sent. A case puts its replies
 * into answers, calls a provider, then looks at the result and at what seen recorded. The server,
 * the API base and the token are shared by all cases, so they have to run one after another, and
 * the hook before each case resets what the last one left.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import { authProvider } from '../src/authProvider';
import { dataProvider, exportAddress } from '../src/dataProvider';
import { setApiBase } from '../src/http';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/**
 * The text form is for replies that are not JSON, such as a proxy's error page.
 */
type Answer = { status: number; body: unknown } | { status: number; text: string };

/** A small server standing where the admin API is: it keeps what it was asked and answers from a table. */
let server: Server;
let origin = '';
const seen: Seen[] = [];
/**
 * Keyed by method and path without the query, as in "GET /api/admin/agents".
 */
let answers: Record<string, Answer> = {};

const ok = (data: unknown): Answer => ({
  status: 200,
  body: { status: true, message: 'OK', data },
});
/**
 * The total defaults to the number of items; a case passes its own to stand for a list longer than
 * the page.
 */
const page = (items: unknown[] = [], total = items.length) => ok({ items, total });
const SESSION = { email: 'office@example.com', csrfToken: 'token-1' };

before(async () => {
  server = createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk) => (raw += chunk));
    request.on('end', () => {
      // Recorded once the whole body is in and before the reply goes out, so a case that has
      // awaited its call finds the request here. An empty body is kept as undefined.
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: raw ? JSON.parse(raw) : undefined,
      });
      // The query is cut off for the lookup, so a wrong query still gets its reply and is caught
      // by the check on seen instead.
      const path = (request.url ?? '').split('?')[0];
      // A request with no prepared reply gets a 404 in the API's own envelope, so a forgotten
      // entry fails its case with "Not found."
      const answer = answers[`${request.method} ${path}`] ?? {
        status: 404,
        body: { status: false, message: 'Not found.' },
      };
      if ('text' in answer) {
        response.writeHead(answer.status, { 'content-type': 'text/html' });
        response.end(answer.text);
      } else {
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(answer.body));
      }
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the API
  // base is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setApiBase(`${origin}/api/admin`);
});

after(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  // Replacing the whole table drops the replies of the case before; the sign-out below needs this
  // one.
  answers = { 'POST /api/admin/session/sign-out': ok(null) };
  // Each case starts signed out, with no token in memory.
  await authProvider.logout({});
  // Emptied after the sign-out, so that request does not count in the case. The array is cleared
  // in place because the server's handler pushes to this same one.
  seen.length = 0;
});

/**
 * Leaves one request in seen, the sign-in itself, which cases that compare the whole record must
 * allow for.
 */
async function signIn(): Promise<void> {
  answers['POST /api/admin/session'] = ok(SESSION);
  await authProvider.login({ email: SESSION.email, password: 'S3cret!pass' });
}

function lastQuery(): Record<string, string> {
  // The recorded url is only a path and query, so the origin is needed to parse it.
  const url = new URL(seen.at(-1)!.url, origin);
  return Object.fromEntries(url.searchParams);
}

describe('lists ask the server for one page, in its order, with the filters that are set', () => {
  const cases: {
    name: string;
    /**
     * A function, so that the request is made inside its test, after the sign-in and with the
     * reply in place.
     */
    call: () => Promise<unknown>;
    path: string;
    query: Record<string, string>;
  }[] = [
    {
      name: 'agents, sorted by name, empty filters left out',
      // Both kinds of unset filter are tried: '' for state and undefined for sponsorId; neither
      // may reach the query.
      call: () =>
        dataProvider.getList('agents', {
          pagination: { page: 3, perPage: 25 },
          sort: { field: 'name', order: 'ASC' },
          filter: { q: 'asha', state: '', sponsorId: undefined },
        }),
      path: '/api/admin/agents',
      query: { page: '3', perPage: '25', sort: 'name', order: 'ASC', q: 'asha' },
    },
    {
      name: 'deals by price with a state and a project',
      call: () =>
        dataProvider.getList('deals', {
          pagination: { page: 1, perPage: 25 },
          sort: { field: 'price', order: 'DESC' },
          filter: { state: 'pending', project: 'Green Meadows Villas' },
        }),
      path: '/api/admin/deals',
      query: {
        page: '1',
        perPage: '25',
        sort: 'price',
        order: 'DESC',
        state: 'pending',
        project: 'Green Meadows Villas',
      },
    },
    {
      name: "react-admin's default sort by id is not the API's to know",
      call: () =>
        dataProvider.getList('agents', {
          pagination: { page: 1, perPage: 25 },
          sort: { field: 'id', order: 'ASC' },
          filter: {},
        }),
      path: '/api/admin/agents',
      query: { page: '1', perPage: '25' },
    },
    {
      name: 'the history comes newest first, whatever sort the page holds',
      // An ascending sort is asked for on purpose; the expected query has neither sort nor order.
      call: () =>
        dataProvider.getList('history', {
          pagination: { page: 2, perPage: 25 },
          sort: { field: 'at', order: 'ASC' },
          filter: { staff: 'office@example.com', kind: 'deal-decision' },
        }),
      path: '/api/admin/history',
      query: { page: '2', perPage: '25', staff: 'office@example.com', kind: 'deal-decision' },
    },
    {
      name: "an agent's own history is the history filtered by the agent",
      // The target and id become a plain filter, the number 7 arriving as the text "7", and the
      // sort by id is left out.
      call: () =>
        dataProvider.getManyReference('history', {
          target: 'agentId',
          id: 7,
          pagination: { page: 1, perPage: 10 },
          sort: { field: 'id', order: 'DESC' },
          filter: {},
        }),
      path: '/api/admin/history',
      query: { page: '1', perPage: '10', agentId: '7' },
    },
  ];
  for (const { name, call, path, query } of cases) {
    test(name, async () => {
      await signIn();
      // One item with a total of 51 shows that the total comes from the reply and is not counted
      // from the rows.
      answers[`GET ${path}`] = page([{ id: 1 }], 51);
      const result = (await call()) as { data: unknown[]; total: number };
      assert.deepEqual(result, { data: [{ id: 1 }], total: 51 });
      assert.equal(new URL(seen.at(-1)!.url, origin).pathname, path);
      // A deep comparison, so an extra parameter fails the case just as a missing one does.
      assert.deepEqual(lastQuery(), query);
    });
  }

  test('the CSV export asks for the same filter and order, without a page', () => {
    // Nothing is requested here, as exportAddress only builds the address. It parses without a
    // base because the API base set for the tests is a full one.
    const address = new URL(
      exportAddress('deals', {
        sort: { field: 'saleDate', order: 'ASC' },
        filter: { q: 'GM-17', state: '' },
      }),
    );
    assert.equal(address.pathname, '/api/admin/deals.csv');
    assert.deepEqual(Object.fromEntries(address.searchParams), {
      sort: 'saleDate',
      order: 'ASC',
      q: 'GM-17',
    });
  });

  test('the commission levels are records named by their level', async () => {
    answers['GET /api/admin/commission'] = ok({
      items: [
        { level: 1, percent: 10 },
        { level: 2, percent: 7.5 },
      ],
    });
    // No page, sort or filter is needed, since the levels are not paged; the total is the length
    // of the list.
    const { data, total } = await dataProvider.getList('commission', {});
    assert.deepEqual(data, [
      { id: 1, level: 1, percent: 10 },
      { id: 2, level: 2, percent: 7.5 },
    ]);
    assert.equal(total, 2);
  });
});

describe('changes carry the session token, reads do not', () => {
  test('a decision, a commission and a level change each send the token the sign-in gave', async () => {
    await signIn();
    answers['POST /api/admin/deals/4/decision'] = ok({ id: 4 });
    answers['PUT /api/admin/agents/9/commission'] = ok({ id: 9 });
    answers['PUT /api/admin/commission/3'] = ok({ level: 3, percent: 6.25 });
    answers['GET /api/admin/agents/9'] = ok({ id: 9 });
    await dataProvider.decide('deals', 4, { decision: 'approve', note: 'Copy checked' });
    // A null must travel as { percent: null }; an undefined would vanish from the JSON.
    await dataProvider.setCommission(9, null);
    // The percentage goes in as text, as a form may give it, and is expected below as the number
    // 6.25.
    const level = await dataProvider.update('commission', {
      id: 3,
      data: { percent: '6.25' },
      previousData: { id: 3 },
    });
    await dataProvider.getOne('agents', { id: 9 });

    // The whole record is compared, so the number and order of requests count too. The sign-in
    // carries no token because there is none yet, and the last read carries none although one is
    // held by then.
    assert.deepEqual(
      seen.map(({ method, url, headers, body }) => [method, url, headers['x-csrf-token'], body]),
      [
        [
          'POST',
          '/api/admin/session',
          undefined,
          { email: SESSION.email, password: 'S3cret!pass' },
        ],
        [
          'POST',
          '/api/admin/deals/4/decision',
          'token-1',
          { decision: 'approve', note: 'Copy checked' },
        ],
        ['PUT', '/api/admin/agents/9/commission', 'token-1', { percent: null }],
        ['PUT', '/api/admin/commission/3', 'token-1', { percent: 6.25 }],
        ['GET', '/api/admin/agents/9', undefined, undefined],
      ],
    );
    // The reply had no id; the provider added it from the level.
    assert.deepEqual(level.data, { id: 3, level: 3, percent: 6.25 });
  });

  test('after a reload the token is asked of the server again, with the cookie alone', async () => {
    // The hook has already cleared the token, which is the state a freshly loaded page is in. A
    // different token from the sign-in's shows where the new one came from.
    answers['GET /api/admin/session'] = ok({ email: SESSION.email, csrfToken: 'token-2' });
    await authProvider.checkAuth({});
    assert.deepEqual(await authProvider.getIdentity!(), {
      id: SESSION.email,
      fullName: SESSION.email,
    });
    answers['POST /api/admin/agents/2/decision'] = ok({ id: 2 });
    await dataProvider.decide('agents', 2, { decision: 'reject' });
    // The change carries the token that checkAuth fetched, without any sign-in in this case.
    assert.equal(seen.at(-1)!.headers['x-csrf-token'], 'token-2');
    // Known now: no second question.
    await authProvider.checkAuth({});
    // The match is on the exact url, and one hit after two calls to checkAuth shows that the
    // second asked nothing.
    assert.equal(seen.filter(({ url }) => url === '/api/admin/session').length, 1);
  });

  test('signing out ends the session on the server and forgets the token', async () => {
    await signIn();
    await authProvider.logout({});
    assert.equal(seen.at(-1)!.url, '/api/admin/session/sign-out');
    // The sign-out is itself a change and still carries the token, so the token may be forgotten
    // only after that request is built.
    assert.equal(seen.at(-1)!.headers['x-csrf-token'], 'token-1');
    // With the token gone, checkAuth has to ask the server again, and this refusal must come
    // through as a rejection.
    answers['GET /api/admin/session'] = { status: 401, body: { status: false, message: 'No.' } };
    await assert.rejects(authProvider.checkAuth({}), { status: 401 });
  });
});

describe("refusals reach staff in the server's words", () => {
  // The message and status are what the HttpError must hold. The server's words are passed on,
  // except where the reply is no envelope and the console writes its own from the status. A 200
  // whose envelope says false is a refusal as well.
  const cases: { name: string; answer: Answer; message: string; status: number }[] = [
    {
      name: 'an item decided already',
      answer: {
        status: 409,
        body: { status: false, message: 'Already approved on 2027-01-04 by office@example.com.' },
      },
      message: 'Already approved on 2027-01-04 by office@example.com.',
      status: 409,
    },
    {
      name: 'a change without a note',
      answer: {
        status: 400,
        body: { status: false, message: 'A change of decision needs a note.' },
      },
      message: 'A change of decision needs a note.',
      status: 400,
    },
    {
      name: 'a proxy page instead of the API',
      answer: { status: 502, text: '<html>Bad gateway</html>' },
      message: 'The server answered 502.',
      status: 502,
    },
    {
      name: 'a success status with a refused envelope',
      answer: { status: 200, body: { status: false, message: 'Not done.' } },
      message: 'Not done.',
      status: 200,
    },
  ];
  for (const { name, answer, message, status } of cases) {
    test(name, async () => {
      await signIn();
      answers['POST /api/admin/deals/5/decision'] = answer;
      // With an object as its second argument, assert.rejects compares just the listed properties
      // of the error.
      await assert.rejects(dataProvider.decide('deals', 5, { decision: 'approve' }), {
        message,
        status,
      });
    });
  }

  test('a server out of reach is said so, with no status', async () => {
    // A server is opened and closed only to learn a port on which nothing listens any more, so the
    // connection is refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    setApiBase(`http://127.0.0.1:${port}/api/admin`);
    try {
      // Status 0 marks a request that got no reply at all, in contrast to the server's own
      // refusals.
      await assert.rejects(dataProvider.getList('agents', {}), {
        message: 'The server cannot be reached. Check the connection and try again.',
        status: 0,
      });
    } finally {
      // The base is module state shared with the other cases; left as it was, they would all call
      // the closed port.
      setApiBase(`${origin}/api/admin`);
    }
  });

  test('a lost session signs staff out; any other refusal keeps them in', async () => {
    await signIn();
    // A 409 has to resolve, which tells react-admin to keep the session; the 401 on the next line
    // has to reject.
    await authProvider.checkError({ status: 409 });
    await assert.rejects(authProvider.checkError({ status: 401 }), { status: 401 });
    answers['POST /api/admin/agents/1/decision'] = ok({ id: 1 });
    await dataProvider.decide('agents', 1, { decision: 'approve' });
    // The test server answers with or without a token, so the decision goes through, and its
    // missing header shows that the 401 made the console drop the token.
    assert.equal(seen.at(-1)!.headers['x-csrf-token'], undefined);
  });
});
