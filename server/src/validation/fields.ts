import { HttpError } from '../http/errors.ts';
import {
  hasControl,
  hasEmoji,
  isBlank,
  isDigits,
  isEmail,
  isLettersAndBlanks,
  isStrongPassword,
  LIMITS,
  type LengthLimit,
} from './patterns.ts';

export type Body = Record<string, unknown>;

/** The request's JSON body as an object, or a 400. */
export function jsonObject(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return body as Body;
}

function refuse(message: string): never {
  throw new HttpError(400, message);
}

// No field of the app needs a control character, and stored ones reach the administrator's
// terminal (escape sequences, carriage returns that forge lines). PostgreSQL cannot keep a
// NUL character in text at all.
function noControl(value: string, label: string): void {
  if (value.includes('\u0000')) refuse(`${label} must not contain NUL characters.`);
  if (hasControl(value)) refuse(`${label} must not contain control characters.`);
}

/** A text field; an absent or null field reads as the empty text. */
export function text(body: Body, key: string, label: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') refuse(`${label} must be text.`);
  noControl(value, label);
  return value;
}

function noEmoji(value: string, label: string): void {
  if (hasEmoji(value)) refuse(`Emoji is not allowed in ${label}`);
}

/** Checks an address and returns it in the lower case under which accounts are kept. */
export function email(value: string, limit: LengthLimit = LIMITS.email, label = 'Email'): string {
  const maxLength = limit.max;
  if (isBlank(value)) refuse(`Please enter ${label}`);
  noControl(value, label);
  if (!isEmail(value)) refuse('Please enter a valid email address');
  if (value.length > maxLength) refuse(`${label} should be smaller than ${maxLength} characters`);
  noEmoji(value, label);
  return value.toLowerCase();
}

export function newPassword(value: string, label = 'Password'): string {
  const { min, max } = LIMITS.newPassword;
  if (isBlank(value)) refuse(`Please enter ${label}`);
  if (value.length < min) refuse(`${label} must be at least ${min} characters`);
  if (value.length > max) refuse(`${label} should be smaller than ${max} characters`);
  if (!isStrongPassword(value)) refuse(`${label} must have uppercase,special character and number`);
  noEmoji(value, label);
  return value;
}

/** A password that is only compared, never stored: present and of a sane size. */
export function givenPassword(value: string, label = 'Password'): string {
  if (value.length === 0) refuse(`Please enter ${label}`);
  if (value.length > LIMITS.givenPassword.max) refuse(`${label} is too long`);
  return value;
}

export function confirmation(password: string, confirm: string): void {
  if (confirm.length === 0) refuse('Please enter Confirm Password');
  if (confirm !== password) refuse('Password & confirm password should be the same');
}

/** A person's name as the sign-up form takes it: ASCII letters and blanks. */
export function personName(value: string, label = 'Name'): string {
  const { max } = LIMITS.personName;
  if (isBlank(value)) refuse(`Please enter ${label}`);
  if (value.length > max) refuse(`${label} should be smaller than ${max} characters`);
  if (!isLettersAndBlanks(value)) refuse(`${label} must only contain alphabets`);
  return value.trim();
}

/** Free text that must be given: trimmed, within the limit, no emoji. */
export function requiredText(value: string, label: string, limit: LengthLimit): string {
  const maxLength = limit.max;
  if (isBlank(value)) refuse(`${label} is required`);
  if (value.length > maxLength) refuse(`${label} should be smaller than ${maxLength} characters`);
  noEmoji(value, label);
  noControl(value, label);
  return value.trim();
}

/** Digits only, within a limit from the table. */
export function phone(value: string, limit: LengthLimit = LIMITS.phone, label = 'Phone'): string {
  const { min = 1, max } = limit;
  if (isBlank(value)) refuse(`Please enter ${label}`);
  if (!isDigits(value)) refuse('Please enter a valid Mobile Number');
  if (value.length < min) refuse(`${label} must be at least ${min} digits`);
  if (value.length > max) refuse(`${label} should be smaller than ${max} digits`);
  return value;
}
