// Agents of the runs with several servers on one PostgreSQL: made straight in the database,
// each registering deals in a loop through whatever stands in front of the servers, and the
// reconciliation afterwards of every acknowledged deal and its picture.
import pg from 'pg';
import { hashToken, newToken } from '../src/security/tokens.ts';
import { JPEG, dealForm } from '../test/helpers.ts';
import { inBatches } from './agents.ts';
import { call, describe, succeeded, type Answer } from './client.ts';

export interface FleetAgent {
  index: number;
  email: string;
  /** The address the agent's requests claim to come from (each agent its own). */
  forwardedFor: string;
  token: string;
}

/** What the server that stored a deal said: which agent and which server. */
export interface Acknowledged {
  agent: number;
  storedBy: number;
  /** The picture sent, when it is not the usual small one. */
  picture?: Buffer;
}

/**
 * Agents, approved and signed in, straight in the database: the sign-up and its limits per
 * client address have their own runs.
 */
export async function seedAgents(
  databaseUrl: string,
  count: number,
  prefix: string,
): Promise<FleetAgent[]> {
  const agents = Array.from({ length: count }, (_, index) => ({
    index,
    email: `${prefix}${index}.${process.pid}@example.com`,
    forwardedFor: `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`,
    token: newToken(),
  }));
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    for (const agent of agents) {
      const created = await admin.query<{ id: number }>(
        `INSERT INTO agents (email, name, phone_number, email_confirmed, is_verified, is_approved)
         VALUES ($1, 'Cluster Agent', '9876543210', true, 1, 1) RETURNING id`,
        [agent.email],
      );
      await admin.query(
        `INSERT INTO sessions (token_hash, agent_id, created_at, expires_at)
         VALUES ($1, $2, now(), now() + interval '1 day')`,
        [hashToken(agent.token), created.rows[0].id],
      );
    }
  } finally {
    await admin.end();
  }
  return agents;
}

export const headersOf = (agent: FleetAgent) => ({ 'x-forwarded-for': agent.forwardedFor });

export interface LoadResult {
  requests: number;
  errors: string[];
  /** plot ID -> who registered it and where */
  acknowledged: Map<string, Acknowledged>;
}

export interface LoadOptions {
  seconds: number;
  /** The answer header that names the server behind the proxy, if it writes one. */
  servedBy?: string;
  /** Answers that are not counted as errors here (the proxy counts them itself). */
  excused?: (answer: Answer) => boolean;
  /** Plot IDs start with this. */
  prefix: string;
}

/** Every agent in a loop until the time is up: profile, deal registration, deal list. */
export async function runFleetLoad(
  api: string,
  agents: FleetAgent[],
  options: LoadOptions,
): Promise<LoadResult> {
  const result: LoadResult = { requests: 0, errors: [], acknowledged: new Map() };
  const counted = async (what: string, answer: Promise<Answer>) => {
    const reply = await answer;
    result.requests += 1;
    if (succeeded(reply) || options.excused?.(reply)) return reply;
    result.errors.push(`${what}: ${describe(reply)}`);
    return null;
  };
  const deadline = Date.now() + options.seconds * 1000;
  await Promise.all(
    agents.map(async (agent) => {
      const headers = headersOf(agent);
      const token = agent.token;
      for (let round = 0; Date.now() < deadline; round++) {
        await counted('profile', call(api, 'GET', 'auth/profile', { token, headers }));
        const plotId = `${options.prefix}${agent.index}-${round}`;
        const registered = await counted(
          'deal registration',
          call(api, 'POST', 'deals', { token, headers, form: dealForm(plotId) }),
        );
        if (registered && registered.status === 201) {
          const by = options.servedBy ? registered.headers?.[options.servedBy] : undefined;
          result.acknowledged.set(plotId, { agent: agent.index, storedBy: Number(by ?? -1) });
        }
        await counted('deal list', call(api, 'GET', 'deals', { token, headers }));
      }
    }),
  );
  return result;
}

export interface Reconciled {
  listed: number;
  lost: number;
  picturesChecked: number;
  picturesWrong: number;
  errors: string[];
}

/**
 * Every acknowledged deal must be in its agent's list, its picture whole at its address, read
 * through `pictureUrl` (which may send it to another server than the one that stored it).
 */
export async function reconcile(
  api: string,
  agents: FleetAgent[],
  acknowledged: Map<string, Acknowledged>,
  pictureUrl: (address: string, deal: Acknowledged) => string,
): Promise<Reconciled> {
  const result: Reconciled = {
    listed: 0,
    lost: 0,
    picturesChecked: 0,
    picturesWrong: 0,
    errors: [],
  };
  await inBatches(agents, 20, async (agent) => {
    const answer = await call(api, 'GET', 'deals', {
      token: agent.token,
      headers: headersOf(agent),
    });
    if (!succeeded(answer)) {
      result.errors.push(`final listing: ${describe(answer)}`);
      return;
    }
    const rows = (answer.body?.data as { rows: { plot_id: string; document: string }[] }).rows;
    const byPlot = new Map(rows.map((row) => [row.plot_id, row.document]));
    for (const [plotId, deal] of acknowledged) {
      if (deal.agent !== agent.index) continue;
      const address = byPlot.get(plotId);
      if (!address) {
        result.lost += 1;
        continue;
      }
      result.listed += 1;
      const picture = await fetch(pictureUrl(address, deal));
      const bytes = Buffer.from(await picture.arrayBuffer());
      result.picturesChecked += 1;
      if (picture.status !== 200 || !bytes.equals(deal.picture ?? JPEG)) result.picturesWrong += 1;
    }
  });
  return result;
}
