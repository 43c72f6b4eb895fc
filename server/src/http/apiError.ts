/**
 * A refusal the server means to give: status, a stable code and an English message. The
 * messages are the wordings the app recognises and translates, so they must stay exactly as
 * written at the call sites.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, 'VALIDATION_ERROR', message);
export const unprocessable = (message: string) => new ApiError(422, 'VALIDATION_ERROR', message);
export const forbidden = (message = 'insufficient permissions') =>
  new ApiError(403, 'FORBIDDEN', message);
export const notFound = (message: string) => new ApiError(404, 'NOT_FOUND', message);
export const conflict = (message: string, code = 'CONFLICT') => new ApiError(409, code, message);
export const unauthorized = () => new ApiError(401, 'UNAUTHORIZED', 'authentication required');
