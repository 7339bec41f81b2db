import type { HttpResponse } from './http_provider';

/** Failure of an endpoint operation: the status code (or "null") followed by ":An error occurred". */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }

  static of(res: HttpResponse): ApiError {
    return new ApiError(`${res.statusCode ?? 'null'}:An error occurred`);
  }
}

/** The text a caught failure passes to the toast. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
