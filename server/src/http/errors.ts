/** A refusal with the status and the sentence the client shows. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The refusal of a picture over the size limit, in the units the app's forms use. */
export function pictureTooLarge(maxBytes: number): string {
  const mb = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  return `Each picture must be at most ${mb} MB.`;
}

export const MESSAGES = {
  notFound: 'Not found.',
  refused: 'The request was refused.',
  noWebApp: 'The web app is not built. Run npm start to build and serve it.',
  invalidJson: 'The request body is not valid JSON.',
  invalidMultipart: 'The upload is not a valid multipart form.',
  invalidJsonPart: 'A part of the upload declared as JSON is not valid JSON.',
  forbiddenPartName: 'The upload has a part whose name is not allowed.',
  badUrl: 'The address of this request is not valid.',
  badRequest: 'The request could not be read.',
  headersTooLarge: 'The request headers are too large.',
  requestTimeout: 'The request took too long to arrive.',
  tooLarge: 'The request body is too large.',
  fieldTooLarge: 'A text field of the upload is too long.',
  tooManyParts: 'The upload has too many parts.',
  unsupportedType: 'Unsupported content type for this request.',
  tooManyRequests: 'Too many requests. Please wait a minute and try again.',
  internal: 'Something went wrong on the server. Please try again later.',
  unavailable: 'The service is unavailable right now. Please try again in a moment.',
  notApproved: 'Your account is not verified yet. Please wait for Admin Approval.',
  loginRequired: 'Please log in to continue.',
  sessionInvalid: 'Your session is no longer valid. Please log in again.',
  sessionExpired: 'Your session has expired. Please log in again.',
} as const;

/**
 * A thrown value as one line for a person: its message, whatever was thrown (libraries
 * throw plain objects too, which would print as "[object Object]").
 */
export function describeError(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return message;
  try {
    const json = JSON.stringify(error);
    if (json && json !== '{}') return json;
  } catch {
    // a cycle: fall through
  }
  return error instanceof Error ? error.name : String(error);
}
