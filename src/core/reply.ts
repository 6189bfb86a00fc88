/**
 * The text a banner shows for a message of a reply or of its data (such as an invitation's
 * `error_message`): the value when it is a non-empty text, else the request's fallback. One
 * rule for every screen: requests without a fallback of their own pass the empty text, so the
 * banner stays as bare as the server left it.
 */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}
