// Every operation of the document, sent values drawn from its schemas: values the schemas
// accept and values broken on purpose. Whatever is sent, the server must answer with a status
// the operation documents, never a 5xx, and a body that fits the document.
import * as fc from 'fast-check';
import { METHODS, type OpenApiDocument, type Operation } from '../src/contract/document.ts';
import { ContractChecker } from '../testing/replies.ts';
import { CONTROL_CHARACTERS, SchemaArbitraries, type Schema } from './arbitraries.ts';
import { send, type Outgoing } from './client.ts';

export interface FuzzOptions {
  /** The API's address, without the trailing slash. */
  base: string;
  /** A real agent's bearer token. */
  token: string;
  /** Examples per operation, each of valid and of broken inputs. */
  runs: number;
  /**
   * Left undefined, fast-check picks a seed itself. Each fault prints the seed that was used, so
   * passing it back here repeats the same draws.
   */
  seed?: number;
  /** Print every request's outcome. */
  trace?: boolean;
  document: OpenApiDocument;
  checker: ContractChecker;
}

export interface OperationReport {
  operationId: string;
  method: string;
  path: string;
  /**
   * Counts every request attempted, those of shrinking included, so a failing operation can show
   * more than runs for each kind.
   */
  examples: number;
  /**
   * Replies counted by status. A request whose send throws is in examples but not here, so the two
   * totals can differ.
   */
  statuses: Record<number, number>;
  faults: string[];
}

interface Example {
  what: string;
  request: Outgoing;
}

/**
 * Tells whether a body has the shape of a refusal: status exactly false and a text message. An
 * undefined or null body gives false through the optional chaining.
 */
function isEnvelope(body: unknown): boolean {
  const value = body as { status?: unknown; message?: unknown } | undefined;
  return value?.status === false && typeof value.message === 'string';
}

/**
 * Puts each value percent-encoded into its placeholder: 'a/b' becomes 'a%2Fb' and stays one
 * segment, while '..' passes unchanged and an empty value leaves an empty segment. A name missing
 * from params would be written as the text "undefined".
 */
function fill(path: string, params: Record<string, string>): string {
  return path.replace(/\{([^}]+)\}/g, (_, name: string) => encodeURIComponent(params[name]));
}

/**
 * The operation's own security wins over the document's, even as an empty list: [] is not nullish,
 * so it marks the operation as open instead of falling back to the document's default.
 */
function isSecured(document: OpenApiDocument, operation: Operation): boolean {
  const security = operation.security ?? (document.security as unknown[] | undefined) ?? [];
  return security.length > 0;
}

/** The two kinds of input of one operation, as arbitraries of whole requests. */
function examples(options: FuzzOptions, method: string, path: string, operation: Operation) {
  const schemas = new SchemaArbitraries(options.document);
  const pathParams = (operation.parameters ?? []).filter((p) => p.in === 'path');
  const content = operation.requestBody?.content ?? {};
  const json = content['application/json']?.schema as Schema | undefined;
  const form = content['multipart/form-data']?.schema as Schema | undefined;
  const upper = method.toUpperCase();
  const token = options.token;

  // One entry per path parameter. An operation without any draws the empty record, which fill then
  // has no placeholder for.
  const params: fc.Arbitrary<Record<string, string>> = fc.record(
    Object.fromEntries(
      pathParams.map((p) => [p.name, schemas.valid(p.schema) as fc.Arbitrary<string>]),
    ),
  );
  // An operation that takes both kinds of body is fuzzed as JSON; one that takes neither draws
  // undefined, so the tuples below keep one shape for all operations.
  const body = json ? schemas.valid(json) : form ? schemas.valid(form) : fc.constant(undefined);
  // Builds every request of this operation. extra is spread last, so a caller can take the usual
  // body away with json: undefined or form: undefined and put raw in its place.
  const request = (
    values: Record<string, string>,
    value: unknown,
    extra: Partial<Outgoing> = {},
  ): Outgoing => ({
    method: upper,
    path: fill(path, values),
    token,
    ...(json ? { json: value } : form ? { form: value as Record<string, unknown> } : {}),
    ...extra,
  });

  const valid: fc.Arbitrary<Example> = fc
    .tuple(params, body)
    .map(([values, value]) => ({ what: 'valid', request: request(values, value) }));

  // Each family of broken input that applies is pushed here, and fc.oneof then picks among them
  // with equal weight. An input that happens to be acceptable is no fault: attempt judges both
  // kinds alike and never demands a refusal.
  const broken: fc.Arbitrary<Example>[] = [];
  if (pathParams.length > 0) {
    // Mixes short ASCII with control characters, short Unicode text, text of 300 characters and
    // more, and fixed values that number parsing or path handling may trip over.
    const odd = fc.oneof(
      fc.string({ maxLength: 30, unit: 'binary-ascii' }),
      fc.string({ maxLength: 30, unit: 'grapheme' }),
      fc.string({ minLength: 300, maxLength: 1200 }),
      fc.constantFrom('0', '-1', '1.5', '99999999999', '..', '%', 'a/b', ...CONTROL_CHARACTERS),
    );
    broken.push(
      fc.tuple(params, odd, body).map(([values, value, good]) => {
        // Only the first path parameter is replaced; others keep their valid values, and so does
        // the body, so the odd value is the one thing wrong.
        const name = pathParams[0].name;
        return {
          what: `path ${name} ${JSON.stringify(value)}`,
          request: request({ ...values, [name]: value }, good),
        };
      }),
    );
  }
  if (json || form) {
    broken.push(
      fc
        .tuple(params, schemas.invalid(json ?? form, { multipart: Boolean(form) }))
        .map(([values, b]) => ({ what: b.what, request: request(values, b.value) })),
    );
    // The body is written as JSON text whatever type is declared. For a JSON operation the
    // application/json case is therefore a proper request, while a form operation gets '{}' under
    // that type.
    broken.push(
      fc
        .tuple(
          params,
          body,
          fc.constantFrom(
            'text/plain',
            'application/x-www-form-urlencoded',
            'application/xml',
            'application/json',
          ),
        )
        .map(([values, value, type]) => ({
          what: `body sent as ${type}`,
          request: request(values, undefined, {
            json: undefined,
            form: undefined,
            raw: {
              text: form && type === 'application/json' ? '{}' : JSON.stringify(value ?? {}),
              type,
            },
          }),
        })),
    );
    // Texts that fail in the parser or just after it: cut short, a broken literal, one brace too
    // many, a NUL character, and nothing at all.
    if (json) {
      broken.push(
        fc
          .tuple(params, fc.constantFrom('{', '{"email":', '[1,', 'nul', '{"a":1}}', '\u0000', ''))
          .map(([values, text]) => ({
            what: `JSON text ${JSON.stringify(text)}`,
            request: request(values, undefined, {
              json: undefined,
              raw: { text, type: 'application/json' },
            }),
          })),
      );
    } else {
      broken.push(
        fc.tuple(params, body).map(([values, value]) => ({
          what: 'pictures form sent as JSON',
          request: request(values, undefined, { form: undefined, json: value }),
        })),
      );
      // Parts that FormData cannot write: a text part declared as JSON, a body cut short.
      const textParts = Object.keys(schemas.fields(form).properties).filter(
        (key) => schemas.fields(form).properties[key].type === 'string',
      );
      // fc.constantFrom throws when it is given no values, so a form schema needs at least one
      // property of type string for this family to be built.
      broken.push(
        fc
          .tuple(
            params,
            body,
            fc.constantFrom(...textParts),
            fc.constantFrom(
              '{"a":1}',
              '{"a":',
              '{"__proto__":{"x":1}}',
              '[]',
              'null',
              '"text"',
              '',
            ),
            fc.boolean(),
          )
          .map(([values, value, name, declared, cut]) => {
            // Leaves out the part under test, so that its name appears once, and the parts that
            // are not text, as this body is assembled as a plain string.
            const parts = Object.entries(value as Record<string, unknown>).filter(
              ([key, part]) => key !== name && typeof part === 'string',
            );
            // Must be the same in the delimiters and in the content type below, or the parts could
            // not be told apart.
            const boundary = 'fuzzboundary';
            let text = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\nContent-Type: application/json\r\n\r\n${declared}\r\n`;
            for (const [key, part] of parts) {
              text += `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${part as string}\r\n`;
            }
            // The cut keeps the first half, so 301 characters become 150 and the closing delimiter
            // is missing. Otherwise the delimiter with its two trailing dashes ends the body
            // properly.
            text = cut ? text.slice(0, Math.floor(text.length / 2)) : `${text}--${boundary}--\r\n`;
            return {
              what: `${name} declared as JSON ${JSON.stringify(declared)}${cut ? ', body cut short' : ''}`,
              request: request(values, undefined, {
                form: undefined,
                raw: { text, type: `multipart/form-data; boundary=${boundary}` },
              }),
            };
          }),
      );
    }
  }
  // Only for operations that ask for a token. Path and body stay valid here, so the credentials
  // are what differs: a bare scheme, another scheme, the real token with a letter added or written
  // twice, and random ones.
  if (isSecured(options.document, operation)) {
    broken.push(
      fc
        .tuple(
          params,
          body,
          fc.oneof(
            fc.constantFrom(
              '',
              'Bearer',
              'Bearer ',
              'Basic YWdlbnQ6cGFzcw==',
              `bearer ${token}x`,
              `Bearer ${token} ${token}`,
            ),
            fc.stringMatching(/^[A-Za-z0-9_-]{43}$/).map((other) => `Bearer ${other}`),
            fc.string({ maxLength: 40 }).map((other) => `Bearer ${other}`),
          ),
        )
        .map(([values, value, authorization]) => ({
          what: `Authorization ${JSON.stringify(authorization)}`,
          request: request(values, value, { authorization }),
        })),
    );
  }
  // fc.oneof needs at least one arbitrary, so an operation with no path parameter, body or
  // security gets null, and fuzzOperation skips its broken half.
  return { valid, broken: broken.length > 0 ? fc.oneof(...broken) : null };
}

/**
 * Runs the valid inputs, then the broken ones, and gathers failures in the report instead of
 * throwing. fast-check stops at the first failing example of a kind and shrinks it, so there are
 * at most two faults per operation.
 */
export async function fuzzOperation(
  options: FuzzOptions,
  method: string,
  path: string,
  operation: Operation,
): Promise<OperationReport> {
  const report: OperationReport = {
    operationId: operation.operationId,
    method: method.toUpperCase(),
    path,
    examples: 0,
    statuses: {},
    faults: [],
  };
  const { valid, broken } = examples(options, method, path, operation);
  // The property itself: returning means the example held, throwing means it failed. fast-check
  // calls it again while shrinking, so it must not depend on earlier calls.
  const attempt = async (example: Example) => {
    report.examples += 1;
    const reply = await send(options.base, example.request);
    report.statuses[reply.status] = (report.statuses[reply.status] ?? 0) + 1;
    if (options.trace)
      console.log(`  ${example.what}: ${reply.status} ${reply.text.slice(0, 120)}`);
    // Problems are gathered before throwing, so one message tells all that was wrong with a reply,
    // such as a 500 whose body also breaks the document.
    const problems: string[] = [];
    if (reply.status >= 500) problems.push(`answered ${reply.status}: ${reply.text.slice(0, 200)}`);
    // Looks the operation up by reply.path, not by the path in the example: a value such as '..'
    // is not encoded, and URL parsing folds such segments away.
    const found = options.checker.check(
      example.request.method,
      reply.path,
      reply.status,
      reply.headers.get('content-type'),
      reply.body,
    );
    // A path of no operation (an empty parameter segment, say) must still be refused cleanly.
    if (found.operationId === null && (reply.status < 400 || reply.status >= 500)) {
      problems.push(`answered ${reply.status} for a path of no operation`);
    }
    if (found.operationId === null && !isEnvelope(reply.body)) {
      problems.push(
        `answered a path of no operation with no envelope: ${reply.text.slice(0, 200)}`,
      );
    }
    problems.push(...found.problems);
    if (problems.length > 0) {
      throw new Error(`${example.what}: ${problems.join('; ')}`);
    }
  };
  for (const [kind, arbitrary] of [
    ['valid', valid],
    ['broken', broken],
  ] as const) {
    if (!arbitrary) continue;
    // fc.check hands back the outcome where fc.assert would throw, so a fault in the valid inputs
    // does not keep the broken ones from running. At the time limit a slow operation stops short
    // of numRuns.
    const outcome = await fc.check(fc.asyncProperty(arbitrary, attempt), {
      numRuns: options.runs,
      seed: options.seed,
      // A fault is shrunk to a small example, within bounds.
      maxSkipsPerRun: 100,
      interruptAfterTimeLimit: 120_000,
    });
    // The property takes one arbitrary, so the counterexample is a list of one, and its first
    // entry is the shrunk Example.
    if (outcome.failed) {
      report.faults.push(
        `${kind} input, seed ${outcome.seed}: ${JSON.stringify(outcome.counterexample?.[0]?.request)}\n    ${
          (outcome.errorInstance as Error | undefined)?.message ?? String(outcome.errorInstance)
        }`,
      );
    }
  }
  return report;
}

// Signing out ends the fuzz's own session: it goes last, so every other operation meets a live
// token.
const ENDS_THE_SESSION = new Set(['signOut']);

/** The document's operations in its own order, those that end the session last. */
export function operations(document: OpenApiDocument): [string, string, Operation][] {
  const found: [string, string, Operation][] = [];
  for (const [path, item] of Object.entries(document.paths)) {
    // Within a path the order is that of METHODS, and methods the path does not define are
    // skipped.
    for (const method of METHODS) if (item[method]) found.push([method, path, item[method]]);
  }
  const ends = ([, , operation]: [string, string, Operation]) =>
    ENDS_THE_SESSION.has(operation.operationId);
  // Both filters keep the order they find: [a, signOut, b] becomes [a, b, signOut].
  return [...found.filter((entry) => !ends(entry)), ...found.filter(ends)];
}
