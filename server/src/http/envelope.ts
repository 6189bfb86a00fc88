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
