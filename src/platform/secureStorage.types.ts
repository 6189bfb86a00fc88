export interface SecureStorageModule {
  readItem(key: string): Promise<string | null>;
  writeItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
