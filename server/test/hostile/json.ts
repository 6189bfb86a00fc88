// The JSON endpoints, each with a body that would pass, and the hostile requests made from
// them: every field replaced by every hostile value of its kind, and every broken body.
import { PASSWORD, uniqueEmail } from '../helpers.ts';
import { REFUSED, type HostileCase } from './cases.ts';
import { hostileValues, type FieldKind } from './values.ts';
import { freshResetCode, freshSignUpCode, type World } from './world.ts';

type Body = Record<string, unknown>;

interface JsonEndpoint {
  method: 'POST' | 'PATCH';
  path: string;
  token?: (world: World) => string;
  /** The fields the service reads, by kind. */
  fields: Record<string, FieldKind>;
  /** A body that would be accepted. */
  body(world: World): Promise<Body> | Body;
  /** An address no one signed up is accepted too, with nothing stored (as a resend is). */
  storesNothingForOthers?: true;
}

const DEVICE_FIELDS = { device_name: '', push_token: '', app_id: '', platform: '' };

/**
 * Each body is a function called once per case, so an address or code used up by one case is not
 * met again by the next.
 */
export const JSON_ENDPOINTS: JsonEndpoint[] = [
  {
    method: 'POST',
    path: 'auth/sign-up',
    fields: { name: 'name', email: 'email', phone_number: 'text', password: 'password' },
    // Some hostile values may be accepted and stored, so every case signs up an address of its
    // own.
    body: () => ({
      name: 'Asha Rao',
      email: uniqueEmail('hostile'),
      phone_number: '9876543210',
      password: PASSWORD,
    }),
  },
  {
    method: 'POST',
    path: 'auth/otp/verify',
    fields: { email: 'email', verify_type: 'choice', otp: 'code' },
    // A fresh code for each case keeps the rest of the body acceptable, so that a bad
    // `verify_type`, say, is refused for itself and not for a code already spent.
    body: async (world) => ({
      email: world.pendingEmail,
      verify_type: 'MAIL_VERIFY',
      otp: await freshSignUpCode(world),
      ...DEVICE_FIELDS,
    }),
  },
  {
    method: 'POST',
    path: 'auth/otp/resend',
    fields: { email: 'email', verify_type: 'choice' },
    body: (world) => ({ email: world.pendingEmail, verify_type: 'MAIL_VERIFY' }),
    storesNothingForOthers: true,
  },
  {
    method: 'POST',
    path: 'auth/sign-in',
    fields: { email: 'email', password: 'password' },
    body: (world) => ({ email: world.alice.email, password: PASSWORD, ...DEVICE_FIELDS }),
  },
  {
    method: 'POST',
    path: 'auth/password/forgot',
    fields: { email: 'email' },
    body: (world) => ({ email: world.erin.email }),
  },
  {
    method: 'POST',
    path: 'auth/password/reset',
    fields: {
      otp: 'code',
      password: 'password',
      confirm_password: 'password',
      email: 'email',
      verify_type: 'choice',
    },
    body: async (world) => ({
      otp: await freshResetCode(world),
      password: 'Reset1!pass',
      confirm_password: 'Reset1!pass',
      email: world.erin.email,
      verify_type: 'PASSWORD_RESET',
    }),
  },
  {
    method: 'PATCH',
    path: 'auth/password/change',
    // The password cases work on dave and erin, because an accepted one changes the password.
    // Alice has to keep hers: the sign-in cases send her address with `PASSWORD`.
    token: (world) => world.dave.token,
    fields: { old_password: 'password', password: 'password', confirm_password: 'password' },
    body: () => ({ old_password: PASSWORD, password: 'Changed1!', confirm_password: 'Changed1!' }),
  },
  {
    method: 'POST',
    path: 'agent/add',
    token: (world) => world.alice.token,
    fields: { email: 'email', level: 'number', name: 'text', phone_number: 'text' },
    body: () => ({
      email: uniqueEmail('invitee'),
      level: 3,
      name: 'New Member',
      phone_number: '98765',
    }),
  },
];

const JSON_TYPE = 'application/json';
/**
 * A complete form whose delimiters match the boundary `b` in its content type, so it is refused
 * for being a form at all and not for being a damaged one.
 */
const multipartBody =
  '--b\r\ncontent-disposition: form-data; name="email"\r\n\r\nasha@example.com\r\n--b--\r\n';

/** Bodies that are no JSON object, or not JSON at all: [what, content type, body]. */
const BROKEN_BODIES: [string, string, string][] = [
  ['truncated JSON', JSON_TYPE, '{"email":"asha@example.com","password":'],
  ['single quotes', JSON_TYPE, "{'email':'asha@example.com'}"],
  ['a trailing comma', JSON_TYPE, '{"email":"asha@example.com",}'],
  ['a raw control character in a string', JSON_TYPE, '{"email":"asha\u0001@example.com"}'],
  ['a raw NUL byte', JSON_TYPE, '{"email":"\u0000"}'],
  ['two objects', JSON_TYPE, '{}{}'],
  ['a list', JSON_TYPE, '[{"email":"asha@example.com"}]'],
  ['a string', JSON_TYPE, '"asha@example.com"'],
  ['a number', JSON_TYPE, '42'],
  ['null', JSON_TYPE, 'null'],
  ['an empty body', JSON_TYPE, ''],
  ['a __proto__ key', JSON_TYPE, '{"__proto__":{"is_verified":1}}'],
  ['a constructor.prototype key', JSON_TYPE, '{"constructor":{"prototype":{"is_verified":1}}}'],
  ['50 000 nested lists', JSON_TYPE, '['.repeat(50_000) + ']'.repeat(50_000)],
  ['a body of 200 KB', JSON_TYPE, JSON.stringify({ name: 'x'.repeat(200 * 1024) })],
  ['plain text', 'text/plain', 'email=asha@example.com'],
  ['a URL-encoded form', 'application/x-www-form-urlencoded', 'email=asha%40example.com'],
  ['XML', 'application/xml', '<email>asha@example.com</email>'],
  ['an empty content type', '', '{"email":"asha@example.com"}'],
  ['a multipart form', 'multipart/form-data; boundary=b', multipartBody],
];

function name(endpoint: JsonEndpoint): string {
  return `${endpoint.method} ${endpoint.path}`;
}

/**
 * Where the endpoint names no token, the optional call gives undefined and no Authorization header
 * is set. `JSON.stringify` drops a key whose value is undefined, so such a value amounts to
 * leaving the field out.
 */
function sendJson(world: World, endpoint: JsonEndpoint, body: Body) {
  return world.api.json(endpoint.method, endpoint.path, body, endpoint.token?.(world));
}

export function jsonCases(): HostileCase[] {
  const cases: HostileCase[] = [];
  for (const endpoint of JSON_ENDPOINTS) {
    // One field is made hostile at a time while the others keep values that would pass, so a
    // failure names its cause: the title joins the field and the kind of value.
    for (const [field, kind] of Object.entries(endpoint.fields)) {
      for (const hostile of hostileValues(kind)) {
        // The resend endpoint may accept an address nobody signed up but stores nothing for it.
        // Looking for the sent text in a new row would fail there, so that expectation becomes
        // "unchanged"; all others are kept as the value defines them.
        cases.push({
          endpoint: name(endpoint),
          input: `${field}: ${hostile.input}`,
          expect:
            endpoint.storesNothingForOthers && hostile.expect.kind === 'refusedOrStoredAsSent'
              ? { kind: 'refusedOrUnchanged' }
              : hostile.expect,
          async request(world) {
            // The hostile value comes after the spread, so it overrides the valid one. The body is
            // awaited here and not in the returned function, which puts the rows written for a
            // fresh code before the first snapshot.
            const body = { ...(await endpoint.body(world)), [field]: hostile.value };
            return () => sendJson(world, endpoint, body);
          },
        });
      }
    }
    // Sent through `raw`, because `json` would serialize the text again and turn broken JSON into
    // a valid JSON string, under a fixed content type.
    for (const [what, type, body] of BROKEN_BODIES) {
      cases.push({
        endpoint: name(endpoint),
        input: `body: ${what}`,
        expect: REFUSED,
        async request(world) {
          // A valid token goes along where the endpoint needs one, so the refusal has to come from
          // the body and not from a missing sign-in.
          const token = endpoint.token?.(world);
          return () =>
            world.api.raw(
              endpoint.method,
              endpoint.path,
              { body, headers: { 'content-type': type } },
              token,
            );
        },
      });
    }
  }
  return cases;
}
