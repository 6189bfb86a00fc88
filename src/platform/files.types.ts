/** One file of a multipart upload: where it is, its type and the name it is sent under. */
export interface FilePart {
  uri: string;
  type: string;
  name: string;
}

export interface FilesModule {
  localFileLocation(path: string): string;
  downloadToCache(url: string, fileName: string): Promise<string>;
  appendFilePart(form: FormData, field: string, part: FilePart): Promise<void>;
}
