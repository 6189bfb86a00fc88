// The figures an operator alerts on, on their own loopback listener: requests by route
// pattern and status, times, uploads, rate-limit refusals, the pool and the free space.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startTestServer } from '../testing/testServer.ts';
import { Api, dealForm, signUpAgent } from './helpers.ts';

/** The value of one series of the text format, or null when it is not there. */
function valueOf(text: string, name: string, labels: Record<string, string> = {}): number | null {
  for (const line of text.split('\n')) {
    // Splits a line into name, labels and value: x_total{route="/a",status="200"} 3 gives x_total,
    // the text between the braces, and 3. Lines starting with # do not match and are skipped.
    const match = /^([a-z_:]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const present = Object.fromEntries(
      [...(match[2] ?? '').matchAll(/([a-z_]+)="([^"]*)"/g)].map((pair) => [pair[1], pair[2]]),
    );
    // With no labels asked for, this holds for the first line of that name.
    if (Object.entries(labels).every(([key, value]) => present[key] === value)) {
      return Number(match[3]);
    }
  }
  return null;
}

test('metrics count what was answered, by route pattern, on a loopback port of their own', async () => {
  // Port 0 asks for any free port. UPLOADS is 2 so that the third of the three deals below is
  // refused.
  const server = await startTestServer({ env: { METRICS_PORT: '0', UPLOADS: '2' } });
  try {
    const port = server.server.metricsPort;
    // Null would mean that no listener was opened.
    assert.ok(port, 'a metrics listener');
    assert.notEqual(port, server.server.port);
    const api = new Api(server);
    const agent = await signUpAgent(api, { approved: true });
    for (let i = 0; i < 3; i++) await api.get('auth/profile', agent.token);
    // A refused token has to be counted under the same route as the good calls, with status 401.
    await api.get('auth/profile', 'not-a-token');
    // The plot IDs M-0, M-1 and M-2 make these three different deals, so none can pass as a repeat
    // of another.
    for (let i = 0; i < 3; i++) await api.form('POST', 'deals', dealForm(`M-${i}`), agent.token);
    await api.get('agent/team/12345', agent.token);

    // Not on the public listener.
    assert.equal((await fetch(`${server.url}/metrics`)).status, 404);
    const answer = await fetch(`http://127.0.0.1:${port}/metrics`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
    const text = await answer.text();

    const requests = (route: string, method: string, status: string) =>
      valueOf(text, 'quarlo_http_requests_total', { route, method, status });
    assert.equal(requests('/api/auth/profile', 'GET', '200'), 3);
    assert.equal(requests('/api/auth/profile', 'GET', '401'), 1);
    // Three deals were sent with room for two: two answered 201, one 429.
    assert.equal(requests('/api/deals', 'POST', '201'), 2);
    assert.equal(requests('/api/deals', 'POST', '429'), 1);
    // the pattern, never the ID in the address
    assert.ok(requests('/api/agent/team/:id', 'GET', '404'), text.slice(0, 2000));
    assert.doesNotMatch(text, /12345/);

    // The refused deal must not count as a stored upload, so this is 2 and not 3.
    assert.equal(valueOf(text, 'quarlo_uploads_stored_total', { route: '/api/deals' }), 2);
    // A missing series counts as 0 and fails. Two stored pictures have to add up to more than 400
    // bytes.
    assert.ok((valueOf(text, 'quarlo_upload_bytes_total') ?? 0) > 2 * 200);
    assert.equal(valueOf(text, 'quarlo_rate_limited_total', { route: '/api/deals' }), 1);
    // Three answers with 200 and one with 401 make 4. The call names no status, so this holds only
    // while the durations are not split by status.
    assert.equal(
      valueOf(text, 'quarlo_http_request_duration_seconds_count', {
        route: '/api/auth/profile',
        method: 'GET',
      }),
      4,
    );
    assert.ok((valueOf(text, 'quarlo_data_dir_free_bytes') ?? 0) > 0);
    // The pool series are checked only when the server runs on PostgreSQL. No request is in flight
    // by now, so nothing may be waiting for a connection.
    if (server.server.db.kind === 'pg') {
      assert.ok((valueOf(text, 'quarlo_db_pool_connections', { state: 'open' }) ?? 0) >= 1);
      assert.equal(valueOf(text, 'quarlo_db_pool_connections', { state: 'waiting' }), 0);
    }
    assert.equal((await fetch(`http://127.0.0.1:${port}/other`)).status, 404);
  } finally {
    // Stopped even when an assertion fails, or the open listeners could keep the test process from
    // ending.
    await server.stop();
  }
});

test('without METRICS_PORT no metrics listener is opened', async () => {
  const server = await startTestServer();
  try {
    assert.equal(server.server.metricsPort, null);
  } finally {
    await server.stop();
  }
});
