/*
 * Holds the served API, its routes and the generated test inputs against one OpenAPI document,
 * which contractDocument returns. Two servers started before the tests serve the document and its
 * readable page, and Redocly, run as a child process, judges the first and rebuilds the second for
 * comparison. A third, short-lived server reports its routes as they are registered, so that they
 * can be compared with the documented operations. The remaining suites need no server: they feed
 * replies to the contract checker by hand and test the input generators with Ajv as an independent
 * judge.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { Ajv2020 } from 'ajv/dist/2020.js';
import addFormatsModule from 'ajv-formats';
import * as fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import { PicturePart, SchemaArbitraries } from '../contract/arbitraries.ts';
import { operations } from '../contract/fuzz.ts';
import { METHODS, contractDocument } from '../src/contract/document.ts';
import { ContractChecker } from '../testing/replies.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

const run = promisify(execFile);
/**
 * Depending on how the CommonJS package is loaded, the default import is either the function
 * itself or a module object holding it under default. This takes whichever is there.
 */
const addFormats = ((addFormatsModule as unknown as { default?: unknown }).default ??
  addFormatsModule) as unknown as (ajv: Ajv2020) => void;
/**
 * Resolved from this folder and not from the working directory, so the commands below find the
 * project wherever the tests are started.
 */
const ROOT = path.resolve(__dirname, '../..');

let server: TestServer;
let withDocs: TestServer;

const REDOCLY = path.join(ROOT, 'node_modules', '.bin', 'redocly');
const QUIET = { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' };

// The order matters: the page build has finished before the server with API_DOCS starts, so that
// server has a current page to serve.
before(async () => {
  server = await startTestServer();
  // The page is the server build's: written when the document is newer than it.
  await run(process.execPath, [path.join(ROOT, 'scripts', 'serverBuild.mjs'), '--docs']);
  withDocs = await startTestServer({ env: { API_DOCS: 'on' } });
});
// Either server may be missing if the set-up failed partway, so both are stopped only if they
// exist.
after(async () => {
  await server?.stop();
  await withDocs?.stop();
});

describe('the API document', () => {
  test('is served as JSON, the same as the file', async () => {
    const response = await fetch(`${server.apiUrl}openapi.json`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await response.json(), contractDocument());
  });

  test('as served is a valid OpenAPI 3.1 document', { timeout: 120_000 }, async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-contract-'));
    try {
      const file = path.join(dir, 'openapi.json');
      // The text is written exactly as served, so the linter judges what a client receives and not
      // the source file.
      await writeFile(file, await (await fetch(`${server.apiUrl}openapi.json`)).text());
      const result = await run(REDOCLY, ['lint', file, '--format=json'], {
        cwd: ROOT,
        env: QUIET,
      }).catch((error: { stdout?: string; stderr?: string }) => {
        // A non-zero exit rejects the promise with the output attached to the error. It is passed
        // on here because the findings would otherwise be lost behind a bare exit code.
        assert.fail(`redocly refused the served document:\n${error.stdout}\n${error.stderr}`);
      });
      const report = JSON.parse(result.stdout) as { totals: { errors: number; warnings: number } };
      // The report's own totals are spread into the expected value, so other counts in it may be
      // anything; only errors and warnings must be zero.
      assert.deepEqual(report.totals, { ...report.totals, errors: 0, warnings: 0 });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('the readable page is off unless the setting turns it on', async () => {
    const off = await fetch(`${server.apiUrl}docs`);
    assert.equal(off.status, 404);
    assert.equal(((await off.json()) as { status: unknown }).status, false);

    const on = await fetch(`${withDocs.apiUrl}docs`);
    assert.equal(on.status, 200);
    assert.match(on.headers.get('content-type') ?? '', /^text\/html/);
    const page = await on.text();
    // Looking for each operationId shows that the page holds the whole document and is not an
    // empty shell that also answers 200.
    for (const item of Object.values(contractDocument().paths)) {
      for (const method of METHODS.filter((m) => item[m])) {
        assert.ok(
          page.includes(`"operationId":"${item[method].operationId}"`),
          item[method].operationId,
        );
      }
    }
  });

  test(
    "the page is Redocly's rendering of the current document, and runs only its own scripts",
    { timeout: 120_000 },
    async () => {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-docs-'));
      try {
        const fresh = path.join(dir, 'page.html');
        await run(REDOCLY, ['build-docs', 'openapi.yaml', '--inlineBundle', '--output', fresh], {
          cwd: ROOT,
          env: QUIET,
        });
        const response = await fetch(`${withDocs.apiUrl}docs`);
        const page = await response.text();
        // The comparison is made inside assert.ok so that a mismatch prints this sentence and not
        // two whole pages.
        assert.ok(
          page === (await readFile(fresh, 'utf8')),
          'the served page is built from openapi.yaml as it is',
        );
        const policy = response.headers.get('content-security-policy') ?? '';
        const scripts = /script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
        const inline = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
        // Without this check a page in which the pattern finds no script would pass the next
        // comparison with nothing compared.
        assert.ok(inline.length > 0);
        assert.deepEqual(
          inline.filter(([, attributes]) => /\bsrc\s*=/i.test(attributes)),
          [],
          'no script from elsewhere',
        );
        // A content security policy allows an inline script by the base64 SHA-256 of its exact
        // text, written in single quotes. The hash is taken over everything between the tags,
        // white space included.
        const hashes = inline.map(
          ([, , body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
        );
        // Equality works in both directions: a script without its hash would be blocked by the
        // browser, and an extra source in the policy, such as 'unsafe-inline', would allow more
        // than the page needs. The sets are there because two identical scripts share one hash.
        assert.deepEqual([...new Set(scripts)].sort(), [...new Set(hashes)].sort());
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('routes and the document agree', () => {
  test('every route under /api/ is documented and every documented operation is served', async () => {
    const registered = new Set<string>();
    const listing = await startTestServer({
      onRoute: (route: RouteOptions) => {
        if (!route.url.startsWith('/api/')) return;
        // Fastify gives the method as a string or as an array; wrapping and flattening makes a
        // list of both.
        for (const method of [route.method].flat()) {
          // Fastify answers HEAD with the GET it added it for.
          if (method === 'HEAD') continue;
          // Brings Fastify's notation into the document's: /api/agent/check/:email would become
          // /agent/check/{email}.
          const templated = route.url.slice('/api'.length).replace(/:([A-Za-z_]+)/g, '{$1}');
          registered.add(`${method.toLowerCase()} ${templated}`);
        }
      },
    });
    // Routes are collected while the server starts, so the set is complete by now and the server
    // is no longer needed.
    await listing.stop();
    const documented = new Set<string>();
    for (const [route, item] of Object.entries(contractDocument().paths)) {
      for (const method of METHODS.filter((m) => item[m])) documented.add(`${method} ${route}`);
    }
    // Comparing whole lists catches both a route nobody documented and an operation no route
    // serves.
    assert.deepEqual([...registered].sort(), [...documented].sort());
  });
});

describe('replies are checked against the document', () => {
  const checker = new ContractChecker();
  // Each case holds a reply as method, route, status and body, and the problem it must raise; null
  // means that it must raise none.
  const cases: [string, [string, string, number, unknown], RegExp | null][] = [
    [
      'a reply that fits',
      ['GET', '/deals', 200, { status: true, message: 'x', data: { rows: [], count: 0 } }],
      null,
    ],
    [
      'a deal record without its fields',
      ['GET', '/deals', 200, { status: true, message: 'x', data: { rows: [{ id: 1 }], count: 1 } }],
      /rows\/0 must have required property 'plot_id'/,
    ],
    [
      'a status the operation does not document',
      ['GET', '/agent/team/7', 409, { status: false, message: 'x' }],
      /status 409 is not documented/,
    ],
    [
      'a refusal claiming success',
      ['POST', '/auth/sign-in', 401, { status: true, message: 'x' }],
      /\/status must be equal to constant/,
    ],
    [
      'a session without its token',
      ['POST', '/auth/otp/verify', 200, { status: true, message: 'x', data: {} }],
      /must have required property 'access_token'/,
    ],
  ];
  for (const [what, [method, route, status, body], problem] of cases) {
    test(what, () => {
      const { problems } = checker.check(method, route, status, 'application/json', body);
      if (problem === null) assert.deepEqual(problems, []);
      else
        assert.ok(
          problems.some((p) => problem.test(p)),
          problems.join('\n'),
        );
    });
  }

  test('a path of no operation is no concern of the document', () => {
    assert.equal(checker.match('GET', '/no/such/route'), null);
    assert.equal(checker.match('DELETE', '/deals'), null);
    // The %40 keeps the address within one path segment, which the path template then matches as a
    // parameter.
    assert.equal(
      checker.match('GET', '/agent/check/a%40b.in')?.operation.operationId,
      'checkEmail',
    );
  });
});

describe('inputs drawn from the document', () => {
  const document = contractDocument();
  const schemas = new SchemaArbitraries(document);
  // Strict mode is off because an OpenAPI document contains keywords that are not JSON Schema's.
  // All errors are collected so that a failure message names each broken rule.
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats(ajv);
  // Registered under the name contract, so a reference such as #/components/schemas/X is reached
  // as contract#/components/schemas/X, and references within the document resolve too.
  ajv.addSchema(document as object, 'contract');
  // Operations without a JSON body yield an empty list and drop out, so multipart forms are not
  // tested here.
  const jsonBodies = operations(document).flatMap(([method, route, operation]) => {
    const schema = operation.requestBody?.content['application/json']?.schema as
      { $ref: string } | undefined;
    return schema ? [[`${method} ${route}`, schema.$ref] as const] : [];
  });

  for (const [name, ref] of jsonBodies) {
    test(`${name}: valid bodies fit the schema, broken ones do not`, () => {
      const validate = ajv.compile({ $ref: `contract${ref}` });
      const fields = schemas.fields({ $ref: ref }).properties;
      for (const body of fc.sample(schemas.valid({ $ref: ref }), 50)) {
        assert.ok(validate(body), `${JSON.stringify(body)}: ${ajv.errorsText(validate.errors)}`);
      }
      for (const broken of fc.sample(schemas.invalid({ $ref: ref }), 50)) {
        // Extra fields, control characters and long texts where the schema sets no bound are
        // for the server to refuse; the rest the schema refuses itself.
        if (/^(extra fields|control character)/.test(broken.what)) continue;
        const longField = /^over-long (.+)$/.exec(broken.what)?.[1];
        // The field name is read out of the description of the break. If the schema gives that
        // field neither a maxLength nor a pattern, a long text is valid by the schema and the
        // sample is skipped. A name not found among the fields is not skipped and must be refused.
        const bound = longField ? fields[longField] : undefined;
        if (bound && bound.maxLength === undefined && bound.pattern === undefined) continue;
        assert.equal(
          validate(broken.value),
          false,
          `${broken.what}: ${JSON.stringify(broken.value)}`,
        );
      }
    });
  }

  test('multipart bodies carry their pictures and the JSON text of their JSON parts', () => {
    for (const form of fc.sample(
      schemas.valid({ $ref: '#/components/schemas/DocumentsForm' }),
      30,
    )) {
      const parts = form as Record<string, unknown>;
      assert.equal(typeof parts.bank_details, 'string');
      // In a multipart form the bank details travel as text, so they are parsed back to see that
      // the text is JSON with exactly these five keys.
      const bank = JSON.parse(parts.bank_details as string) as Record<string, unknown>;
      assert.deepEqual(Object.keys(bank).sort(), [
        'account_number',
        'bank_name',
        'branch_name',
        'holder_name',
        'ifsc_code',
      ]);
      for (const key of ['aadhar_front', 'pan_card', 'cheque_image']) {
        // Pictures may be left out of a generated form, so only those present are checked.
        if (key in parts) assert.ok(parts[key] instanceof PicturePart, key);
      }
    }
  });
});
