import { File, Paths } from 'expo-file-system';
import type { FilePart } from './files.types';

export type { FilePart };

/** A picked picture's location as the upload needs it: a local file address. */
export function localFileLocation(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/** Downloads a web address into the cache under `fileName` (replacing an earlier copy); yields its file address. */
export async function downloadToCache(url: string, fileName: string): Promise<string> {
  const target = new File(Paths.cache, fileName);
  if (target.exists) target.delete();
  const file = await File.downloadFileAsync(url, target, { idempotent: true });
  return file.uri;
}

/** React Native's networking reads `{ uri, type, name }` parts from the local file. */
export async function appendFilePart(form: FormData, field: string, part: FilePart): Promise<void> {
  form.append(field, { uri: part.uri, type: part.type, name: part.name } as unknown as Blob);
}
