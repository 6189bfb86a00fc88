/*
 * Makes short numeric codes and checks them against a salted hash, so the code itself need not be
 * stored.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export type CodePurpose = 'MAIL_VERIFY' | 'PASSWORD_RESET';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;

export function newCode(): string {
  // The upper bound is excluded: the range is 0 to 9999, and 42 becomes "0042".
  return randomInt(0, 10_000).toString().padStart(4, '0');
}

export function hashCode(code: string, salt: string, purpose: CodePurpose): Buffer {
  // The purpose is part of the hash, so a MAIL_VERIFY code fails as PASSWORD_RESET.
  return createHash('sha256').update(`${purpose}:${salt}:${code}`).digest();
}

export interface HashedCode {
  codeHash: string;
  salt: string;
}

export function protectCode(code: string, purpose: CodePurpose): HashedCode {
  const salt = randomBytes(16).toString('base64url');
  return { codeHash: hashCode(code, salt, purpose).toString('hex'), salt };
}

export function codeMatches(code: string, stored: HashedCode, purpose: CodePurpose): boolean {
  const expected = Buffer.from(stored.codeHash, 'hex');
  const actual = hashCode(code, stored.salt, purpose);
  // timingSafeEqual throws on unequal lengths, so the length is compared first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
