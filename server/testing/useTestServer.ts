import { after, before } from 'node:test';
import { startTestServer, type TestServer, type TestServerOptions } from './testServer.ts';

/**
 * A server for the tests of the suite (or file) it is called in: started before them and
 * stopped after them, whatever they do. What it returns reads through to that server, so it
 * can be handed on at once (`new Api(server)`) and used once the tests run. `setUp` runs once it
 * has started, before the tests: Node 20 runs a file's top-level `before` hooks side by side,
 * so a second one could not count on the server.
 */
export function useTestServer(
  options: TestServerOptions = {},
  setUp?: (server: TestServer) => Promise<void>,
): TestServer {
  let started: TestServer | null = null;
  before(async () => {
    started = await startTestServer(options);
    await setUp?.(started);
  });
  after(() => started?.stop());
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!started) throw new Error(`the test server was read (${String(key)}) before it started`);
      return Reflect.get(started, key);
    },
    has: (_target, key) => started !== null && key in started,
  });
}
