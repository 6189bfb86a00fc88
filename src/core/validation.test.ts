/*
 * Pins down how form validation picks its messages: first one field at a time through tables of
 * rules, patterns and emoji code points, then on whole forms built from the account screens' rule
 * sets, then on malformed input and random text. ValidateForm writes each message into the rule
 * set it is given, so the helpers copy rule sets before a call and read the messages back from the
 * copies. The last group covers clearFieldError, which has to return new state instead of writing
 * into the old one.
 */
import * as fc from 'fast-check';

import {
  clearFieldError,
  FormState,
  maxLengthEmail,
  maxLengthUsername,
  RuleSet,
  ValidatableForm,
  ValidateForm,
  Validators,
} from './validation';
import { loginRules, passwordChangeRules, signupRules } from '../screens/account/accountRules';

// Rule sets as screens write them, minus `error`; extra keys test what unknown rules do.
type Rules = Omit<RuleSet, 'error'> & Record<string, unknown>;

/** Validates a one-field form (plus optional other values) and reads that field's message. */
function checkField(key: string, rules: Rules, value: unknown, others: Record<string, string>) {
  // The copy takes the message, so shared constants such as `req` and `loginEmail` stay unchanged
  // from case to case. Spreading keeps the order in which the case declares its rules, and that
  // order decides which message is given.
  const rules_ = { error: '', ...rules };
  const form: Record<string, unknown> = { ...others, validators: { [key]: rules_ } };
  // An undefined value leaves the key out altogether, which is how the absent-field case is made.
  // Null is still stored, so it is tested as a value of its own.
  if (value !== undefined) form[key] = value;
  const { status } = ValidateForm(form as unknown as ValidatableForm);
  // Read from the same object that was placed in the form: the message arrives by mutation, not in
  // the return value.
  return { error: rules_.error, status };
}

/**
 * Where this is spread sets when emptiness is tested. With an empty email, `{ ...req, email: true
 * }` gives 'Please enter Email', while `{ email: true, ...req }` gives the invalid address
 * message.
 */
const req = { required: true } as const;
/**
 * Only `error` is dropped here; the remaining rules keep the order the login and sign-up forms
 * declare. Reordering them there can therefore change the messages expected below, for example for
 * an address that is both invalid and too long.
 */
const { error: _loginError, ...loginEmail } = loginRules.email;
const { error: _error, ...signupPassword } = signupRules.password;
/**
 * The fixed ending has 12 characters, so at(48) is an address of exactly 60, which passes the
 * login limit, and at(49) is one of 61, which fails it.
 */
const at = (localLength: number) => `${'a'.repeat(localLength)}@example.com`;

/**
 * An empty `error` means the value passes. `value` is unknown because numbers, null and objects
 * are tried as well as texts, and `others` holds further fields of the form, such as the password
 * that a confirmation is compared with.
 */
type FieldCase = {
  name: string;
  key: string;
  rules: Rules;
  value: unknown;
  others?: Record<string, string>;
  error: string;
};

// prettier-ignore
const fieldCases: FieldCase[] = [
  // required, white space and labels
  { name: 'required: absent value', key: 'email', rules: req, value: undefined, error: 'Please enter Email' },
  { name: 'required: blanks only', key: 'email', rules: loginEmail, value: '   ', error: 'Please enter Email' },
  {
    name: 'required: Unicode white space and line terminators only',
    key: 'name',
    rules: req,
    value: '\t\n\r\u000b\f\u00a0\u0085\u1680\u2003\u2028\u2029\u202f\u3000\ufeff',
    error: 'Please enter Name',
  },
  { name: 'required: text between blanks passes', key: 'name', rules: req, value: '\u3000a\u0085', error: '' },
  { name: 'label: camel case kept', key: 'confirmPassword', rules: req, value: '', error: 'Please enter ConfirmPassword' },
  { name: 'label: underscores become blanks', key: 'Old_Password', rules: req, value: '', error: 'Please enter Old Password' },
  { name: 'label: every underscore', key: 'account_holder_name', rules: req, value: '', error: 'Please enter Account holder name' },
  { name: 'required: any truthy value records', key: 'name', rules: { required: 'yes' }, value: '', error: 'Please enter Name' },

  // a rule set without truthy `required` never records anything
  { name: 'required false: empty value', key: 'email', rules: { required: false, email: true }, value: '', error: '' },
  { name: 'required 0: invalid address', key: 'email', rules: { required: 0, email: true }, value: 'nope', error: '' },
  { name: 'no required: not an address at all', key: 'email', rules: { email: true, maxLength: 3 }, value: 'not an address', error: '' },

  // every rule, passing and failing
  { name: 'noSpecial passes letters, digits, hyphen, blank', key: 'plot_id', rules: { ...req, noSpecial: true }, value: 'Plot-12 b', error: '' },
  { name: 'noSpecial fails on #', key: 'plot_id', rules: { ...req, noSpecial: true }, value: 'Plot#12', error: 'Special character is not allowed in Plot id' },
  { name: 'noSpecial fails on underscore', key: 'plot_id', rules: { ...req, noSpecial: true }, value: 'a_b', error: 'Special character is not allowed in Plot id' },
  { name: 'noSpecial fails on non-ASCII letter', key: 'plot_id', rules: { ...req, noSpecial: true }, value: 'é', error: 'Special character is not allowed in Plot id' },
  { name: 'noSpecial lets an empty value through to required', key: 'plot_id', rules: { noSpecial: true, ...req }, value: '', error: 'Please enter Plot id' },
  { name: 'minLength passes at the limit', key: 'name', rules: { ...req, minLength: 3 }, value: 'abc', error: '' },
  { name: 'minLength fails below', key: 'name', rules: { ...req, minLength: 3 }, value: 'ab', error: 'Name must be at least 3 characters' },
  { name: 'minLengthDigit passes at the limit', key: 'pincode', rules: { ...req, minLengthDigit: 6 }, value: '560001', error: '' },
  { name: 'minLengthDigit fails below', key: 'pincode', rules: { ...req, minLengthDigit: 6 }, value: '56000', error: 'Pincode must be at least 6 digits' },
  { name: 'maxLength passes at the limit', key: 'username', rules: { ...req, maxLength: maxLengthUsername }, value: 'u'.repeat(25), error: '' },
  { name: 'maxLength fails above', key: 'username', rules: { ...req, maxLength: maxLengthUsername }, value: 'u'.repeat(26), error: 'Username should be smaller than 25 characters' },
  { name: 'maxLengthDigit passes at the limit', key: 'phone', rules: { ...req, maxLengthDigit: 10 }, value: '9876543210', error: '' },
  { name: 'maxLengthDigit fails above', key: 'phone', rules: { ...req, maxLengthDigit: 10 }, value: '98765432101', error: 'Phone should be smaller than 10 digits' },
  { name: 'matchWith passes on equal texts', key: 'confirmPassword', rules: { ...req, matchWith: 'password' }, value: 'Secret1!', others: { password: 'Secret1!' }, error: '' },
  { name: 'matchWith is case-sensitive', key: 'confirmPassword', rules: { ...req, matchWith: 'password' }, value: 'secret1!', others: { password: 'Secret1!' }, error: 'Password & confirm password should be the same' },
  { name: 'matchWith against an absent field', key: 'confirmPassword', rules: { ...req, matchWith: 'password' }, value: 'x', error: 'Password & confirm password should be the same' },
  { name: 'email passes', key: 'email', rules: loginEmail, value: 'ravi.k@example.in', error: '' },
  { name: 'email fails', key: 'email', rules: loginEmail, value: 'ravi.example.in', error: 'Please enter a valid email address' },
  { name: 'numeric passes', key: 'phone', rules: { ...req, numeric: true }, value: '9876543210', error: '' },
  { name: 'numeric fails on a blank', key: 'phone', rules: { ...req, numeric: true }, value: '98765 43210', error: 'Please enter a valid Mobile Number' },
  { name: 'numeric fails on non-ASCII digits', key: 'phone', rules: { ...req, numeric: true }, value: '\u0661\u0662\u0663', error: 'Please enter a valid Mobile Number' },
  { name: 'emoji passes plain text', key: 'name', rules: { ...req, emoji: false }, value: 'Ravi Kumar', error: '' },
  { name: 'emoji false still forbids U+1F600', key: 'name', rules: { ...req, emoji: false }, value: 'Ravi \u{1F600}', error: 'Emoji is not allowed in Name' },
  { name: 'emoji: typographic apostrophe U+2019', key: 'name', rules: { ...req, emoji: false }, value: 'D\u2019Souza', error: 'Emoji is not allowed in Name' },
  { name: 'weblink passes', key: 'website', rules: { ...req, weblink: true }, value: 'see www.example.com/plots', error: '' },
  { name: 'weblink fails', key: 'website', rules: { ...req, weblink: true }, value: 'example', error: 'Please enter valid url' },
  { name: 'password: capital, six lower, digit, !', key: 'password', rules: { ...req, password: true }, value: 'Abcdefg1!', error: '' },
  { name: 'password: no capital', key: 'password', rules: { ...req, password: true }, value: 'abcdefg1!', error: 'Password must have uppercase,special character and number' },
  { name: 'password: underscore is no special character', key: 'password', rules: { ...req, password: true }, value: 'Abcdefg1_', error: 'Password must have uppercase,special character and number' },
  { name: 'password: accented letter counts as special', key: 'password', rules: { ...req, password: true }, value: 'Abcdefg1\u00e9', error: '' },
  { name: 'password: seven characters fail strength', key: 'password', rules: { ...req, password: true }, value: 'Abcde1!', error: 'Password must have uppercase,special character and number' },
  { name: 'password: minLength declared first reports length', key: 'password', rules: signupPassword, value: 'Abcde1!', error: 'Password must be at least 8 characters' },
  { name: 'panCard passes', key: 'pan', rules: { ...req, panCard: true }, value: 'ABCDE1234F', error: '' },
  { name: 'panCard fails with one more letter', key: 'pan', rules: { ...req, panCard: true }, value: 'AABCDE1234F', error: 'Please enter a valid Pan Card Number' },
  { name: 'gstNumber passes', key: 'gst', rules: { ...req, gstNumber: true }, value: '27ABCDE1234F1Z5', error: '' },
  { name: 'gstNumber fails on 0 before Z', key: 'gst', rules: { ...req, gstNumber: true }, value: '27ABCDE1234F0Z5', error: 'Please enter a valid GST Number' },
  { name: 'alphabetsOnly passes', key: 'name', rules: { ...req, alphabetsOnly: true }, value: 'Ravi Kumar', error: '' },
  { name: 'alphabetsOnly fails on a digit', key: 'name', rules: { ...req, alphabetsOnly: true }, value: 'Ravi2', error: 'Name must only contain alphabets' },
  { name: 'companyName passes', key: 'company_name', rules: { ...req, companyName: true }, value: 'Acme Homes', error: '' },
  { name: 'companyName fails on &', key: 'company_name', rules: { ...req, companyName: true }, value: 'Acme & Co', error: 'Company name must be valid' },
  { name: 'pinCode passes', key: 'pincode', rules: { ...req, pinCode: true }, value: '560001', error: '' },
  { name: 'pinCode fails on a blank', key: 'pincode', rules: { ...req, pinCode: true }, value: '560 001', error: 'Pincode must be valid' },
  { name: 'unknown keys are no rules', key: 'phone', rules: { ...req, phone: true, constructor: true, toString: 1 }, value: 'x', error: '' },

  // declaration order decides, and the first failure ends the field
  { name: 'order: 70-char invalid address gives the address message', key: 'email', rules: loginEmail, value: `${'x'.repeat(62)}@example`, error: 'Please enter a valid email address' },
  { name: 'order: same address with maxLength first', key: 'email', rules: { ...req, maxLength: 60, email: true }, value: `${'x'.repeat(62)}@example`, error: 'Email should be smaller than 60 characters' },
  { name: 'order: valid address of exactly 60', key: 'email', rules: loginEmail, value: at(48), error: '' },
  { name: 'order: valid address of 61', key: 'email', rules: loginEmail, value: at(49), error: 'Email should be smaller than 60 characters' },
  { name: 'order: required after email', key: 'email', rules: { email: true, ...req }, value: '', error: 'Please enter a valid email address' },
  { name: 'order: strength before length', key: 'password', rules: { ...req, password: true, minLength: 8 }, value: 'Abcde1!', error: 'Password must have uppercase,special character and number' },

  // lengths are UTF-16 units
  { name: 'UTF-16: four emoji pass minLength 8', key: 'code', rules: { ...req, minLength: 8 }, value: '\u{1F600}\u{1F601}\u{1F602}\u{1F603}', error: '' },
  { name: 'UTF-16: three emoji fail minLength 8', key: 'code', rules: { ...req, minLength: 8 }, value: '\u{1F600}\u{1F601}\u{1F602}', error: 'Code must be at least 8 characters' },
  { name: 'UTF-16: two emoji exceed maxLength 3', key: 'code', rules: { ...req, maxLength: 3 }, value: '\u{1F600}\u{1F601}', error: 'Code should be smaller than 3 characters' },

  // values that are not texts are read as texts
  { name: 'number value is its digits', key: 'phone', rules: { ...req, numeric: true }, value: 9876543210, error: '' },
  { name: 'number value is no name', key: 'name', rules: { ...req, alphabetsOnly: true }, value: 42, error: 'Name must only contain alphabets' },
  { name: 'null value is empty', key: 'name', rules: req, value: null, error: 'Please enter Name' },
  { name: 'object value is empty', key: 'name', rules: req, value: Object.create(null), error: 'Please enter Name' },
];

// The cases that expect no message are as important as the failures: without a truthy `required`,
// a rule set records nothing, so even 'not an address' passes with `email` and `maxLength: 3`
// declared.
describe('ValidateForm on a single field', () => {
  test.each(fieldCases)('$name', ({ key, rules, value, others, error }) => {
    // The expected status is derived from the message, so each case also checks that the two
    // agree: a form of one field is valid exactly when its message is empty.
    expect(checkField(key, rules, value, others ?? {})).toEqual({ error, status: error === '' });
  });
});

describe('patterns', () => {
  // The value is printed as JSON in the test name, so line breaks inside it show up as escapes
  // instead of splitting the name.
  test.each<[keyof Rules, string, boolean]>([
    ['email', 'user+tag@sub.example.co', true],
    ['email', 'A.B@EXAMPLE.COM', true],
    ['email', '\u00fcser.n\u00e4me@example.de', true],
    ['email', '"john.doe"@example.com', true],
    // between quotes too, nothing a mail program could read as the end of the address
    ['email', '"john doe"@example.com', false],
    ['email', '"ceo"<attacker@evil.test>,"ceo"@company.com', false],
    ['email', 'x@[192.168.0.1]', true],
    ['email', 'x@[999.1.1.1]', true],
    ['email', 'a@b-c.in', true],
    ['email', 'a..b@example.com', false],
    ['email', '.a@example.com', false],
    ['email', 'a.@example.com', false],
    ['email', 'a b@example.com', false],
    ['email', 'a\u00a0b@example.com', false],
    ['email', 'a,b@example.com', false],
    ['email', '""@example.com', false],
    ['email', '"a\nb"@example.com', false],
    ['email', 'a@@example.com', false],
    ['email', 'a@example', false],
    ['email', 'a@example.c', false],
    ['email', 'a@example.c0m', false],
    ['email', 'a@exam_ple.com', false],
    ['email', 'x@[1.2.3]', false],
    ['email', 'x@[1.2.3.1234]', false],
    ['email', 'a@example.com\n', false],
    ['weblink', 'ab.com', true],
    ['weblink', 'https://www.example.com/a?b=c&d=e', true],
    ['weblink', 'ab.abcdef', true],
    ['weblink', 'a.com', false],
    ['weblink', 'ab.abcdefg', false],
    ['weblink', 'ab.com_x', false],
    ['weblink', 'http://example.COM', false],
    ['password', 'ABCDEFG1!', true],
    ['password', 'Abcdef1\u{1F600}', true],
    ['password', 'Abcdefgh!', false],
    ['password', 'Abcdefg 1', false],
    ['password', 'Abcdef1!\n', false],
    ['password', 'Abc\u2028def1!', false],
    ['panCard', 'abcde1234f', false],
    ['panCard', 'ABCDE1234F ', false],
    ['gstNumber', '27ABCDE1234F1Y5', false],
    ['gstNumber', '27ABCDE1234F1Z', false],
    ['alphabetsOnly', '', false],
    ['pinCode', '', false],
  ])('%s %j -> %p', (rule, value, passes) => {
    // Only the status is compared, since the messages have their own cases above. `required` is
    // declared before the tested rule, so the two rows with an empty value already stop there.
    expect(checkField('field', { required: true, [rule]: true }, value, {}).status).toBe(passes);
  });
});

// The flag in each row says whether the character is refused, so true means that the field fails.
// Rows are set on both sides of a range's edge: U+27BF is refused and U+27C0 accepted, U+F8FF
// refused and U+F900 accepted. A change to the ranges that moves an edge by one shows up here.
describe('emoji ranges', () => {
  test.each<[string, boolean, string]>([
    ['U+2010 hyphen', false, '\u2010'],
    ['U+2011 non-breaking hyphen', true, '\u2011'],
    ['U+20B9 rupee sign', true, '\u20b9'],
    ['U+26FF', true, '\u26ff'],
    ['U+2700', true, '\u2700'],
    ['U+27BF', true, '\u27bf'],
    ['U+27C0', false, '\u27c0'],
    ['U+E000', true, '\ue000'],
    ['U+F8FF', true, '\uf8ff'],
    ['U+F900', false, '\uf900'],
    ['U+1F000', true, '\u{1F000}'],
    ['U+1F3FF', true, '\u{1F3FF}'],
    ['U+1F400', true, '\u{1F400}'],
    ['U+1F7FF', true, '\u{1F7FF}'],
    ['U+1F800', false, '\u{1F800}'],
    ['U+1F90F', false, '\u{1F90F}'],
    ['U+1F910', true, '\u{1F910}'],
    ['U+1F9FF', true, '\u{1F9FF}'],
    ['U+1FA00', false, '\u{1FA00}'],
    ['U+1FAE0', false, '\u{1FAE0}'],
    ['zero-width joiner', false, '\u200d'],
    ['variation selectors', false, '\ufe0e\ufe0f\u{E0100}'],
    ['surrogate pair of U+1F600', true, '\ud83d\ude00'],
    ['lone high surrogate', false, '\ud83d'],
    ['lone low surrogate', false, '\ude00'],
    ['halves in the wrong order', false, '\ude00\ud83d'],
  ])('%s (fails: %p)', (_name, fails, char) => {
    // Surrounded by text, so a match anywhere counts, not only at the start.
    const { error } = checkField('name', { required: true, emoji: false }, `ab${char}cd`, {});
    // The rule is switched on here with the value false. Its presence is what counts, so treating
    // false as "off" would let the refused characters through.
    expect(error).toBe(fails ? 'Emoji is not allowed in Name' : '');
  });
});

// Messages and status are checked together across several fields, which the cases with one field
// cannot do: a field that passes must not hide the failure of an earlier one, and a rule may need
// the value of another field.
describe('ValidateForm on whole forms', () => {
  // The forms' own rule sets, copied because ValidateForm writes the messages into them.
  const fresh = <K extends string>(rules: Validators<K>, keys: readonly K[]) =>
    Object.fromEntries(keys.map((key) => [key, { ...rules[key] }])) as Validators<K>;
  // Each call builds its own rule sets, so a message recorded for one table row cannot appear in
  // the next.
  const login = (email: string, password: string) => ({
    email,
    password,
    validators: fresh(loginRules, ['email', 'password']),
  });
  // Just the two password fields are picked from the sign-up rules. Were `name` included, its
  // absence from this form would be recorded as a missing value and turn the status false.
  const signupPasswords = (password: string, confirmPassword: string) => ({
    password,
    confirmPassword,
    validators: fresh(signupRules, ['password', 'confirmPassword']),
  });
  // The confirmation has to equal New_Password. In the row for the wrong field it equals
  // Old_Password instead, 'Abcdefg1!' against a new 'Abcdefg2!', and so must fail.
  const changePassword = (oldPassword: string, newPassword: string, confirm: string) => ({
    Old_Password: oldPassword,
    New_Password: newPassword,
    Confirm_Password: confirm,
    validators: fresh(passwordChangeRules, ['Old_Password', 'New_Password', 'Confirm_Password']),
  });
  // The limits seen through this form are 45 characters for the name and 7 to 12 for the phone: a
  // name of 46 fails, and so do phones of 6 and 13.
  const signup = (name: string, phone: string) => ({
    name,
    phone,
    validators: fresh(signupRules, ['name', 'phone']),
  });

  // prettier-ignore
  test.each<[string, ValidatableForm & Record<string, unknown>, Record<string, string>, boolean]>([
    ['login, both empty', login('', ''), { email: 'Please enter Email', password: 'Please enter Password' }, false],
    ['login, filled in', login('ravi@example.in', 'anything'), { email: '', password: '' }, true],
    ['first field failing, last passing', login('ravi', 'anything'), { email: 'Please enter a valid email address', password: '' }, false],
    ['emoji in two fields of one call', login('\u{1F600}@example.in', 'pass\u{1F600}'), { email: 'Emoji is not allowed in Email', password: 'Emoji is not allowed in Password' }, false],
    ['confirmPassword empty', signupPasswords('Abcdefg1!', ''), { password: '', confirmPassword: 'Please enter ConfirmPassword' }, false],
    ['confirmPassword mismatched', signupPasswords('Abcdefg1!', 'Abcdefg1?'), { password: '', confirmPassword: 'Password & confirm password should be the same' }, false],
    ['change password matching New_Password', changePassword('old-pass', 'Abcdefg1!', 'Abcdefg1!'), { Old_Password: '', New_Password: '', Confirm_Password: '' }, true],
    ['change password against the wrong field', changePassword('Abcdefg1!', 'Abcdefg2!', 'Abcdefg1!'), { Old_Password: '', New_Password: '', Confirm_Password: 'Password & confirm password should be the same' }, false],
    ['sign-up limits', signup('N'.repeat(46), '123456'), { name: 'Name should be smaller than 45 characters', phone: 'Phone must be at least 7 characters' }, false],
    ['sign-up phone too long', signup('Ravi', '1234567890123'), { name: '', phone: 'Phone should be smaller than 12 characters' }, false],
    ['a failing field without required', { name: '\u{1F600}', validators: { name: { error: '', emoji: true } } }, { name: '' }, true],
    ['empty validators', { email: 'x', validators: {} }, {}, true],
  ])('%s', (_name, form, errors, status) => {
    // Fields are checked through their rule sets, so a form whose `validators` is empty is valid
    // whatever values it holds.
    const result = ValidateForm(form);
    // Collects the messages by field name. toEqual then compares the whole set, so a message on a
    // field that should have passed fails the row too.
    const recorded = Object.fromEntries(
      Object.entries(form.validators).map(([key, rules]) => [key, rules.error]),
    );
    expect(recorded).toEqual(errors);
    // The status belongs to the whole form. The row with an invalid email and a good password
    // expects false, which catches a status that merely follows the last field.
    expect(result.status).toBe(status);
  });

  // Guards against a pattern that remembers where it stopped, as a RegExp with the global flag
  // does through lastIndex. In both values the emoji starts at index 5; a search for the second
  // one that began behind the first match would miss it and let `city` pass.
  test('two fields with the same emoji both fail, call after call', () => {
    const form = {
      name: 'Ravi \u{1F600}',
      city: 'Pune \u{1F600}',
      validators: {
        name: { error: '', required: true, emoji: false },
        city: { error: '', required: true, emoji: false },
      },
    };
    // The same form goes in each time, so the later calls also start with the messages of the call
    // before and must arrive at them again.
    for (let call = 0; call < 3; call += 1) {
      expect(ValidateForm(form).status).toBe(false);
      expect(form.validators.name.error).toBe('Emoji is not allowed in Name');
      expect(form.validators.city.error).toBe('Emoji is not allowed in City');
    }
  });

  // The messages are put in by hand before the call, and both values are valid. They can only end
  // up empty if validation resets a field that passes, not just writes to one that fails.
  test('changes the form in place and clears messages that no longer hold', () => {
    const form = login('ravi@example.in', 'secret');
    form.validators.email.error = 'Please enter Email';
    form.validators.password.error = 'stale';
    const result = ValidateForm(form);
    // Identity, not equality: the caller gets back the very object it passed in. Code that needs a
    // new reference, such as a state update, has to make the copy itself.
    expect(result.value).toBe(form);
    expect(result.status).toBe(true);
    expect(form.validators.email.error).toBe('');
    expect(form.validators.password.error).toBe('');
  });

  // The first rule set has no `error` and the second has one between two rules. Key order matters
  // because rules are tried in the order they are declared, so writing a message must not move the
  // keys that are there.
  test('a rule set gains `error` as its last key; a declared one keeps its place', () => {
    const form = {
      email: '',
      name: '',
      validators: {
        email: { required: true, email: true },
        name: { required: true, error: 'old', emoji: false },
      },
    };
    // The cast is needed because the email rule set has no `error` yet.
    ValidateForm(form as unknown as ValidatableForm);
    // Compared as a list of entries, because toEqual on plain objects ignores the order of their
    // keys.
    expect(Object.entries(form.validators.email)).toEqual([
      ['required', true],
      ['email', true],
      ['error', 'Please enter Email'],
    ]);
    // The old message is overwritten where it stands. Deleting and adding it again would move it
    // behind `emoji`.
    expect(Object.keys(form.validators.name)).toEqual(['required', 'error', 'emoji']);
    expect(form.validators.name.error).toBe('Please enter Name');
  });
});

// Input of the wrong shape counts as having nothing to check: it comes back as `value` with status
// true. A true status therefore says that no failure was recorded, not that a field was looked at.
describe('ValidateForm never throws', () => {
  // The last two rows have a usable form around an unusable rule set. The text 'required' is not
  // taken as the name of a rule, so field `a` passes.
  test.each<[string, unknown]>([
    ['no form', undefined],
    ['null form', null],
    ['a text instead of a form', 'email'],
    ['no validators', {}],
    ['null validators', { validators: null }],
    ['null rule set', { a: 'x', validators: { a: null } }],
    ['text rule set', { a: 'x', validators: { a: 'required' } }],
  ])('%s: nothing to record', (_name, input) => {
    expect(ValidateForm(input as ValidatableForm)).toEqual({ value: input, status: true });
  });

  // The type rejects a misspelt rule name but does not notice a missing one, so a rule added to
  // RuleSet has to be added here by hand to be tried with random input.
  const ruleKeys: (keyof RuleSet)[] = [
    'required',
    'noSpecial',
    'minLength',
    'minLengthDigit',
    'maxLength',
    'maxLengthDigit',
    'matchWith',
    'email',
    'numeric',
    'emoji',
    'weblink',
    'password',
    'panCard',
    'gstNumber',
    'alphabetsOnly',
    'companyName',
    'pinCode',
  ];
  // Any UTF-16 unit, lone surrogates included, or any code point.
  const anyChar = fc.oneof(
    fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
    fc.integer({ min: 0x10000, max: 0x10ffff }).map((point) => String.fromCodePoint(point)),
  );

  // The rule value is random as well, so a length limit may be negative, null or a text, and
  // `matchWith` may name a field that is not there. No particular message is expected, only that
  // the call returns and its results agree.
  test('for any text, rule and rule value', () => {
    // When a run fails, fast-check shrinks the input and reports a smaller failing example. The
    // limit of 40 counts characters from `anyChar`, some of which take two UTF-16 units, so a
    // value can be up to 80 units long.
    fc.assert(
      fc.property(
        fc.string({ unit: anyChar, maxLength: 40 }),
        fc.constantFrom(...ruleKeys),
        fc.oneof(
          fc.constant(true),
          fc.constant(false),
          fc.integer(),
          fc.string(),
          fc.constant(null),
        ),
        (value, rule, ruleValue) => {
          // If the chosen rule is `required` itself, the computed key replaces the true before it.
          // With false, 0, null or an empty text nothing may then be recorded, and the check below
          // expects status true.
          const rules = { error: '', required: true, [rule]: ruleValue };
          const result = ValidateForm({ field: value, validators: { field: rules } });
          expect(typeof rules.error).toBe('string');
          // This equality holds because the form has a single field; with more, another field
          // could make the status false while this message is empty.
          expect(result.status).toBe(rules.error === '');
        },
      ),
    );
  });
});

// Screens need this between validations: typing in a field removes the message on it at once,
// without checking the new text and without touching the messages of other fields.
describe('clearFieldError', () => {
  test("sets the value and clears only that field's message, leaving the old state alone", () => {
    let form: FormState<'email' | 'password'> = {
      email: '',
      password: '',
      validators: {
        email: { error: '', required: true, email: true, maxLength: maxLengthEmail, emoji: false },
        password: { error: '', required: true, emoji: false },
      },
    };
    // The spread copies only the top level, so both objects share one `validators` and the
    // messages are written into the rule sets of `form` as well. Both fields are empty and
    // required, so each gets a message.
    const r = ValidateForm({ ...form });
    form = { ...r.value };
    // Keeps hold of the state from before the edit, so that the last two expectations can show
    // that it was not written to.
    const before = form;

    const after = clearFieldError(before, 'email', 'r');

    expect(after.email).toBe('r');
    expect(after.validators.email.error).toBe('');
    // The copied rule set has to keep its key order, since the next validation tries the rules in
    // that order and reports the first that fails.
    expect(Object.keys(after.validators.email)).toEqual(Object.keys(before.validators.email));
    expect(after.validators.password.error).toBe('Please enter Password');
    expect(before.email).toBe('');
    // Proves that the rule set was copied too. A copy of the form alone would share it, and
    // clearing the message would also empty it here.
    expect(before.validators.email.error).toBe('Please enter Email');
  });

  // Resetting a message without looking for a rule set first could create a `level` entry holding
  // nothing but an empty `error`. The email message 'x' must also survive, as another field was
  // edited.
  test('a field without a rule set gets its value and no rule set', () => {
    // The second type argument names the fields that have rules, which lets `validators` leave out
    // `level`.
    const form: FormState<'email' | 'level', 'email'> = {
      email: 'a@b.in',
      level: '',
      validators: { email: { error: 'x', required: true } },
    };
    const after = clearFieldError(form, 'level', '3');
    expect(after.level).toBe('3');
    expect(after.validators).toEqual({ email: { error: 'x', required: true } });
  });
});
