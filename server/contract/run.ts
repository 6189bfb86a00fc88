// npm run test:contract [-- --url <API base> --email <agent> --password <password>] [--runs N] [--seed S]
//   [--only operationId,...] [--no-journeys] [--no-fuzz] [--trace] [--browser]
//
// Without --url: starts the reference server on a fresh data folder (and a fresh schema when
// DATABASE_URL names a PostgreSQL server), puts Prism's validating proxy in front of it, runs
// the endpoint journeys through the proxy and then fuzzes every operation of the document.
// With --url: the same against another server, signed in as the given agent; the journeys
// that need an e-mailed code are left out.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { contractDocument } from '../src/contract/document.ts';
import { ContractChecker } from '../testing/replies.ts';
import { readLatestCode, startTestServer, type TestServer } from '../testing/testServer.ts';
import { send } from './client.ts';
import { fuzzOperation, operations, type OperationReport } from './fuzz.ts';
import { runJourneys, type OwnServer } from './journeys.ts';
import { startPrism, type Prism } from '../testing/prismProxy.ts';

const { values } = parseArgs({
  options: {
    url: { type: 'string' },
    email: { type: 'string' },
    password: { type: 'string' },
    runs: { type: 'string', default: '150' },
    seed: { type: 'string' },
    only: { type: 'string' },
    'no-journeys': { type: 'boolean', default: false },
    'no-fuzz': { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
    browser: { type: 'boolean', default: false },
  },
});

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) fail('--runs must be a whole number above 0');
const seed = values.seed === undefined ? undefined : Number(values.seed);
if (values.url && values.browser)
  fail('--browser runs against servers of its own; leave out --url');
if (values.url && (!values.email || !values.password)) {
  fail(
    '--url needs --email and --password of an agent of that server (approved, for the deal and team operations)',
  );
}

async function signIn(base: string, email: string, password: string): Promise<string> {
  const reply = await send(base, {
    method: 'POST',
    path: '/auth/sign-in',
    json: { email, password },
  });
  const token = (reply.body as { access_token?: unknown } | undefined)?.access_token;
  if (reply.status !== 200 || typeof token !== 'string') {
    throw new Error(`signing in as ${email} answered ${reply.status}: ${reply.text.slice(0, 200)}`);
  }
  return token;
}

/** Signs up and confirms an agent on our own server, approved by the administrator. */
async function ownAgent(
  base: string,
  own: OwnServer,
): Promise<{ email: string; password: string }> {
  const email = `fuzz.${Date.now().toString(36)}@example.com`;
  const password = 'Fuzz1!pass';
  const signUp = await send(base, {
    method: 'POST',
    path: '/auth/sign-up',
    json: { name: 'Fuzz Agent', email, phone_number: '9876543210', password },
  });
  if (signUp.status !== 201) throw new Error(`sign-up answered ${signUp.status}: ${signUp.text}`);
  const verify = await send(base, {
    method: 'POST',
    path: '/auth/otp/verify',
    json: { email, verify_type: 'MAIL_VERIFY', otp: await own.code(email) },
  });
  if (verify.status !== 200)
    throw new Error(`verification answered ${verify.status}: ${verify.text}`);
  await own.approve(email);
  return { email, password };
}

function table(reports: OperationReport[]): string {
  const rows = reports.map((r) => {
    const statuses = Object.entries(r.statuses)
      .map(([status, count]) => `${status}×${count}`)
      .join(' ');
    return `  ${`${r.method} ${r.path}`.padEnd(28)} ${String(r.examples).padStart(5)}  ${statuses}${r.faults.length ? '  FAULT' : ''}`;
  });
  return [`  ${'operation'.padEnd(28)} ${'tried'.padStart(5)}  statuses`, ...rows].join('\n');
}

async function main(): Promise<number> {
  const started = Date.now();
  const document = contractDocument();
  const checker = new ContractChecker(document);
  let server: TestServer | null = null;
  let prism: Prism | null = null;
  let faults = 0;
  try {
    let base: string;
    let own: OwnServer | null = null;
    if (values.url) {
      base = values.url.replace(/\/+$/, '');
    } else {
      // The budgets per address and per agent still hold; the limits per client would only
      // turn most fuzzed requests from this one client into 429s.
      server = await startTestServer({
        authRateLimit: { max: 1_000_000, timeWindowMs: 60_000 },
        env: { SIGN_UPS: '1000000', UPLOADS: '1000000', MEMBER_CHECKS: '1000000' },
      });
      const running = server;
      base = running.apiUrl.replace(/\/+$/, '');
      own = {
        async code(email) {
          const code = await readLatestCode(running.dataDir, email);
          if (!code) throw new Error(`no code was mailed to ${email}`);
          return code;
        },
        async approve(email) {
          const result = await running.admin('approve', email);
          if (!result.ok) throw new Error(`approving ${email}: ${result.lines.join(' ')}`);
        },
      };
      console.log(
        `server: ${running.url} (${process.env.DATABASE_URL ? 'PostgreSQL' : 'embedded database'})`,
      );
    }

    if (!values['no-journeys']) {
      prism = await startPrism(base);
      console.log(`journeys through Prism's validating proxy at ${prism.url}:`);
      const account =
        values.email && values.password
          ? { email: values.email, password: values.password }
          : undefined;
      const report = await runJourneys({ base: prism.url, checker, own, account });
      for (const journey of report.journeys) {
        console.log(
          `  ${journey.faults.length ? 'FAIL' : 'ok  '} ${journey.name} (${journey.requests} requests)`,
        );
        for (const fault of journey.faults) console.log(`       ${fault}`);
        faults += journey.faults.length;
      }
      await prism.stop();
      prism = null;
    }

    if (!values['no-fuzz']) {
      const account = values.url
        ? { email: values.email!, password: values.password! }
        : await ownAgent(base, own!);
      const token = await signIn(base, account.email, account.password);
      console.log(
        `fuzz: ${runs} valid and ${runs} broken inputs per operation, as ${account.email}`,
      );
      const reports: OperationReport[] = [];
      const chosen = operations(document).filter(
        ([, , operation]) => !values.only || values.only.split(',').includes(operation.operationId),
      );
      for (const [method, path, operation] of chosen) {
        const report = await fuzzOperation(
          { base, token, runs, seed, trace: values.trace, document, checker },
          method,
          path,
          operation,
        );
        reports.push(report);
        for (const fault of report.faults)
          console.log(`  FAULT ${report.method} ${report.path}: ${fault}`);
        faults += report.faults.length;
      }
      console.log(table(reports));
      const tried = reports.reduce((sum, r) => sum + r.examples, 0);
      console.log(`fuzz: ${reports.length} operations, ${tried} requests`);
    }
  } finally {
    await prism?.stop();
    await server?.stop();
  }
  if (values.browser && !values.url) {
    // The browser journeys, each against a server of its own with the proxy in between.
    console.log('browser journeys through the validating proxy:');
    // Each journey runs a server, a browser and a proxy of its own: fewer at once than usual.
    const journeys = spawnSync('npx', ['playwright', 'test', '--workers=3'], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, CONTRACT_PROXY: '1' },
      stdio: 'inherit',
    });
    if (journeys.status !== 0) faults += 1;
  }
  console.log(
    `${faults === 0 ? 'contract holds' : `${faults} faults`} (${Math.round((Date.now() - started) / 1000)} s)`,
  );
  return faults === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
