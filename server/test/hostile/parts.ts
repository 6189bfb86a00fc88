// Multipart bodies built part by part, through FormData or by hand where FormData cannot
// express the fault (a body cut off, no boundary).
import { JPEG } from '../helpers.ts';

export type Part =
  { name: string; text: string } | { name: string; bytes: Buffer; filename: string; type: string };

export function textPart(name: string, text: string): Part {
  return { name, text };
}

export function filePart(name: string, bytes: Buffer = JPEG, filename = `${name}.jpg`): Part {
  return { name, bytes, filename, type: 'image/jpeg' };
}

export function toFormData(parts: Part[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('text' in part) form.append(part.name, part.text);
    else form.append(part.name, new Blob([part.bytes], { type: part.type }), part.filename);
  }
  return form;
}

export const BOUNDARY = 'hostile-boundary';

/** The raw multipart body of the parts, closed by the final boundary. */
export function toMultipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'text' in part
        ? `content-disposition: form-data; name="${part.name}"\r\n\r\n`
        : `content-disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
          `content-type: ${part.type}\r\n\r\n`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\n${head}`, 'latin1'));
    chunks.push('text' in part ? Buffer.from(part.text) : part.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/** The raw body with its first text part declared as JSON and holding `json` instead. */
export function withJsonPart(parts: Part[], json: string): Buffer {
  const index = parts.findIndex((part) => 'text' in part);
  const body = toMultipart(
    parts.map((part, i) => (i === index ? { name: part.name, text: json } : part)),
  );
  const head = `content-disposition: form-data; name="${parts[index].name}"\r\n`;
  const at = body.indexOf(head);
  return Buffer.concat([
    body.subarray(0, at + head.length),
    Buffer.from('content-type: application/json\r\n'),
    body.subarray(at + head.length),
  ]);
}
