/** A failure of a learning-service call: a short code, a French message ready to show, the HTTP status (0: no answer). */
export class AcademyError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'AcademyError';
  }
}
