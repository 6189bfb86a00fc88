export interface Envelope<T = unknown> {
  status: boolean;
  message: string;
  data?: T;
}

export function ok<T>(message: string, data?: T): Envelope<T> {
  return data === undefined ? { status: true, message } : { status: true, message, data };
}

export function failure(message: string): Envelope<never> {
  return { status: false, message };
}

/** The JSON text of ok(message, data) for data that is JSON text already. */
export function okJson(message: string, dataJson: string): string {
  return `{"status":true,"message":${JSON.stringify(message)},"data":${dataJson}}`;
}

/** The type Fastify gives the JSON it writes itself. */
export const JSON_TYPE = 'application/json; charset=utf-8';
