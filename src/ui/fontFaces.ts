// Browser only (imported by the `.web` twins): fonts declared as plain @font-face rules. The
// browser fetches a file when text in its family, with a character of its range, is first
// drawn, or when asked to load it.

export interface FontFaceRule {
  family: string;
  /** The packaged file's address, as the bundler gives it in the browser build. */
  file: string;
  format: 'woff2' | 'truetype';
  display: 'auto' | 'block' | 'swap';
  /** The characters the file holds; all when left out. */
  ranges?: readonly (readonly [number, number])[];
}

let sheet: HTMLStyleElement | null = null;

const hex = (code: number) => code.toString(16).toUpperCase();

/** `U+20-7E,U+20AC` */
export function unicodeRange(ranges: readonly (readonly [number, number])[]): string {
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(',');
}

export function fontFaceRule({ family, file, format, display, ranges }: FontFaceRule): string {
  const range = ranges ? `;unicode-range:${unicodeRange(ranges)}` : '';
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(file)}) format("${format}");font-display:${display}${range}}`;
}

export function declareFontFaces(faces: readonly FontFaceRule[]): void {
  if (typeof document === 'undefined') return;
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = 'app-fonts';
    document.head.appendChild(sheet);
  }
  sheet.append(`${faces.map(fontFaceRule).join('\n')}\n`);
}

/** Fetches the family's file that holds `sample` now, so that text drawn later has it at once. */
export async function loadFontFamily(family: string, sample?: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await document.fonts.load(`16px ${JSON.stringify(family)}`, sample);
}
