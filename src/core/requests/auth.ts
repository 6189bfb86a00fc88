// The account requests: signing in and up, the e-mail code, and passwords.
import {
  ChangePasswordBody,
  Endpoints,
  ForgotBody,
  OtpResendBody,
  otpVerifyBody,
  ResetBody,
  SessionReply,
  signInBody,
  SignUpBody,
} from '../endpoints';
import { transmit } from '../api';
import { JSON_REQUEST_TIMEOUT_MS } from '../../config';
import { getUserToken } from '../session';
import { ignoreData, recordOf, requestJson, type Result } from './result';

// The token and the agent come beside `status`, in the reply itself: the session is the reply.
const readSession = (_data: unknown, reply: Record<string, unknown>): SessionReply =>
  recordOf<SessionReply>(reply) ?? {};

export function signIn(email: string, password: string): Promise<Result<SessionReply>> {
  return requestJson('POST', Endpoints.signIn, readSession, signInBody(email, password));
}

export function signUp(body: SignUpBody): Promise<Result<undefined>> {
  return requestJson('POST', Endpoints.signUp, ignoreData, body);
}

/** Checks the e-mail code, which opens a session. */
export function verifyCode(email: string, otp: string): Promise<Result<SessionReply>> {
  return requestJson('POST', Endpoints.otpVerify, readSession, otpVerifyBody(email, otp));
}

export function resendCode(email: string): Promise<Result<undefined>> {
  const body: OtpResendBody = { email, verify_type: 'MAIL_VERIFY' };
  return requestJson('POST', Endpoints.otpResend, ignoreData, body);
}

export function forgotPassword(email: string): Promise<Result<undefined>> {
  const body: ForgotBody = { email };
  return requestJson('POST', Endpoints.passwordForgot, ignoreData, body);
}

export function resetPassword(body: ResetBody): Promise<Result<undefined>> {
  return requestJson('POST', Endpoints.passwordReset, ignoreData, body);
}

/**
 * Tells the server that this session ends, with the token it has now: the request goes on by
 * itself, and nobody waits for its answer. The local log-out does not depend on it.
 */
export function signOut(): void {
  const token = getUserToken();
  if (!token) return;
  // No body: the request carries only the token it ends.
  transmit({
    method: 'POST',
    path: Endpoints.signOut,
    header: { Authorization: `Bearer ${token}` },
    timeoutMs: JSON_REQUEST_TIMEOUT_MS,
  }).catch(() => undefined);
}

export function changePassword(body: ChangePasswordBody): Promise<Result<undefined>> {
  return requestJson('PATCH', Endpoints.passwordChange, ignoreData, body);
}
