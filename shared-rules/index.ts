// The input rules that the app's forms, the server's checks and the back office all apply, in
// one place, so that no side stores what another would refuse. This module imports nothing, so
// that every side can take it as it is: keep it to plain constants, patterns and functions.
// Lengths count UTF-16 code units, as text inputs and JavaScript do.

/** Inclusive limits of a field's length; `min` absent means any length up to `max`. */
export interface LengthLimit {
  readonly min?: number;
  readonly max: number;
}

/** The length limits of every field that a person types, by field. */
export const LIMITS = {
  /** An agent's own address: sign-in, sign-up, codes and password resets. */
  email: { min: 3, max: 60 },
  /** The address of a member being added to the team, and the check of it. */
  memberEmail: { min: 1, max: 100 },
  /** A password being set. */
  newPassword: { min: 8, max: 16 },
  /** A password that is only compared (sign-in, the old one of a change). */
  givenPassword: { min: 1, max: 128 },
  /** A person's name at sign-up and on the profile. */
  personName: { min: 1, max: 45 },
  /** The name of a member being added. */
  memberName: { min: 1, max: 45 },
  /** A mobile number at sign-up and on the profile. */
  phone: { min: 7, max: 12 },
  /** What the profile's mobile field lets a person type. */
  profilePhoneInput: { max: 10 },
  /** The phone number of a member being added. */
  memberPhone: { min: 1, max: 10 },
  plotId: { min: 1, max: 50 },
  projectName: { min: 1, max: 100 },
  buyerName: { min: 1, max: 100 },
  /** Each of the five bank details. */
  bankDetail: { max: 100 },
  /** A staff account's address in the back office. */
  staffEmail: { min: 3, max: 100 },
  /** The back office's search box. */
  search: { max: 100 },
  /** The note kept with a back-office decision. */
  decisionNote: { max: 500 },
  /** The username limit the form rules have always offered; no form has such a field. */
  username: { max: 25 },
} as const satisfies Record<string, LengthLimit>;

/** The levels a member may be added at (1 is the top of the network). */
export const MEMBER_LEVELS = { min: 2, max: 10 } as const;

/** Digits of a one-time code. */
export const CODE_LENGTH = 4;

// Unicode White_Space (which covers every line terminator, U+0085 among them) plus U+FEFF,
// which JavaScript counts as white space. JavaScript's own \s leaves out U+0085.
const WHITE_SPACE = '\\p{White_Space}\\uFEFF';

/** Nothing but white space (or nothing at all). */
export const BLANK = new RegExp(`^[${WHITE_SPACE}]*$`, 'u');

export const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;

// C0 controls (tab and line breaks included), DEL and the C1 controls.
const CONTROLS = '\\u0000-\\u001f\\u007f-\\u009f';

const ATOM = `[^<>()[\\]\\\\.,;:@"${WHITE_SPACE}${CONTROLS}]+`;

/**
 * An address: dot-separated atoms or a quoted local part, then an IPv4-looking literal or host
 * labels ending in an all-letter top-level label. No part of it holds a control character.
 */
export const EMAIL_PATTERN = new RegExp(
  `^(?:${ATOM}(?:\\.${ATOM})*|"[^${CONTROLS}\\u2028\\u2029]+")@` +
    '(?:\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})$',
  'u',
);

/** A character that is neither an ASCII letter, a digit, the underscore nor white space. */
export const PASSWORD_SPECIAL = new RegExp(`[^A-Za-z0-9_${WHITE_SPACE}]`, 'u');

/** The shortest strong password. */
export const STRONG_PASSWORD_MIN = 8;

export const LETTERS_AND_BLANKS = /^[A-Za-z ]+$/;
export const DIGITS_ONLY = /^[0-9]+$/;

export const CONTROL_CHARACTER = new RegExp(`[${CONTROLS}]`);

// Inclusive code point ranges that the emoji rule rejects. Typographic punctuation such as
// U+2019 falls in the first one on purpose.
export const EMOJI_RANGES: readonly (readonly [number, number])[] = [
  [0x2011, 0x26ff],
  [0x2700, 0x27bf],
  [0xe000, 0xf8ff],
  [0x1f000, 0x1f3ff],
  [0x1f400, 0x1f7ff],
  [0x1f910, 0x1f9ff],
];

export function isBlank(value: string): boolean {
  return BLANK.test(value);
}

export function isEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}

/** Long enough, on one line, with a capital, a digit and a special character. */
export function isStrongPassword(value: string): boolean {
  return (
    value.length >= STRONG_PASSWORD_MIN &&
    !LINE_TERMINATOR.test(value) &&
    /[A-Z]/.test(value) &&
    /[0-9]/.test(value) &&
    PASSWORD_SPECIAL.test(value)
  );
}

export function hasEmoji(value: string): boolean {
  // for...of walks code points: surrogate pairs come out decoded, lone halves as themselves.
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    if (EMOJI_RANGES.some(([from, to]) => code >= from && code <= to)) return true;
  }
  return false;
}

export function isLettersAndBlanks(value: string): boolean {
  return LETTERS_AND_BLANKS.test(value);
}

export function isDigits(value: string): boolean {
  return DIGITS_ONLY.test(value);
}

export function hasControl(value: string): boolean {
  return CONTROL_CHARACTER.test(value);
}
