/*
 * Checks how an unknown reply is narrowed: messageOr takes a non-empty text message or else the
 * fallback, and envelopeOf lets an object through and throws for null, lists and plain values.
 */
import { envelopeOf, messageOr, NotAnEnvelope } from './reply';

describe('the banner text of a reply', () => {
  test.each<[string, unknown, string]>([
    ['a message', { message: 'x' }, 'x'],
    ['no message', {}, 'Upload failed'],
    ['an empty message', { message: '' }, 'Upload failed'],
    ['a message that is no text', { message: 42 }, 'Upload failed'],
    ['the JSON null', null, 'Upload failed'],
    ['a list', ['x'], 'Upload failed'],
  ])('%s', (_case, reply, shown) => {
    expect(messageOr(reply, 'Upload failed')).toBe(shown);
  });
});

describe('an envelope or not', () => {
  test.each<[string, unknown]>([
    ['the JSON null', null],
    ['a list', [{ status: true }]],
    ['a text', 'ok'],
    ['a number', 1],
    ['a boolean', true],
  ])('%s is refused', (_case, reply) => {
    expect(() => envelopeOf(reply as never)).toThrow(NotAnEnvelope);
  });

  test('an object passes as it is', () => {
    const reply = { status: false, message: 'No' };
    // toBe demands the same object, not a copy. A false status does not matter here, since
    // envelopeOf looks at the shape alone.
    expect(envelopeOf(reply)).toBe(reply);
  });
});
