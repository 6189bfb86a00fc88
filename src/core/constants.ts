import { API_BASE_URL } from '../config';

export const BASE_URL: string = API_BASE_URL;

export const kPost = 'post';
export const kGet = 'get';

export type HeaderSet = Record<string, string>;

export const JSON_HEADER: Readonly<HeaderSet> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});

// Kept under its historical name; no request of the app sends it.
export const MULTI_PART_HEADER: Readonly<HeaderSet> = Object.freeze({
  'Content-Type': 'application/json',
});

export const kSorryError = 'Sorry, something wrong.';
export const kInternetError = "You're offline \n Please check internet connection.";

/** Every JSON reply is this envelope; `status` true is the only success. */
export interface Envelope<T = unknown> {
  status: boolean | string;
  message?: string;
  data?: T;
  [key: string]: unknown;
}

/**
 * The text 'false' is truthy, so a bare truth test would take this for success; isSuccess compares
 * with true itself and rejects it.
 */
export const API_FAILED: Readonly<Envelope<never>> = Object.freeze({
  status: 'false',
  message: kSorryError,
});

export const INTERNET_FAILED: Readonly<Envelope<never>> = Object.freeze({
  status: 'false',
  message: kInternetError,
});

export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';
