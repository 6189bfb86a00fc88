// Runs before the Jest setup loads undici, whose fetch the app's tests use.
import * as nodeStreams from 'node:stream/web';

// undici reports resource timing through `performance.markResourceTiming`, which Node has but
// the React Native Jest environment's `performance` lacks (undici reads it when it loads).
// Without it, a reply that fails or carries no body (a reset, 204, 304) throws inside undici
// after the request has ended.
const timing = globalThis.performance as Performance & { markResourceTiming?: unknown };
if (typeof timing.markResourceTiming !== 'function') {
  timing.markResourceTiming = () => undefined;
}

// jest-expo installs a web-streams polyfill as the global streams (as Metro does on phones).
// undici builds its bodies from the global ReadableStream, and Node does not recognise the
// polyfill's streams as readable, so an abort while a body is still arriving never reaches the
// body and the read hangs. Node's own streams behave as a real fetch does.
Object.assign(globalThis, {
  ReadableStream: nodeStreams.ReadableStream,
  WritableStream: nodeStreams.WritableStream,
  TransformStream: nodeStreams.TransformStream,
});
