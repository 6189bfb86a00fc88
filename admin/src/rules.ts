// The checks the console makes before it sends anything, on the input rules the app and the
// server share. The server checks again and its message is shown when it refuses; these spare
// staff a round trip.
import { isBlank, isEmail, LIMITS } from '../../shared-rules';

/** What the commission percentages may be: 0 to 100, at most two decimals. */
export const PERCENT = { min: 0, max: 100, decimals: 2 } as const;

/** Longest note kept with a decision. */
export const NOTE_MAX = LIMITS.decisionNote.max;

const TWO_DECIMALS = /^\d{1,3}(\.\d{1,2})?$/;

/** The message for a percentage typed as text, or null when it is one. */
export function percentProblem(text: string): string | null {
  const value = text.trim();
  if (!value) return 'Enter a percentage.';
  if (!TWO_DECIMALS.test(value) || Number(value) < PERCENT.min || Number(value) > PERCENT.max)
    return 'Enter a percentage from 0 to 100, with at most two decimals.';
  return null;
}

/** Staff accounts are addresses under the same rule as the agents' own. */
export function emailProblem(text: string): string | null {
  const value = text.trim();
  if (isBlank(value)) return 'Enter your e-mail address.';
  if (value.length > LIMITS.staffEmail.max || !isEmail(value))
    return 'Enter a valid e-mail address.';
  return null;
}

export function passwordProblem(text: string): string | null {
  if (!text) return 'Enter your password.';
  return text.length > LIMITS.givenPassword.max ? 'That password is too long.' : null;
}

export function noteProblem(text: string, required: boolean): string | null {
  if (required && isBlank(text)) return 'A change of decision needs a note.';
  return text.length > NOTE_MAX ? `Keep the note under ${NOTE_MAX} characters.` : null;
}
