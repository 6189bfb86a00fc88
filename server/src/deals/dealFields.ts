/** A typed value that passed its check, or the sentence that tells what is wrong with it. */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const refused = (message: string): Checked<never> => ({ ok: false, message });

// The earliest time zone is 14 hours ahead of UTC: a date is in the future only when it
// is still to come there, so an agent anywhere can register a sale of their own today.
const EARLIEST_ZONE_MS = 14 * 60 * 60 * 1000;

/** A sale date given as YYYY-MM-DD, unchanged when it holds. */
export function saleDate(value: string, now: Date): Checked<string> {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(value.trim());
  if (!match) return refused('Sale Date must be a date in the form YYYY-MM-DD.');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return refused('Sale Date is not a valid date.');
  }
  const latest = new Date(now.getTime() + EARLIEST_ZONE_MS).toISOString().slice(0, 10);
  if (match[0] > latest) return refused('Sale Date cannot be in the future.');
  return { ok: true, value: match[0] };
}

/** A positive decimal as typed, such as 1500000 or 1250.50. */
export function price(value: string): Checked<string> {
  const typed = value.trim();
  if (typed.length === 0) return refused('Price is required');
  if (!/^[0-9]{1,13}(\.[0-9]{1,2})?$/.test(typed) || Number(typed) <= 0) {
    return refused('Price must be a positive number, such as 1500000 or 1250.50.');
  }
  return { ok: true, value: typed };
}
