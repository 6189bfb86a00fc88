import type { Reply } from './api';
import type { Envelope } from './constants';

/**
 * The text a banner shows for a reply: its `message` when that is a non-empty text, else the
 * request's fallback. One rule for every screen: an empty, missing or non-text message, or a
 * reply that is no envelope at all, shows the fallback. Requests without a fallback of their
 * own pass the empty text, so the banner stays as bare as the server left it.
 */
export function messageOr(reply: unknown, fallback: string): string {
  if (typeof reply !== 'object' || reply === null) return fallback;
  return textOr((reply as { message?: unknown }).message, fallback);
}

/** The same rule for a text field of a reply's data (such as an invitation's `error_message`). */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Thrown for a reply that is not an envelope; screens report it as a failed handler. */
export class NotAnEnvelope extends Error {
  constructor() {
    super('the reply is not an envelope');
    this.name = 'NotAnEnvelope';
  }
}

/** The reply as an envelope; a JSON null, list, text or number throws `NotAnEnvelope`. */
export function envelopeOf<T = unknown>(reply: Reply<T>): Envelope<T> {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply))
    throw new NotAnEnvelope();
  return reply;
}
