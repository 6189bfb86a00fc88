// The input rules the console checks before it sends anything. The server checks them again
// and its message is shown when it refuses; these only spare staff a round trip.

/** What the commission percentages may be: 0 to 100, at most two decimals. */
export const PERCENT = { min: 0, max: 100, decimals: 2 } as const;

/** Longest note kept with a decision. */
export const NOTE_MAX = 500;

const TWO_DECIMALS = /^\d{1,3}(\.\d{1,2})?$/;

/** The message for a percentage typed as text, or null when it is one. */
export function percentProblem(text: string): string | null {
  const value = text.trim();
  if (!value) return 'Enter a percentage.';
  if (!TWO_DECIMALS.test(value) || Number(value) < PERCENT.min || Number(value) > PERCENT.max)
    return 'Enter a percentage from 0 to 100, with at most two decimals.';
  return null;
}

// A loose shape check only: the address rule proper is the server's.
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailProblem(text: string): string | null {
  if (!text.trim()) return 'Enter your e-mail address.';
  return ADDRESS.test(text.trim()) ? null : 'Enter a valid e-mail address.';
}

export function noteProblem(text: string, required: boolean): string | null {
  if (required && !text.trim()) return 'A change of decision needs a note.';
  return text.length > NOTE_MAX ? `Keep the note under ${NOTE_MAX} characters.` : null;
}
