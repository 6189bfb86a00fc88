import { log } from './log';
import { deleteItem, openStore, readItem, writeItem } from '../platform/secureStorage';

export const USER_DATA_KEY = 'user_data';
export const USER_TOKEN_KEY = 'user_token';

/** The whole reply of a successful sign-in or verification, kept as the server sent it. */
export type SessionRecord = { access_token?: unknown; [key: string]: unknown };

let userData: SessionRecord | null = null;
let userToken: string | undefined;

export async function setData(key: string, value: unknown): Promise<void> {
  try {
    const text = JSON.stringify(value);
    if (text === undefined) throw new Error('value cannot be encoded');
    await writeItem(key, text);
  } catch (error) {
    log('setData', key, error);
  }
}

/** Gets the store ready for a read that comes later, without reading anything. */
export function openSessionStore(): void {
  openStore();
}

export async function getData<T = unknown>(key: string): Promise<T | undefined> {
  try {
    const text = await readItem(key);
    if (text === null || text === undefined || text === '') return undefined;
    return JSON.parse(text) as T;
  } catch (error) {
    log('getData', key, error);
    return undefined;
  }
}

export async function removeItemValue(key: string): Promise<boolean> {
  try {
    await deleteItem(key);
    return true;
  } catch (error) {
    log('removeItemValue', key, error);
    return false;
  }
}

export function setUserData(record: SessionRecord | null): void {
  userData = record;
}

export function setGlobalUserToken(token: string): void {
  userToken = token;
}

export function getUserData(): SessionRecord | null {
  return userData;
}

export function getUserToken(): string | undefined {
  return userToken;
}

export function tokenOf(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const token = (record as SessionRecord).access_token;
  return typeof token === 'string' && token.length > 0 ? token : undefined;
}

/** Makes the record the current session; the storage writes run on without being awaited. */
export function saveUserData(record: SessionRecord | null): void {
  void setData(USER_DATA_KEY, record);
  setUserData(record);
  const token = tokenOf(record);
  if (token) {
    setGlobalUserToken(token);
    void setData(USER_TOKEN_KEY, token);
  }
}

export async function logout(): Promise<true> {
  setUserData(null);
  setGlobalUserToken('');
  await removeItemValue(USER_DATA_KEY);
  await removeItemValue(USER_TOKEN_KEY);
  return true;
}

/** Reads the stored session and installs it when it holds a token; yields whether it did. */
export async function restoreSession(): Promise<boolean> {
  const record = await getData<SessionRecord>(USER_DATA_KEY);
  if (tokenOf(record)) {
    saveUserData(record as SessionRecord);
    return true;
  }
  return false;
}
