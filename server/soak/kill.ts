// The server killed outright (SIGKILL) during a burst of deal uploads, then started again on
// the same data: no acknowledged deal may be lost, no deal may lack its picture, and on the
// embedded database the files of requests that never committed are gone after the start.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  createTestDatabase,
  startChildServer,
  type ChildServer,
  type TestDatabase,
} from '../testing/testServer.ts';
import { JPEG, dealForm } from '../test/helpers.ts';
import { SOAK_PASSWORD, listedDeals, signUpAgents, type SoakAgent } from './agents.ts';
import { call } from './client.ts';
import type { Tally } from './tally.ts';

export interface KillOptions {
  rounds: number;
  agents: number;
  uploadsPerAgent: number;
  /** Acknowledged deals to wait for in a round before the kill. */
  acksBeforeKill: number;
}

// Large enough that a kill often lands in the middle of writing one.
const PICTURE = Buffer.concat([JPEG, Buffer.alloc(384 * 1024, 0x5a)]);
const BOUNDARY = 'soak-boundary';

/**
 * An upload that sends the start of its picture and then nothing more, so that the server
 * holds a half-written file when it is killed.
 */
function stalledUpload(server: ChildServer, token: string): AbortController {
  const controller = new AbortController();
  const head = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\ncontent-disposition: form-data; name="document"; filename="copy.jpg"\r\n` +
        'content-type: image/jpeg\r\n\r\n',
    ),
    PICTURE.subarray(0, 64 * 1024),
  ]);
  const body = new ReadableStream<Uint8Array>({
    start(stream) {
      stream.enqueue(head);
    },
  });
  fetch(`${server.api}deals`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    body,
    duplex: 'half',
    signal: controller.signal,
  }).catch(() => {});
  return controller;
}

async function listUploads(dir: string): Promise<string[]> {
  return (await readdir(dir)).sort();
}

export async function runKill(tally: Tally, database: string, options: KillOptions): Promise<void> {
  const baseUrl = process.env.DATABASE_URL;
  const pg: TestDatabase | null = baseUrl ? await createTestDatabase(baseUrl) : null;
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-soak-kill-'));
  const uploadsDir = path.join(dataDir, 'uploads');
  // All agents share one loopback address; the limits have tests of their own.
  const env = { DATA_DIR: dataDir, DATABASE_URL: pg?.url ?? '', SIGN_UPS: '1000', UPLOADS: '1000' };
  // plot ID -> index of the agent who registered it
  const acknowledged = new Map<string, number>();
  let kills = 0;
  let orphansRemoved = 0;
  let filesOnDisk = 0;
  let missingPictures = 0;
  let lost = 0;
  let server: ChildServer | null = null;
  try {
    server = await startChildServer({ env, keepOutput: true });
    const agents = await signUpAgents(server.api, dataDir, options.agents, 'kill');

    for (let round = 1; round <= options.rounds; round++) {
      let dead = false;
      let acksThisRound = 0;
      const current = server;
      const uploader = async (agent: SoakAgent, slot: number) => {
        for (let n = 0; !dead && n < 10_000; n++) {
          const plotId = `K${round}-${agent.index}-${slot}-${n}`;
          const answer = await call(current.api, 'POST', 'deals', {
            token: agent.token,
            form: dealForm(plotId, PICTURE),
          });
          if (answer.status === 201 && answer.body?.status === true) {
            acknowledged.set(plotId, agent.index);
            acksThisRound += 1;
          } else if (answer.status === 0) {
            return;
          }
        }
      };
      const burst = Promise.all(
        agents.flatMap((agent) =>
          Array.from({ length: options.uploadsPerAgent }, (_, slot) => uploader(agent, slot)),
        ),
      );
      const stalled = stalledUpload(current, agents[0].token);
      const waitUntil = Date.now() + 15_000;
      while (acksThisRound < options.acksBeforeKill && Date.now() < waitUntil) await sleep(20);
      const halfWritten = (await listUploads(uploadsDir)).filter((name) =>
        name.endsWith('.partial'),
      );
      await current.kill('SIGKILL');
      dead = true;
      kills += 1;
      await burst;
      stalled.abort();
      tally.check(
        `kill (${database}) round ${round}: deals were acknowledged before the kill`,
        acksThisRound > 0,
      );
      // Looked for on the embedded database; on PostgreSQL uploads wait as files as well, and
      // the start removes those no row took (checked below: no file on disk).
      if (!pg) {
        tally.check(
          `kill (${database}) round ${round}: a half-written picture was on disk at the kill`,
          halfWritten.length > 0,
        );
      }

      const filesAtKill = await listUploads(uploadsDir);
      server = await startChildServer({ env, keepOutput: true });
      const filesAtStart = await listUploads(uploadsDir);

      // What the restarted server holds: every deal of every agent.
      const referenced = new Set<string>();
      let lostThisRound = 0;
      for (const agent of agents) {
        const deals = await listedDeals(server.api, agent.token);
        if (typeof deals === 'string') throw new Error(`listing deals after the restart: ${deals}`);
        for (const [plotId, owner] of acknowledged) {
          if (owner === agent.index && !deals.has(plotId)) lostThisRound += 1;
        }
        for (const address of deals.values())
          referenced.add(path.posix.basename(new URL(address).pathname));
      }
      lost += lostThisRound;
      let withoutPicture = 0;
      for (const name of referenced) {
        const picture = await fetch(`${server.origin}/uploads/${name}`);
        const size = picture.ok ? (await picture.arrayBuffer()).byteLength : -1;
        if (size !== PICTURE.length) withoutPicture += 1;
      }
      missingPictures += withoutPicture;
      tally.check(
        `kill (${database}) round ${round}: no acknowledged deal lost`,
        lostThisRound === 0,
        `${lostThisRound} lost`,
      );
      tally.check(
        `kill (${database}) round ${round}: every deal has its whole picture`,
        withoutPicture === 0,
        `${withoutPicture} of ${referenced.size} without`,
      );
      const unreferenced = filesAtStart.filter((name) => !referenced.has(name));
      if (pg) {
        filesOnDisk += filesAtStart.length;
        tally.check(
          `kill (${database}) round ${round}: no picture file on disk (they are in the database)`,
          filesAtStart.length === 0,
          filesAtStart.slice(0, 3).join(', '),
        );
      } else {
        orphansRemoved += filesAtKill.length - filesAtStart.length;
        tally.check(
          `kill (${database}) round ${round}: the start removed every file no deal refers to`,
          unreferenced.length === 0 && filesAtKill.some((name) => !referenced.has(name)),
          `${unreferenced.length} left: ${unreferenced.slice(0, 3).join(', ')}`,
        );
      }
      const served = [...referenced][0];
      if (served) {
        const picture = await fetch(`${server.origin}/uploads/${served}`);
        tally.check(
          `kill (${database}) round ${round}: pictures are served after the restart`,
          picture.status === 200,
        );
      }
      // The restarted server takes sign-ins again.
      const signedIn = await call(server.api, 'POST', 'auth/sign-in', {
        json: { email: agents[0].email, password: SOAK_PASSWORD },
      });
      tally.check(
        `kill (${database}) round ${round}: sign-in works after the restart`,
        signedIn.status === 200,
      );
    }
    tally.figure(
      `kill (${database}): ${kills} kills survived; deals acknowledged ${acknowledged.size}, ` +
        `deals lost ${lost}, deals without their picture ${missingPictures}, ` +
        (pg
          ? `picture files on disk ${filesOnDisk}`
          : `orphan files removed at restart ${orphansRemoved}`),
    );
  } finally {
    await server?.kill('SIGTERM');
    await pg?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
