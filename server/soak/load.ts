// Many agents at once for a fixed time: sign-in, profile, team, deal registration and deal
// list, on loopback, each loop bounded in rounds and in time.
import { readMails, startTestServer } from '../testing/testServer.ts';
import { findLeaks } from '../test/logSecrets.ts';
import { dealForm } from '../test/helpers.ts';
import { SOAK_PASSWORD, inBatches, listedDeals, signUpAgents } from './agents.ts';
import { call, describe, succeeded, type Answer } from './client.ts';
import type { Tally } from './tally.ts';

export interface LoadOptions {
  agents: number;
  seconds: number;
  /** A bound on each agent's rounds, whatever the time. */
  maxRounds: number;
}

/**
 * Failed requests inside the timed loops are collected and judged at the end through the tally,
 * while a failed setup step throws and ends the run before any check is made.
 */
export async function runLoad(tally: Tally, database: string, options: LoadOptions): Promise<void> {
  // Filled by the server's logger for the whole run, setup included, and searched for secrets at
  // the end.
  const logLines: string[] = [];
  const server = await startTestServer({
    // All agents share one loopback address; the limits per address have their own tests.
    authRateLimit: { max: 1_000_000, timeWindowMs: 60_000 },
    env: { SIGN_UPS: '1000000', UPLOADS: '1000000' },
    logger: { level: 'info', stream: { write: (line: string) => void logLines.push(line) } },
  });
  try {
    const api = server.apiUrl;
    const agents = await signUpAgents(api, server.dataDir, options.agents, 'load');
    // Each agent has a member, so that the team is not empty.
    await inBatches(agents, 20, async (agent) => {
      const answer = await call(api, 'POST', 'agent/add', {
        token: agent.token,
        json: {
          email: `member${agent.index}.${process.pid}@example.com`,
          level: 2,
          name: 'Soak Member',
          phone_number: '12345',
        },
      });
      if (!succeeded(answer)) throw new Error(`adding a member: ${describe(answer)}`);
    });

    let requests = 0;
    const errors: string[] = [];
    // Starts with the sign-up tokens and gains one per sign-in, so the log search at the end
    // covers every token the agents were given here.
    const tokens = new Set(agents.map((agent) => agent.token));
    const acknowledged = new Map<number, Set<string>>();
    // Takes a request already under way and counts it whether or not it succeeds. A null return
    // means the failure is already recorded, so callers need only skip what depended on the
    // answer.
    const counted = async (what: string, answer: Promise<Answer>): Promise<Answer | null> => {
      const reply = await answer;
      requests += 1;
      if (succeeded(reply)) return reply;
      errors.push(`${what}: ${describe(reply)}`);
      return null;
    };

    // Taken after sign-up and member creation, so setup uses up none of the measured time.
    const deadline = Date.now() + options.seconds * 1000;
    await Promise.all(
      agents.map(async (agent) => {
        const mine = new Set<string>();
        acknowledged.set(agent.index, mine);
        // Both bounds are tested only between rounds: a round begun just before the deadline still
        // makes all its requests, so the run can last somewhat longer than the seconds asked for.
        for (let round = 0; round < options.maxRounds && Date.now() < deadline; round++) {
          const signedIn = await counted(
            'sign-in',
            call(api, 'POST', 'auth/sign-in', {
              json: { email: agent.email, password: SOAK_PASSWORD },
            }),
          );
          // A failed sign-in costs one request, one error and the round number; without a token
          // the other four requests are not sent.
          if (!signedIn) continue;
          const token = signedIn.body?.access_token as string;
          tokens.add(token);
          await counted('profile', call(api, 'GET', 'auth/profile', { token }));
          await counted('team', call(api, 'GET', 'agent/team', { token }));
          // Agent 3 in round 0 registers L3-0. Index and round together keep the IDs distinct
          // within the run, which the later lookup by plot ID relies on.
          const plotId = `L${agent.index}-${round}`;
          const registered = await counted(
            'deal registration',
            call(api, 'POST', 'deals', { token, form: dealForm(plotId) }),
          );
          // Only a confirmed deal may later count as lost; after a failed answer it is unknown
          // whether the deal was stored.
          if (registered) mine.add(plotId);
          await counted('deal list', call(api, 'GET', 'deals', { token }));
        }
      }),
    );

    let listed = 0;
    let lost = 0;
    const listingErrors: string[] = [];
    await inBatches(agents, 20, async (agent) => {
      const deals = await listedDeals(api, agent.token);
      // A string is the error text of a failed listing. That agent's deals then count as neither
      // listed nor lost, so the final check also requires that there were no listing errors.
      if (typeof deals === 'string') {
        listingErrors.push(deals);
        return;
      }
      // With five deals acknowledged and four of them in the list, listed grows by 4 and lost by
      // 1.
      for (const plotId of acknowledged.get(agent.index) ?? []) {
        if (deals.has(plotId)) listed += 1;
        else lost += 1;
      }
    });
    const acknowledgedCount = [...acknowledged.values()].reduce((sum, set) => sum + set.size, 0);

    tally.figure(
      `load (${database}): ${options.agents} agents for ${options.seconds} s: requests ${requests}, ` +
        `errors ${errors.length}, deals acknowledged ${acknowledgedCount}, deals listed ${listed}, ` +
        `deals lost ${lost}`,
    );
    tally.check(
      `load (${database}): every request succeeded`,
      errors.length === 0,
      errors.slice(0, 5).join('; '),
    );
    // Without this, a run that registered nothing would pass the check for lost deals.
    tally.check(`load (${database}): deals were registered`, acknowledgedCount > 0);
    tally.check(
      `load (${database}): every acknowledged deal is listed`,
      lost === 0 && listingErrors.length === 0,
      `${lost} lost; ${listingErrors.slice(0, 3).join('; ')}`,
    );

    const codes = (await readMails(server.dataDir)).flatMap((mail) =>
      mail.code ? [mail.code] : [],
    );
    const log = logLines.join('');
    // Shows that the log was really captured; an empty one would pass the search for secrets
    // without proving anything.
    tally.check(
      `load (${database}): the requests were logged`,
      /"url":"\/api\/auth\/sign-in"/.test(log),
    );
    const leaks = findLeaks(log, { passwords: [SOAK_PASSWORD], tokens, codes });
    tally.check(
      `load (${database}): the log holds no password, token, code or Authorization value`,
      leaks.length === 0,
      leaks.slice(0, 5).join(', '),
    );
  } finally {
    // Runs after a throw as well, so a failed setup does not leave the server running.
    await server.stop();
  }
}
