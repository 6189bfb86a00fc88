// Form checks shared by every screen that validates before sending a request. A form holds its
// field values and, per field, a rule set whose `error` is the message shown under the input.

import {
  BLANK,
  DIGITS_ONLY,
  EMAIL_PATTERN,
  hasEmoji,
  isStrongPassword,
  LETTERS_AND_BLANKS,
  LIMITS,
} from '../../shared-rules';

export const minLengthPassword = LIMITS.newPassword.min;
export const maxLengthPassword = LIMITS.newPassword.max;
export const minLengthName = LIMITS.personName.min;
export const maxLengthName = LIMITS.personName.max;
export const minLengthMobile = LIMITS.phone.min;
export const maxLengthMobile = LIMITS.phone.max;
export const maxLengthEmail = LIMITS.email.max;
export const maxLengthUsername = LIMITS.username.max;

/** Presence of the key switches the rule on; the value itself is not read (except `required`). */
export type RuleSwitch = boolean | number | string;

export type RuleSet = {
  error: string;
  required?: RuleSwitch;
  noSpecial?: RuleSwitch;
  minLength?: number;
  minLengthDigit?: number;
  maxLength?: number;
  maxLengthDigit?: number;
  matchWith?: string;
  email?: RuleSwitch;
  numeric?: RuleSwitch;
  emoji?: RuleSwitch;
  weblink?: RuleSwitch;
  password?: RuleSwitch;
  panCard?: RuleSwitch;
  gstNumber?: RuleSwitch;
  alphabetsOnly?: RuleSwitch;
  companyName?: RuleSwitch;
  pinCode?: RuleSwitch;
};

export type Validators<K extends string = string> = Record<K, RuleSet>;

/**
 * A screen's form: the text of each field `K` plus the rule sets of the validated fields `V`
 * (all fields unless said otherwise).
 */
export type FormState<K extends string, V extends K = K> = {
  [P in Exclude<K, 'validators'>]: string;
} & { validators: Validators<V> };

/** Anything with rule sets can be validated; the field values are read by key. */
export type ValidatableForm = { validators: Validators };

export type ValidationResult<F> = { value: F; status: boolean };

/** The field keys of a form, without its `validators`. */
export type FieldKey<F> = Exclude<Extract<keyof F, string>, 'validators'>;

type RuleContext = {
  value: string;
  label: string;
  ruleValue: unknown;
  form: object;
};

type Rule = (ctx: RuleContext) => string | null;

// Unanchored: a web address anywhere in the text is enough.
const WEBLINK_PATTERN =
  /(?:https?:\/\/.)?(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,6}\b[-a-zA-Z0-9@:%_+.~#?&/=]*/;

const NO_SPECIAL_VIOLATION = /[^A-Za-z0-9\- ]/;
const PAN_CARD = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
const GST_NUMBER = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9]Z[0-9A-Z]$/;

/** Field values are texts; numbers and the like are read as their text, anything else as empty. */
function asText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      return '';
  }
}

/** A length rule's limit; anything that is not a number disables the rule. */
function asLimit(ruleValue: unknown): number {
  if (typeof ruleValue === 'number') return ruleValue;
  if (typeof ruleValue === 'string' && ruleValue.trim() !== '') return Number(ruleValue);
  return NaN;
}

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

function fieldValue(form: object, key: string): string {
  return asText((form as Record<string, unknown>)[key]);
}

/** `Old_Password` reads "Old Password" in messages. */
function fieldLabel(key: string): string {
  const first = key.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return (head.toUpperCase() + key.slice(head.length)).replace(/_/g, ' ');
}

const failsWhen =
  (test: (ctx: RuleContext) => boolean, message: (ctx: RuleContext) => string): Rule =>
  (ctx) =>
    test(ctx) ? message(ctx) : null;

// Comparisons with NaN are false, so a length rule without a usable limit passes.
const RULES = new Map<string, Rule>([
  [
    'required',
    failsWhen(
      // Empty after trimming both ends means nothing but white space.
      ({ value }) => BLANK.test(value),
      ({ label }) => `Please enter ${label}`,
    ),
  ],
  [
    'noSpecial',
    failsWhen(
      ({ value }) => NO_SPECIAL_VIOLATION.test(value),
      ({ label }) => `Special character is not allowed in ${label}`,
    ),
  ],
  [
    'minLength',
    failsWhen(
      ({ value, ruleValue }) => value.length < asLimit(ruleValue),
      ({ label, ruleValue }) => `${label} must be at least ${asLimit(ruleValue)} characters`,
    ),
  ],
  [
    'minLengthDigit',
    failsWhen(
      ({ value, ruleValue }) => value.length < asLimit(ruleValue),
      ({ label, ruleValue }) => `${label} must be at least ${asLimit(ruleValue)} digits`,
    ),
  ],
  [
    'maxLength',
    failsWhen(
      ({ value, ruleValue }) => value.length > asLimit(ruleValue),
      ({ label, ruleValue }) => `${label} should be smaller than ${asLimit(ruleValue)} characters`,
    ),
  ],
  [
    'maxLengthDigit',
    failsWhen(
      ({ value, ruleValue }) => value.length > asLimit(ruleValue),
      ({ label, ruleValue }) => `${label} should be smaller than ${asLimit(ruleValue)} digits`,
    ),
  ],
  [
    'matchWith',
    failsWhen(
      ({ value, ruleValue, form }) => value !== fieldValue(form, asText(ruleValue)),
      () => 'Password & confirm password should be the same',
    ),
  ],
  [
    'email',
    failsWhen(
      ({ value }) => !EMAIL_PATTERN.test(value),
      () => 'Please enter a valid email address',
    ),
  ],
  [
    'numeric',
    failsWhen(
      ({ value }) => !DIGITS_ONLY.test(value),
      () => 'Please enter a valid Mobile Number',
    ),
  ],
  [
    'emoji',
    failsWhen(
      ({ value }) => hasEmoji(value),
      ({ label }) => `Emoji is not allowed in ${label}`,
    ),
  ],
  [
    'weblink',
    failsWhen(
      ({ value }) => !WEBLINK_PATTERN.test(value),
      () => 'Please enter valid url',
    ),
  ],
  [
    'password',
    failsWhen(
      ({ value }) => !isStrongPassword(value),
      ({ label }) => `${label} must have uppercase,special character and number`,
    ),
  ],
  [
    'panCard',
    failsWhen(
      ({ value }) => !PAN_CARD.test(value),
      () => 'Please enter a valid Pan Card Number',
    ),
  ],
  [
    'gstNumber',
    failsWhen(
      ({ value }) => !GST_NUMBER.test(value),
      () => 'Please enter a valid GST Number',
    ),
  ],
  [
    'alphabetsOnly',
    failsWhen(
      ({ value }) => !LETTERS_AND_BLANKS.test(value),
      ({ label }) => `${label} must only contain alphabets`,
    ),
  ],
  [
    'companyName',
    failsWhen(
      ({ value }) => !LETTERS_AND_BLANKS.test(value),
      ({ label }) => `${label} must be valid`,
    ),
  ],
  [
    'pinCode',
    failsWhen(
      ({ value }) => !DIGITS_ONLY.test(value),
      ({ label }) => `${label} must be valid`,
    ),
  ],
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Checks one field and writes its message; true when a message was recorded. */
function validateField(form: object, key: string, rules: Record<string, unknown>): boolean {
  // Assigning keeps a declared `error` in its place and appends it otherwise.
  rules.error = '';
  const recordsMessages = Boolean(rules.required);
  const value = fieldValue(form, key);
  const label = fieldLabel(key);

  for (const ruleKey of Object.keys(rules)) {
    if (rules.error !== '') break;
    const rule = RULES.get(ruleKey);
    const message = rule?.({ value, label, ruleValue: rules[ruleKey], form }) ?? null;
    if (message !== null && recordsMessages) rules.error = message;
  }
  return rules.error !== '';
}

/**
 * Runs every field's rules in declaration order; the first failing rule of a field becomes its
 * `error` (only when the field is `required`). Changes the form in place.
 */
export function ValidateForm<F extends ValidatableForm>(form: F): ValidationResult<F> {
  let status = true;
  const validators: unknown = isRecord(form) ? form.validators : undefined;
  if (!isRecord(form) || !isRecord(validators)) return { value: form, status };

  for (const key of Object.keys(validators)) {
    const rules = validators[key];
    if (isRecord(rules) && validateField(form, key, rules)) status = false;
  }
  return { value: form, status };
}

/**
 * The change handler's step: a new form with the field's text set and its message cleared. The
 * old state's objects stay untouched, since React may still hold them.
 */
export function clearFieldError<F extends ValidatableForm>(
  form: F,
  key: FieldKey<F>,
  value: string,
): F {
  const validators: Validators = { ...form.validators };
  const rules: unknown = hasOwn(validators, key) ? validators[key] : undefined;
  if (isRecord(rules)) validators[key] = { ...rules, error: '' } as RuleSet;
  return { ...form, [key]: value, validators } as F;
}
