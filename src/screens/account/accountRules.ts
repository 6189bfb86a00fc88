import {
  maxLengthEmail,
  maxLengthPassword,
  minLengthPassword,
  RuleSet,
} from '../../core/validation';

// Rule sets shared by the account forms. Each call makes fresh objects: ValidateForm writes
// into them, and two forms must never share one.

export function emailRules(): RuleSet {
  return { error: '', required: true, email: true, maxLength: maxLengthEmail, emoji: false };
}

/** A password that is checked for length only (the old password of a change). */
export function passwordLengthRules(): RuleSet {
  return {
    error: '',
    required: true,
    minLength: minLengthPassword,
    maxLength: maxLengthPassword,
    emoji: false,
  };
}

/** A new password: length, then strength. */
export function newPasswordRules(): RuleSet {
  return {
    error: '',
    required: true,
    minLength: minLengthPassword,
    maxLength: maxLengthPassword,
    password: true,
    emoji: false,
  };
}

export function confirmRules(matchWith: string): RuleSet {
  return { error: '', required: true, matchWith, emoji: false };
}
