// One load generator in a process of its own, for figures that load several servers at once
// (one client thread cannot keep up with them): `node --import tsx bench/lib/cannon.ts <json>`
// with the settings below; prints autocannon's totals as JSON. Each connection signs in with
// the next token in turn, as that many agents would.
import { readFileSync } from 'node:fs';

import autocannon from 'autocannon';

export interface CannonSettings {
  url: string;
  connections: number;
  seconds: number;
  tokens: string[];
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** A file whose bytes are every request's body. */
  bodyFile?: string;
}

export interface CannonResult {
  requests: number;
  seconds: number;
  errors: number;
}

async function main(): Promise<void> {
  const settings = JSON.parse(process.argv[2]) as CannonSettings;
  let next = 0;
  const result = await autocannon({
    url: settings.url,
    connections: settings.connections,
    duration: settings.seconds,
    method: settings.method ?? 'GET',
    headers: settings.headers,
    body: settings.bodyFile ? readFileSync(settings.bodyFile) : undefined,
    setupClient: (client) => {
      const token = settings.tokens[next++ % settings.tokens.length];
      client.setHeaders({ ...settings.headers, authorization: `Bearer ${token}` });
    },
  });
  const totals: CannonResult = {
    requests: result.requests.total,
    seconds: result.duration,
    errors: result.errors + result.timeouts + result.non2xx,
  };
  process.stdout.write(`${JSON.stringify(totals)}\n`);
}

void main();
