import {
  maxLengthEmail,
  maxLengthMobile,
  maxLengthName,
  maxLengthPassword,
  minLengthMobile,
  minLengthName,
  minLengthPassword,
  RuleSet,
  Validators,
} from '../../core/validation';

// Rule sets of the account forms. Forms check fresh copies of them (see `ruleCheck`), so one
// set may serve several forms. Each field's rules run in the order written here.

export const emailRules: RuleSet = {
  error: '',
  required: true,
  email: true,
  maxLength: maxLengthEmail,
  emoji: false,
};

/** A password that is checked for length only (the old password of a change). */
export const passwordLengthRules: RuleSet = {
  error: '',
  required: true,
  minLength: minLengthPassword,
  maxLength: maxLengthPassword,
  emoji: false,
};

/** A new password: length, then strength. */
export const newPasswordRules: RuleSet = {
  error: '',
  required: true,
  minLength: minLengthPassword,
  maxLength: maxLengthPassword,
  password: true,
  emoji: false,
};

export function confirmRules(matchWith: string): RuleSet {
  return { error: '', required: true, matchWith, emoji: false };
}

export const loginRules: Validators<'email' | 'password'> = {
  email: emailRules,
  password: { error: '', required: true, emoji: false },
};

export type SignupField = 'name' | 'email' | 'password' | 'confirmPassword' | 'phone';

/** Checked in this order, so the messages read top to bottom like the page. */
export const signupRules: Validators<SignupField> = {
  name: {
    error: '',
    required: true,
    minLength: minLengthName,
    maxLength: maxLengthName,
    alphabetsOnly: true,
    emoji: false,
  },
  email: emailRules,
  phone: {
    error: '',
    required: true,
    numeric: true,
    minLength: minLengthMobile,
    maxLength: maxLengthMobile,
    emoji: false,
  },
  password: newPasswordRules,
  confirmPassword: confirmRules('password'),
};

export const resetRules: Validators<'password' | 'confirmPassword'> = {
  password: newPasswordRules,
  confirmPassword: confirmRules('password'),
};

export type PasswordChangeField = 'Old_Password' | 'New_Password' | 'Confirm_Password';

// The keys name the fields in the messages: "Old Password must be at least 8 characters".
export const passwordChangeRules: Validators<PasswordChangeField> = {
  Old_Password: passwordLengthRules,
  New_Password: newPasswordRules,
  Confirm_Password: confirmRules('New_Password'),
};
