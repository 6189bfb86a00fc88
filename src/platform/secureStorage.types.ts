export interface SecureStorageModule {
  /** Makes the store ready for a first read that comes later; reads nothing. */
  openStore(): void;
  readItem(key: string): Promise<string | null>;
  writeItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
