import type { FilePart } from './files.types';

export type { FilePart };

// In the browser a picked picture is a blob: address; it is used as it is.
export function localFileLocation(path: string): string {
  return path;
}

/** Downloads a web address into memory; yields an object address for the copy. */
export async function downloadToCache(url: string, _fileName: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download failed with HTTP ${response.status}`);
  const blob = await response.blob();
  return URL.createObjectURL(blob);
}

export async function appendFilePart(form: FormData, field: string, part: FilePart): Promise<void> {
  const response = await fetch(part.uri);
  const blob = await response.blob();
  form.append(field, new Blob([blob], { type: part.type }), part.name);
}
