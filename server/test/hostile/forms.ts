// The multipart endpoints, each with parts that would pass, and the hostile requests made
// from them: parts missing, doubled, extra, too long, of the wrong content; broken bodies.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { JPEG, TEXT } from '../helpers.ts';
import { REFUSED, type Expectation, type HostileCase, type Outcome } from './cases.ts';
import {
  BOUNDARY,
  filePart,
  textPart,
  toFormData,
  toMultipart,
  withJsonPart,
  type Part,
} from './parts.ts';
import type { World } from './world.ts';

interface FormEndpoint {
  method: 'POST' | 'PATCH';
  path: string;
  token(world: World): string;
  /** Text parts with values that would pass. */
  fields: Record<string, string>;
  /** Picture parts, and whether each must be sent. */
  files: Record<string, boolean>;
}

const BANK = {
  holder_name: 'Frank Papers',
  account_number: '001234567890',
  ifsc_code: 'ABCD0123456',
  bank_name: 'State Bank',
  branch_name: 'Main Road',
};

/**
 * The cases are derived from this list: each name in `fields` gets all the text changes and each
 * name in `files` the picture changes, so an endpoint added here is covered without further code.
 * The cross-agent cases also take their valid deal form from it, found by its path.
 */
export const FORM_ENDPOINTS: FormEndpoint[] = [
  {
    method: 'PATCH',
    path: 'auth/profile',
    token: (world) => world.alice.token,
    fields: { name: 'Alice Agent', phone_number: '9876543210' },
    files: { profile_pic: false },
  },
  {
    method: 'PATCH',
    path: 'auth/documents',
    // He has no documents yet, so each picture must be sent.
    token: (world) => world.frank.token,
    fields: { bank_details: JSON.stringify(BANK) },
    files: { aadhar_front: true, pan_card: true, cheque_image: true },
  },
  {
    method: 'POST',
    path: 'deals',
    token: (world) => world.alice.token,
    fields: {
      plot_id: 'A-12',
      project_name: 'Green Acres',
      sale_date: '2024-05-01',
      buyer_name: 'Meena Iyer',
      price: '1500000',
    },
    files: { document: true },
  },
];

/**
 * Shared by every form built in this process and never reset, so no two valid deal forms carry the
 * same plot. Forms of the other endpoints raise it too, which leaves gaps: the first form of the
 * run, if a deal, has plot A-12-1, and a deal built after three others has A-12-4.
 */
let serial = 0;

/**
 * A valid form; each deal of its own plot, since the same registration sent again is the
 * deal it made the first time.
 */
export function validParts(endpoint: FormEndpoint): Part[] {
  serial += 1;
  // Optional pictures are included as well, so a change aimed at `profile_pic` finds a part to act
  // on.
  return [
    ...Object.keys(endpoint.files).map((name) => filePart(name)),
    ...Object.entries(endpoint.fields).map(([name, value]) =>
      textPart(name, name === 'plot_id' ? `${value}-${serial}` : value),
    ),
  ];
}

/**
 * Takes the valid parts and returns a new list, leaving the given one alone. Changes can therefore
 * be made once while the cases are listed and applied later to the parts of each request.
 */
type Change = (parts: Part[]) => Part[];

const without =
  (name: string): Change =>
  (parts) =>
    parts.filter((part) => part.name !== name);
/**
 * Swaps the part where it stands, so the order of the form is kept. A name that matches no part
 * leaves the form valid, and a case expecting a refusal would then fail.
 */
const replaced =
  (name: string, by: Part): Change =>
  (parts) =>
    parts.map((part) => (part.name === name ? by : part));
/**
 * The second part is the very same object, placed right after the first. Both have equal content,
 * so a refusal is due to the repetition and not to values that disagree.
 */
const doubled =
  (name: string): Change =>
  (parts) =>
    parts.flatMap((part) => (part.name === name ? [part, part] : [part]));
const added =
  (...extra: Part[]): Change =>
  (parts) => [...parts, ...extra];

/** A value that the parser cuts to 64 KB, and whose cut-off form alone would pass. */
const cutShort = (value: string) => `${value}${' '.repeat(70_000)}x`;

/**
 * Each change touches one field and leaves the rest valid, so a refusal points at that field. The
 * over-long value is made to fool a check that trims: for `A-12` it has 4 + 70,000 + 1 characters,
 * a cut at 65,536 falls among the spaces and loses the final x, and what remains trims back to a
 * valid value. The SQL text is the one change that may be accepted, and then it has to be stored
 * unaltered.
 */
function fieldChanges(field: string, valid: string): [string, Change, Expectation][] {
  const sql = `A'); DELETE FROM deals; --`;
  return [
    ['missing', without(field), REFUSED],
    ['empty', replaced(field, textPart(field, '')), REFUSED],
    ['10 000 characters', replaced(field, textPart(field, 'x'.repeat(10_000))), REFUSED],
    ['longer than the parser keeps', replaced(field, textPart(field, cutShort(valid))), REFUSED],
    ['a NUL character', replaced(field, textPart(field, `${valid}\u0000`)), REFUSED],
    ['sent twice', doubled(field), REFUSED],
    ['sent as a file', replaced(field, filePart(field, Buffer.from(valid), 'field.txt')), REFUSED],
    ['SQL', replaced(field, textPart(field, sql)), { kind: 'refusedOrStoredAsSent', text: sql }],
  ];
}

function fileChanges(file: string, required: boolean): [string, Change, Expectation][] {
  const changes: [string, Change, Expectation][] = [
    ['sent twice', doubled(file), REFUSED],
    ['a text file', replaced(file, filePart(file, TEXT)), REFUSED],
    ['an empty file', replaced(file, filePart(file, Buffer.alloc(0))), REFUSED],
    ['a picture of 11 MB', replaced(file, filePart(file, eleven())), REFUSED],
    ['a text file named ../../x.jpg', replaced(file, filePart(file, TEXT, '../../x.jpg')), REFUSED],
  ];
  // Leaving out an optional picture is no error, so `profile_pic` gets the five changes above and
  // each required picture gets seven.
  if (required) {
    changes.push(['missing', without(file), REFUSED]);
    changes.push(['sent as a text field', replaced(file, textPart(file, 'photo.jpg')), REFUSED]);
  }
  return changes;
}

/**
 * Built on first use and then shared by the cases of all five picture parts, instead of holding 11
 * MB for each. Since they share it, nothing may write into it.
 */
let elevenMb: Buffer | null = null;
function eleven(): Buffer {
  // Starts with the bytes of a real JPEG, so that the size, 211 + 11,534,336 bytes, is the only
  // thing wrong with it.
  elevenMb ??= Buffer.concat([JPEG, Buffer.alloc(11 * 1024 * 1024)]);
  return elevenMb;
}

/**
 * Changes to the form as a whole, the same for every endpoint. Apart from the empty form they add
 * to the valid parts, so the 31 extra ones make 37 for a deal, which has six of its own.
 */
const bodyChanges: [string, Change, Expectation][] = [
  ['an empty form', () => [], REFUSED],
  ['an extra file part', added(filePart('resume')), REFUSED],
  [
    'four extra file parts',
    added(...['a', 'b', 'c', 'd'].map((name) => filePart(`extra_${name}`))),
    REFUSED,
  ],
  [
    '31 parts',
    added(...Array.from({ length: 31 }, (_, i) => textPart(`extra_${i}`, 'x'))),
    REFUSED,
  ],
  ['a part named __proto__', added(textPart('__proto__', 'x')), REFUSED],
  ['a part named constructor', added(textPart('constructor', 'x')), REFUSED],
];

/** Bodies that are no multipart form: [what, content type, body of the valid parts]. */
const BROKEN_BODIES: [string, string, (parts: Part[]) => Buffer | string][] = [
  ['JSON instead of a form', 'application/json', () => JSON.stringify({ plot_id: 'A-12' })],
  ['plain text', 'text/plain', () => 'plot_id=A-12'],
  ['a URL-encoded form', 'application/x-www-form-urlencoded', () => 'plot_id=A-12'],
  ['a form without its boundary', 'multipart/form-data', toMultipart],
  [
    'a form cut off inside a picture',
    `multipart/form-data; boundary=${BOUNDARY}`,
    (parts) => toMultipart(parts).subarray(0, toMultipart(parts).indexOf(JPEG) + 50),
  ],
  [
    'a form that never closes',
    `multipart/form-data; boundary=${BOUNDARY}`,
    (parts) => {
      // Cuts exactly the closing delimiter, two dashes, the boundary, two dashes and a line end.
      // The count relies on `toMultipart` ending its output that way, so a change to that ending
      // has to be made here too.
      const body = toMultipart(parts);
      return body.subarray(0, body.length - `--${BOUNDARY}--\r\n`.length);
    },
  ],
  ['garbage', `multipart/form-data; boundary=${BOUNDARY}`, () => 'garbage'],
  [
    'a text part declared as JSON that is not JSON',
    `multipart/form-data; boundary=${BOUNDARY}`,
    (parts) => withJsonPart(parts, '{"a":'),
  ],
  [
    'a text part declared as JSON holding __proto__',
    `multipart/form-data; boundary=${BOUNDARY}`,
    (parts) => withJsonPart(parts, '{"__proto__":{"x":1}}'),
  ],
  ['another multipart kind', `multipart/mixed; boundary=${BOUNDARY}`, toMultipart],
];

/**
 * The process id sets this run's files apart, so one left behind under another id does not fail
 * the checks below.
 */
const ESCAPE = `quarlo-escape-${process.pid}`;

/** File names that try to leave the upload folder, or to break the part's header. */
const ESCAPING_NAMES = [
  `../../${ESCAPE}.jpg`,
  `..\\..\\${ESCAPE}.jpg`,
  `/tmp/${ESCAPE}.jpg`,
  `....//....//${ESCAPE}.jpg`,
  `%2e%2e%2f%2e%2e%2f${ESCAPE}.jpg`,
  `${ESCAPE}.jpg\u0000.png`,
  `${ESCAPE}.jpg"; name="plot_id`,
  `${'a'.repeat(2000)}.jpg`,
];

/** The places an escaping name could have put a file. */
function escapeTargets(world: World): string[] {
  const targets = [path.join('/tmp', `${ESCAPE}.jpg`)];
  // Climbs from the upload folder to the root, where `dirname` returns its own argument and the
  // loop ends. For a data folder /tmp/d it lists /tmp/d/uploads, /tmp/d, /tmp and /. The upload
  // folder itself counts, because even there a file may not keep the name the client sent.
  for (let dir = path.join(world.server.dataDir, 'uploads'); ; dir = path.dirname(dir)) {
    targets.push(path.join(dir, `${ESCAPE}.jpg`));
    if (dir === path.dirname(dir)) return targets;
  }
}

/**
 * `count` is the number of picture parts the endpoint takes, so documents must gain three files
 * although only one of them was sent with a hostile name. The pattern of 32 hex digits and `.jpg`
 * leaves no room for any piece of that name.
 */
const storedUnderOwnNames =
  (count: number) =>
  ({ reply, before, after, world }: Outcome): void => {
    assert.ok(reply.status >= 200 && reply.status < 300, `accepted: ${JSON.stringify(reply.body)}`);
    const added = after.uploads.filter((name) => !before.uploads.includes(name));
    assert.equal(added.length, count, 'each picture stored once');
    for (const name of added) assert.match(name, /^[0-9a-f]{32}\.jpg$/);
    for (const target of escapeTargets(world)) assert.ok(!existsSync(target), target);
  };

/**
 * Doubles as the key by which the test file groups cases into suites, so it has to match the
 * spelling written out in the cross-agent cases, such as "POST deals".
 */
function name(endpoint: FormEndpoint): string {
  return `${endpoint.method} ${endpoint.path}`;
}

export function formCases(): HostileCase[] {
  const cases: HostileCase[] = [];
  const add = (
    endpoint: FormEndpoint,
    input: string,
    expect: Expectation,
    body: (parts: Part[]) => { body: FormData | Buffer | string; type?: string },
    token: (world: World) => string = endpoint.token,
  ) =>
    cases.push({
      endpoint: name(endpoint),
      input,
      expect,
      async request(world) {
        const { body: sent, type } = body(validParts(endpoint));
        // For a `FormData` body the header is left unset: fetch writes it together with the
        // boundary it generates, which a fixed value would lack.
        const headers: Record<string, string> = type === undefined ? {} : { 'content-type': type };
        return () =>
          world.api.raw(endpoint.method, endpoint.path, { body: sent, headers }, token(world));
      },
    });

  for (const endpoint of FORM_ENDPOINTS) {
    // For auth/profile this gives two fields by eight changes, one optional picture by five and
    // six for the whole form, 27 in all.
    const changes: (readonly [string, Change, Expectation])[] = [
      ...Object.entries(endpoint.fields).flatMap(([field, valid]) =>
        fieldChanges(field, valid).map(
          ([what, change, expect]) => [`${field}: ${what}`, change, expect] as const,
        ),
      ),
      ...Object.entries(endpoint.files).flatMap(([file, required]) =>
        fileChanges(file, required).map(
          ([what, change, expect]) => [`${file}: ${what}`, change, expect] as const,
        ),
      ),
      ...bodyChanges.map(([what, change, expect]) => [`form: ${what}`, change, expect] as const),
    ];
    for (const [input, change, expect] of changes) {
      add(endpoint, input, expect, (parts) => ({ body: toFormData(change(parts)) }));
    }
    // These go out as plain bytes or text with a content type of their own, since a `FormData`
    // would always be sent well formed.
    for (const [what, type, body] of BROKEN_BODIES) {
      add(endpoint, `body: ${what}`, REFUSED, (parts) => ({ body: body(parts), type }));
    }
    // Accepted on purpose, so sent as gina, whose records no other case relies on.
    const [file] = Object.keys(endpoint.files);
    // Only the first picture part gets the hostile name; the other parts stay valid, because the
    // request has to be accepted for the check to see where its files went. The title shows at
    // most 40 characters of the name, with quotes and NUL escaped.
    for (const filename of ESCAPING_NAMES) {
      add(
        endpoint,
        `${file}: a picture named ${JSON.stringify(filename.slice(0, 40))}`,
        { kind: 'confined', check: storedUnderOwnNames(Object.keys(endpoint.files).length) },
        (parts) => ({ body: toFormData(replaced(file, filePart(file, JPEG, filename))(parts)) }),
        (world) => world.gina.token,
      );
    }
  }
  return cases;
}
