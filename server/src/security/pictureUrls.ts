import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What a picture address is signed with for the agent it is handed to: the servers' shared
 * secret, the agent and the agent's key generation (raised by a password change or reset),
 * and the time the address is made at.
 */
export interface AgentKeyGen {
  secret: Buffer;
  agentId: number;
  generation: number;
  now: Date;
}

/**
 * The expiry of an address made now: the end of tomorrow (UTC), so that every address of a
 * picture made on one day is the same, and opens for at least a day.
 */
export function pictureExpiry(now: Date): number {
  return (Math.floor(now.getTime() / DAY_MS) + 2) * (DAY_MS / 1000);
}

function signature(secret: Buffer, name: string, expires: number, agent: number, gen: number) {
  return createHmac('sha256', secret).update(`${name}\n${expires}\n${agent}\n${gen}`).digest();
}

/** `<base>/uploads/<name>?e=…&a=…&s=…`: the address that opens the picture until it expires. */
export function signedPictureUrl(name: string, keyGen: AgentKeyGen, base: string): string {
  const expires = pictureExpiry(keyGen.now);
  const sig = signature(keyGen.secret, name, expires, keyGen.agentId, keyGen.generation);
  return `${base}/uploads/${name}?e=${expires}&a=${keyGen.agentId}&s=${sig.toString('base64url')}`;
}

/** The signed address of a stored picture name; null and the empty name stay as they are. */
export function signedPictureUrlOrNull(
  name: string | null,
  keyGen: AgentKeyGen,
  base: string,
): string | null {
  return name ? signedPictureUrl(name, keyGen, base) : null;
}

const STORED_NAME = '[0-9a-f]{32}\\.(?:jpg|png|webp|heic)';

/**
 * Signs every picture address in a JSON text that the database wrote as `<prefix><name>`
 * (see picturePrefix), so that lists the database puts together stay text.
 */
export function signPicturesInJson(
  json: string,
  prefix: string,
  keyGen: AgentKeyGen,
  base: string,
): string {
  const escaped = JSON.stringify(prefix)
    .slice(1, -1)
    .replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const pattern = new RegExp(`"${escaped}(${STORED_NAME})"`, 'g');
  return json.replace(pattern, (_match, name: string) =>
    JSON.stringify(signedPictureUrl(name, keyGen, base)),
  );
}

export interface SignedQuery {
  e?: unknown;
  a?: unknown;
  s?: unknown;
}

/** The parts of a picture address's query, when they are well formed. */
export function signedParts(
  query: SignedQuery,
): { expires: number; agentId: number; sig: Buffer } | null {
  const { e, a, s } = query;
  if (typeof e !== 'string' || typeof a !== 'string' || typeof s !== 'string') return null;
  if (!/^[0-9]{1,12}$/.test(e) || !/^[1-9][0-9]{0,9}$/.test(a) || !/^[A-Za-z0-9_-]{43}$/.test(s))
    return null;
  return { expires: Number(e), agentId: Number(a), sig: Buffer.from(s, 'base64url') };
}

/**
 * Whether a signed address opens the picture now: not expired, and signed for this name
 * with the agent's current key generation (null: no such agent).
 */
export function verifyPictureSignature(
  secret: Buffer,
  name: string,
  parts: { expires: number; agentId: number; sig: Buffer },
  generation: number | null,
  now: Date,
): boolean {
  if (generation === null) return false;
  if (parts.expires * 1000 <= now.getTime()) return false;
  const expected = signature(secret, name, parts.expires, parts.agentId, generation);
  return expected.length === parts.sig.length && timingSafeEqual(expected, parts.sig);
}

/** A new secret for picture addresses. */
export function newPictureSecret(): string {
  return randomBytes(32).toString('base64url');
}
