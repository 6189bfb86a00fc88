// Every back-end path the app calls, and the bodies it sends, in one place. The types come from
// the API document (openapi.yaml, generated into api.generated.ts by `npm run api:types`), so a
// path, field or type that disagrees with it fails the type check.
import type { components, paths } from './api.generated';

type Schema<Name extends keyof components['schemas']> = components['schemas'][Name];

/**
 * A documented record as the app takes it from any server: the document's field names, each
 * of which may be missing or null, and a number that may come as its text.
 */
type Received<T> = {
  [K in keyof T]?:
    (T[K] extends number ? number | string : T[K] extends object ? Received<T[K]> : T[K]) | null;
};

/** A documented path without its leading slash, a `{parameter}` standing for any segment. */
type Fill<P extends string> = P extends `${infer Head}{${string}}${infer Tail}`
  ? `${Head}${string}${Fill<Tail>}`
  : P;
export type ApiPath = {
  [P in keyof paths]: P extends `/${infer Bare}` ? Fill<Bare> : never;
}[keyof paths];

/** A value of user input placed into a path, percent-encoded as one segment. */
export function pathSegment(value: string | number): string {
  // Characters a segment allows as they are (the at sign and plus of an address among them)
  // stay readable; everything else, the slash included, is escaped.
  return encodeURIComponent(String(value)).replace(/%(40|2B|3A|24|26|2C|3B|3D)/gi, (escaped) =>
    decodeURIComponent(escaped),
  );
}

export const Endpoints = {
  signIn: 'auth/sign-in',
  signUp: 'auth/sign-up',
  otpVerify: 'auth/otp/verify',
  otpResend: 'auth/otp/resend',
  passwordForgot: 'auth/password/forgot',
  passwordReset: 'auth/password/reset',
  passwordChange: 'auth/password/change',
  profile: 'auth/profile',
  documents: 'auth/documents',
  team: 'agent/team',
  memberTeam: (id: string | number): ApiPath => `agent/team/${pathSegment(id)}`,
  checkEmail: (email: string): ApiPath => `agent/check/${pathSegment(email)}`,
  addMember: 'agent/add',
  deals: 'deals',
} as const satisfies Record<string, ApiPath | ((value: never) => ApiPath)>;

/** The nine device fields that sign-in and verification always send empty. */
export const EMPTY_DEVICE_FIELDS = {
  device_name: '',
  app_id: '',
  model: '',
  get_social_type: '',
  platform: '',
  app_version: '',
  device_version: '',
  push_token: '',
  app_version_previous: '',
} as const satisfies Required<Schema<'DeviceFields'>>;

export type DeviceFields = typeof EMPTY_DEVICE_FIELDS;

export type SignInBody = Schema<'SignInBody'> & DeviceFields;
export function signInBody(email: string, password: string): SignInBody {
  return { email, password, ...EMPTY_DEVICE_FIELDS };
}

export type SignUpBody = Schema<'SignUpBody'>;

export type OtpVerifyBody = Schema<'OtpVerifyBody'> & DeviceFields;
export function otpVerifyBody(email: string, otp: string): OtpVerifyBody {
  return { email, verify_type: 'MAIL_VERIFY', otp, ...EMPTY_DEVICE_FIELDS };
}

export type OtpResendBody = Schema<'OtpResendBody'>;

export type ForgotBody = Schema<'ForgotBody'>;

export type ResetBody = Schema<'ResetBody'>;

export type ChangePasswordBody = Schema<'ChangePasswordBody'>;

export type AddMemberBody = Schema<'AddMemberBody'>;

/** A reply that opens a session: the token and the agent beside `status`. */
export type SessionReply = Received<Schema<'Session'>>;

export type BankDetails = Received<Schema<'BankDetails'>>;

/** The `data` of `auth/profile`; every field may be missing. */
export type ProfileRecord = Received<Schema<'Profile'>>;

/** One row of `agent/team` and `agent/team/<id>`. */
export type MemberRecord = Received<Schema<'Member'>> & { id: string | number };

export type CheckEmailData = Received<Schema<'CheckEmail'>>;

/** One row of `deals`; the server may send more fields. */
export type DealRecord = Omit<Received<Schema<'Deal'>>, 'plot_id' | 'price'> & {
  // shown as sent, whether text or a number
  plot_id?: string | number | null;
  price?: string | number | null;
};

/** The `data` of `deals`. */
export interface DealsData {
  rows?: DealRecord[] | null;
}
