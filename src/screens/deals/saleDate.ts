// The sale date the form keeps: the chosen calendar day as YYYY-MM-DD, in the phone's time zone.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function formatPickedDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day a stored sale date names, at local midnight; null when there is none. */
export function parseSaleDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}
