import * as SecureStore from 'expo-secure-store';

// The phone's encrypted key-value store.

// The keychain needs nothing done ahead of a read.
export function openStore(): void {}

export async function readItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writeItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
