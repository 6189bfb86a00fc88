/** @jest-environment node */
// The app's forms, the server's checks and the API document apply one set of input rules: the
// document states the table's limits, and the app and the server give the same verdict on any
// text typed into a field.
import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import YAML from 'yaml';
import {
  DIGITS_ONLY,
  LETTERS_AND_BLANKS,
  LIMITS,
  MEMBER_LEVELS,
  type LengthLimit,
} from '../../shared-rules';
import * as check from '../../server/src/validation/fields.ts';
import { emailRules, newPasswordRules, signupRules } from '../screens/account/accountRules';
import { MEMBER_RULES } from '../screens/network/memberRules';
import { RuleSet, ValidateForm } from './validation';

type Node = Record<string, unknown>;
type Bounds = { minLength?: number; maxLength?: number; pattern?: string };

const document = YAML.parse(readFileSync(path.join(__dirname, '../../openapi.yaml'), 'utf8'));

const bounds = ({ min, max }: LengthLimit): Bounds => ({
  ...(min === undefined ? {} : { minLength: min }),
  maxLength: max,
});

const bodyField = (schema: string, field: string) =>
  `/components/schemas/${schema}/properties/${field}`;

/** Where the document states each of the table's rules. */
const STATED: Record<string, Bounds> = {
  '/components/schemas/Email': bounds(LIMITS.email),
  '/components/schemas/NewPassword': bounds(LIMITS.newPassword),
  '/components/schemas/PersonName': {
    ...bounds(LIMITS.personName),
    pattern: LETTERS_AND_BLANKS.source,
  },
  '/components/schemas/Phone': { pattern: DIGITS_ONLY.source },
  '/components/schemas/SignInBody/allOf/1/properties/password': bounds(LIMITS.givenPassword),
  [bodyField('ChangePasswordBody', 'old_password')]: bounds(LIMITS.givenPassword),
  [`${bodyField('SignUpBody', 'phone_number')}/allOf/1`]: bounds(LIMITS.phone),
  [`${bodyField('ProfileForm', 'phone_number')}/allOf/1`]: bounds(LIMITS.phone),
  [bodyField('AddMemberBody', 'email')]: bounds(LIMITS.memberEmail),
  '/paths/~1agent~1check~1{email}/get/parameters/0/schema': bounds(LIMITS.memberEmail),
  [bodyField('AddMemberBody', 'name')]: bounds(LIMITS.memberName),
  [`${bodyField('AddMemberBody', 'phone_number')}/allOf/1`]: bounds(LIMITS.memberPhone),
  [bodyField('DealForm', 'plot_id')]: bounds(LIMITS.plotId),
  [bodyField('DealForm', 'project_name')]: bounds(LIMITS.projectName),
  [bodyField('DealForm', 'buyer_name')]: bounds(LIMITS.buyerName),
  [bodyField('StaffSignInBody', 'email')]: { maxLength: LIMITS.staffEmail.max },
  [bodyField('StaffSignInBody', 'password')]: bounds(LIMITS.givenPassword),
  [bodyField('StaffDecisionBody', 'note')]: { maxLength: LIMITS.decisionNote.max },
  ...Object.fromEntries(
    ['agents', 'agents.csv', 'deals', 'deals.csv'].map((list) => [
      `/paths/~1admin~1${list}/get/parameters/${list.endsWith('.csv') ? 2 : 4}/schema`,
      { maxLength: LIMITS.search.max },
    ]),
  ),
  ...Object.fromEntries(
    ['holder_name', 'account_number', 'ifsc_code', 'bank_name', 'branch_name'].map((field) => [
      bodyField('BankDetails', field),
      bounds(LIMITS.bankDetail),
    ]),
  ),
};

/** Bounds of the document that are no typed field's rule. */
const NOT_INPUT_RULES = new Set([
  // replies
  '/components/schemas/Message/properties/message',
  '/components/schemas/Refusal/properties/message',
  '/components/schemas/Session/properties/message',
  '/components/schemas/Session/properties/access_token',
  // a stored picture's size, a row's number in the address, and the deal module's own formats
  '/components/schemas/Picture',
  '/paths/~1agent~1team~1{id}/get/parameters/0/schema',
  bodyField('DealForm', 'sale_date'),
  bodyField('DealForm', 'price'),
  // the back office's replies: amounts as decimal text and picture addresses of its session
  '/components/schemas/StaffAgentDetail/allOf/1/properties/totalEarning',
  '/components/schemas/StaffPicture',
  bodyField('StaffDealRow', 'price'),
  '/components/schemas/StaffDealDetail/allOf/1/properties/document',
]);

/** Every schema of the document that states a length or a pattern, by its JSON pointer. */
function statedBounds(node: unknown, pointer = '', found = new Map<string, Bounds>()) {
  if (typeof node !== 'object' || node === null) return found;
  const record = node as Node;
  const own: Bounds = {};
  for (const key of ['minLength', 'maxLength', 'pattern'] as const) {
    if (key in record) Object.assign(own, { [key]: record[key] });
  }
  if (Object.keys(own).length > 0) found.set(pointer, own);
  for (const [key, child] of Object.entries(record)) {
    statedBounds(child, `${pointer}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`, found);
  }
  return found;
}

describe('the API document states the shared limits', () => {
  const found = statedBounds(document);

  test('every length and pattern of a typed field comes from the table', () => {
    const unexplained = [...found.keys()].filter(
      (pointer) => !(pointer in STATED) && !NOT_INPUT_RULES.has(pointer),
    );
    expect(unexplained).toEqual([]);
  });

  for (const [pointer, expected] of Object.entries(STATED)) {
    test(`${pointer} states ${JSON.stringify(expected)}`, () =>
      expect(found.get(pointer)).toEqual(expected));
  }

  test('the levels a member may be added at', () => {
    const level = document.components.schemas.AddMemberBody.properties.level;
    expect({ min: level.minimum, max: level.maximum }).toEqual(MEMBER_LEVELS);
  });
});

/** The app's verdict on one field: true when its rules let the text be sent. */
function appAccepts(rules: RuleSet, value: string): boolean {
  return ValidateForm({ field: value, validators: { field: { ...rules, error: '' } } }).status;
}

function serverAccepts(checkField: (value: string) => unknown, value: string): boolean {
  try {
    checkField(value);
    return true;
  } catch (error) {
    if (error instanceof Error && error.name === 'HttpError') return false;
    throw error;
  }
}

// Texts that reach every branch of the rules: blanks of every kind (U+0085 and U+FEFF among
// them), controls, emoji and typographic marks, quotes and the characters an address divides
// at, around valid addresses, passwords, names and numbers, at lengths near each limit.
const TRICKY = [
  ...'aZ09_-.@"[]<>(),;:\\ ',
  '\t',
  '\n',
  '\u0000',
  '\u001f',
  '\u007f',
  '\u0085',
  '\u009f',
  '\u00a0',
  '\u2028',
  '\u200b',
  '\u2019',
  '\u3000',
  '\ufeff',
  '\ud83d',
  '\u{1f600}',
  'é',
];
const piece = fc.oneof(
  fc.constantFrom(...TRICKY),
  fc.string({ unit: 'binary', maxLength: 3 }),
  fc.constantFrom('asha', 'Rao', 'A', '1', '!', 'example.com', '192.168.1.1'),
);
const texts = fc.oneof(
  fc.array(piece, { maxLength: 70 }).map((parts) => parts.join('')),
  fc.emailAddress(),
  fc.tuple(fc.emailAddress(), fc.constantFrom(...TRICKY), fc.nat()).map(([address, extra, at]) => {
    const cut = at % (address.length + 1);
    return address.slice(0, cut) + extra + address.slice(cut);
  }),
  fc.stringMatching(/^[A-Za-z ]{0,50}$/),
  fc.stringMatching(/^[0-9]{0,14}$/),
  fc
    .tuple(fc.stringMatching(/^[A-Za-z0-9!é _]{4,18}$/), fc.constantFrom('A', '1', '!', '_'))
    .map(([base, extra]) => base + extra),
);

// The server also refuses control characters in every text it is sent (checked where the
// request body is read), a rule the app's name field does not repeat.
const noControl = (value: string) => !/[\u0000-\u001f\u007f-\u009f]/.test(value);

const FIELDS: [string, RuleSet, (value: string) => unknown, ((value: string) => boolean)?][] = [
  ['an agent’s address', emailRules, (value) => check.email(value)],
  ['a new password', newPasswordRules, (value) => check.newPassword(value)],
  ['a name at sign-up', signupRules.name, (value) => check.personName(value)],
  ['a mobile number at sign-up', signupRules.phone, (value) => check.phone(value, LIMITS.phone)],
  ['a new member’s address', MEMBER_RULES.email, (value) => check.email(value, LIMITS.memberEmail)],
  [
    'a new member’s name',
    MEMBER_RULES.name,
    (value) => check.requiredText(value, 'Name', LIMITS.memberName),
    noControl,
  ],
  ['a new member’s phone', MEMBER_RULES.phone, (value) => check.phone(value, LIMITS.memberPhone)],
];

describe('the app and the server agree on every text', () => {
  for (const [what, rules, checkField, only = () => true] of FIELDS) {
    test(what, () =>
      fc.assert(
        fc.property(texts.filter(only), (value) => {
          expect([value, appAccepts(rules, value)]).toEqual([
            value,
            serverAccepts(checkField, value),
          ]);
        }),
        { numRuns: 3000 },
      ),
    );
  }
});
