/**
 * Why the back office's service did not do what was asked: the console's API answers it with
 * a status (400, 404, 409), the command-line tool prints its sentence.
 */
export class Refused extends Error {
  constructor(
    readonly reason: 'invalid' | 'notFound' | 'conflict',
    message: string,
  ) {
    super(message);
    this.name = 'Refused';
  }
}

export const REFUSED_STATUS: Record<Refused['reason'], number> = {
  invalid: 400,
  notFound: 404,
  conflict: 409,
};
