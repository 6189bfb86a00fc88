// The same input rules as the app's forms, so that no other client can store what the
// app would refuse. Lengths count UTF-16 code units, as the app does.

const ATOM = '[^\\s<>()\\[\\]\\\\.,;:@"]+';
const LOCAL_PART = `(?:${ATOM}(?:\\.${ATOM})*|"[^\\n\\r\\u2028\\u2029]+")`;
const DOMAIN =
  '(?:\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})';
const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

// At least 8 characters without line breaks, one capital, one digit, and one character that
// is neither an ASCII letter, a digit, the underscore nor white space.
const STRONG_PASSWORD =
  /^(?=[^]*[A-Z])(?=[^]*[0-9])(?=[^]*[^A-Za-z0-9_\s])[^\n\r\u2028\u2029]{8,}$/;

const EMOJI_RANGES: readonly (readonly [number, number])[] = [
  [0x2011, 0x26ff],
  [0x2700, 0x27bf],
  [0xe000, 0xf8ff],
  [0x1f000, 0x1f3ff],
  [0x1f400, 0x1f7ff],
  [0x1f910, 0x1f9ff],
];

export function isEmail(value: string): boolean {
  return EMAIL.test(value);
}

export function isStrongPassword(value: string): boolean {
  return STRONG_PASSWORD.test(value);
}

export function hasEmoji(value: string): boolean {
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    if (EMOJI_RANGES.some(([from, to]) => code >= from && code <= to)) return true;
  }
  return false;
}

export function isLettersAndBlanks(value: string): boolean {
  return /^[A-Za-z ]+$/.test(value);
}

export function isDigits(value: string): boolean {
  return /^[0-9]+$/.test(value);
}

/** C0 controls (tab and line breaks included), DEL and the C1 controls. */
export function hasControl(value: string): boolean {
  return /[\u0000-\u001f\u007f-\u009f]/.test(value);
}

export function isBlank(value: string): boolean {
  return value.trim().length === 0;
}
