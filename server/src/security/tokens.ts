/*
 * Draws random tokens and hashes a token to hex.
 */
import { createHash, randomBytes } from 'node:crypto';

export function newToken(): string {
  // 32 bytes become 43 unpadded URL-safe characters.
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
