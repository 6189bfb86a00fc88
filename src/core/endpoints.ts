// Every back-end path the app calls, and the bodies it sends, in one place.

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
  memberTeam: (id: string | number) => `agent/team/${pathSegment(id)}`,
  checkEmail: (email: string) => `agent/check/${pathSegment(email)}`,
  addMember: 'agent/add',
  deals: 'deals',
} as const;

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
} as const;

export type DeviceFields = typeof EMPTY_DEVICE_FIELDS;

export type SignInBody = { email: string; password: string } & DeviceFields;
export function signInBody(email: string, password: string): SignInBody {
  return { email, password, ...EMPTY_DEVICE_FIELDS };
}

export interface SignUpBody {
  name: string;
  email: string;
  phone_number: string;
  password: string;
}

export type OtpVerifyBody = {
  email: string;
  verify_type: 'MAIL_VERIFY';
  otp: string;
} & DeviceFields;
export function otpVerifyBody(email: string, otp: string): OtpVerifyBody {
  return { email, verify_type: 'MAIL_VERIFY', otp, ...EMPTY_DEVICE_FIELDS };
}

export interface OtpResendBody {
  email: string;
  verify_type: 'MAIL_VERIFY';
}

export interface ForgotBody {
  email: string;
}

export interface ResetBody {
  otp: string;
  password: string;
  confirm_password: string;
  email: string;
  verify_type: 'PASSWORD_RESET';
}

export interface ChangePasswordBody {
  old_password: string;
  password: string;
  confirm_password: string;
}

export interface AddMemberBody {
  email: string;
  level: number | null;
  name: string;
  phone_number: string;
}

export interface BankDetails {
  holder_name?: string;
  account_number?: string;
  ifsc_code?: string;
  bank_name?: string;
  branch_name?: string;
}

/** The `data` of `auth/profile`; every field may be missing. */
export interface ProfileRecord {
  id?: string | number | null;
  name?: string | null;
  email?: string | null;
  phone_number?: string | null;
  profile_pic?: string | null;
  addedByAgent?: string | null;
  level?: string | number | null;
  totalPlotsSold?: string | number | null;
  totalEarning?: string | number | null;
  is_verified?: unknown;
  aadhar_front?: string | null;
  pan_card?: string | null;
  cheque_image?: string | null;
  bank_details?: BankDetails | null;
}

/** One row of `agent/team` and `agent/team/<id>`. */
export interface MemberRecord {
  id: string | number;
  name?: string | null;
  profile_pic?: string | null;
  is_approved?: unknown;
  level?: string | number | null;
  commision?: string | number | null;
}

export interface CheckEmailData {
  is_already_in_team?: unknown;
  is_already_invited?: unknown;
  error_message?: string | null;
  is_exist?: unknown;
}

/** One row of `deals`; the server may send more fields. */
export interface DealRecord {
  id?: string | number | null;
  plot_id?: string | number | null;
  project_name?: string | null;
  sale_date?: string | null;
  buyer_name?: string | null;
  price?: string | number | null;
  is_approved?: unknown;
}

/** The `data` of `deals`. */
export interface DealsData {
  rows?: DealRecord[] | null;
}
