// Sale dates: the form keeps the chosen calendar day as YYYY-MM-DD in the phone's time zone;
// a deal's `sale_date` is shown as DD-MM-YYYY.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function formatPickedDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day a stored sale date names, at local midnight; null when there is none. */
export function parseSaleDate(text: string): Date | null {
  const match = DATE_ONLY.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

const DATE_AND_TIME =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * A date alone names a calendar day, not a moment, so it is shown as that same day in every
 * time zone (reading it as midnight UTC would show the day before west of UTC). A value with a
 * time is a moment and is shown as its day in the phone's time zone. Anything else is shown as
 * it came.
 */
export function formatSaleDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value);

  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const [, year, month, day] = dateOnly;
    return isCalendarDay(Number(year), Number(month), Number(day))
      ? `${day}-${month}-${year}`
      : text;
  }

  if (!DATE_AND_TIME.test(text)) return text;
  const moment = new Date(text.replace(' ', 'T'));
  if (Number.isNaN(moment.getTime())) return text;
  return `${pad(moment.getDate())}-${pad(moment.getMonth() + 1)}-${pad(moment.getFullYear(), 4)}`;
}
