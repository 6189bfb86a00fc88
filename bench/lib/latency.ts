import { Client } from 'undici';

import { median } from './stats.ts';

export interface Target {
  origin: string;
  path: string;
  token: string;
}

/**
 * Median latency of each target, one request at a time on a kept-alive connection per target,
 * taking turns so that a slow spell of the machine hits every target alike. Runs for about
 * `seconds` and at least `minRounds` rounds, after `warmUp` untimed rounds.
 */
export async function interleavedLatency(
  targets: readonly Target[],
  {
    seconds,
    minRounds = 20,
    warmUp = 30,
  }: { seconds: number; minRounds?: number; warmUp?: number },
): Promise<number[]> {
  const clients = targets.map((target) => new Client(target.origin));
  const once = async (index: number) => {
    const { path, token } = targets[index];
    const started = process.hrtime.bigint();
    const response = await clients[index].request({
      method: 'GET',
      path,
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const text = await response.body.text();
    const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
    if (response.statusCode !== 200)
      throw new Error(`${path} answered ${response.statusCode}: ${text.slice(0, 200)}`);
    return elapsed;
  };
  try {
    for (let round = 0; round < warmUp; round++) {
      for (let index = 0; index < targets.length; index++) await once(index);
    }
    const times: number[][] = targets.map(() => []);
    const deadline = Date.now() + seconds * 1000;
    for (let round = 0; Date.now() < deadline || round < minRounds; round++) {
      for (let index = 0; index < targets.length; index++) times[index].push(await once(index));
    }
    return times.map((samples) => median(samples));
  } finally {
    await Promise.all(clients.map((client) => client.close()));
  }
}
