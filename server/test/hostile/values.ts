// Hostile values by the kind of field they are sent in.
import { REFUSED, type Expectation, type Variant } from './cases.ts';

export type FieldKind = 'email' | 'text' | 'name' | 'password' | 'code' | 'choice' | 'number';

export interface HostileValue {
  input: string;
  value: unknown;
  expect: Expectation;
}

const WRONG_TYPES: Variant[] = [
  ['a number', 12345],
  ['true', true],
  ['a list', ['x']],
  ['an empty list', []],
  ['an object', { $ne: '' }],
  ['null', null],
];

/**
 * Numeric text such as `'3'` is listed because it must be refused and not converted. 1e308 is
 * still a finite double, so it survives JSON, where Infinity would turn into null.
 */
const WRONG_NUMBERS: Variant[] = [
  ['text', '3'],
  ['true', true],
  ['a list', [3]],
  ['an object', {}],
  ['null', null],
  ['a fraction', 2.5],
  ['a huge number', 1e308],
  ['a negative number', -3],
];

/**
 * Shared by all calls in the process. Each call takes the next number, so an address that was
 * accepted and stored in one case is not sent again by another.
 */
let unique = 0;
function sqlEmails(): string[] {
  unique += 1;
  // Addresses that pass the address rules while carrying SQL; kept in lower case as the
  // service stores addresses so.
  return [`"' or '1'='1' --${unique}"@example.com`, `x'or'1'='${unique}@example.com`];
}

const SQL_TEXTS = [`Robert'); DROP TABLE agents; --`, `' OR '1'='1' --`, `$1; DELETE FROM deals`];

/**
 * The long email keeps a normal domain, so its length is what is wrong with it.
 */
function longValue(kind: FieldKind): string {
  return kind === 'email' ? `${'a'.repeat(10_000)}@example.com` : 'x'.repeat(10_000);
}

function nulValue(kind: FieldKind): string {
  switch (kind) {
    case 'email':
      return 'asha\u0000rao@example.com';
    case 'password':
      return 'Secret1!\u0000x';
    case 'code':
      return '12\u000034';
    default:
      return 'Asha\u0000Rao';
  }
}

/** Every hostile value for a field of a kind. */
export function hostileValues(kind: FieldKind): HostileValue[] {
  // Number fields stop here with eight values and get no long, NUL or SQL text.
  if (kind === 'number') {
    return WRONG_NUMBERS.map(([input, value]) => ({ input, value, expect: REFUSED }));
  }
  const values: HostileValue[] = WRONG_TYPES.map(([input, value]) => ({
    input,
    value,
    expect: REFUSED,
  }));
  values.push({ input: '10 000 characters', value: longValue(kind), expect: REFUSED });
  values.push({ input: 'a NUL character', value: nulValue(kind), expect: REFUSED });
  const sql = kind === 'email' ? sqlEmails() : SQL_TEXTS;
  sql.forEach((text, index) => {
    // SQL text may be legitimate content. A name may be refused or stored exactly as sent, and a
    // password may be refused or hashed, but a code or a choice has no valid value of this form.
    const expect: Expectation =
      kind === 'password'
        ? { kind: 'refusedOrHashed', password: text }
        : kind === 'code' || kind === 'choice'
          ? REFUSED
          : { kind: 'refusedOrStoredAsSent', text };
    values.push({ input: `SQL ${index + 1}`, value: text, expect });
  });
  return values;
}
