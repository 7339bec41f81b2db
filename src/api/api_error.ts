import { tr } from '../constants/i18n';
import { DecodeError } from '../models/json';
import { isAnswered, type HttpResponse } from './http_provider';

/** Failure of an endpoint operation: the status code (or "null") followed by ":An error occurred". */
export class ApiError extends Error {
  /**
   * @param answered false when no answer to the request was read (no answer, an empty body, or a
   *   repeat refused while the first is still running): the server may have carried it out.
   */
  constructor(
    message: string,
    readonly answered = true,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  static of(res: HttpResponse): ApiError {
    return new ApiError(`${res.statusCode ?? 'null'}:An error occurred`, isAnswered(res));
  }
}

/**
 * The text a caught failure passes to the toast. An answer the app cannot read reaches the
 * customer as "Something went wrong"; what exactly did not fit goes to the console.
 */
export function failureText(error: unknown): string {
  if (error instanceof DecodeError) {
    console.error('The server answer could not be read:', error.message);
    return tr('something_went_wrong');
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The text for a failure the customer must hear about, where `failureText` would say nothing (the
 * toast drops the endpoints' own "An error occurred"): a server failure reads "Something went
 * wrong". A lost exchange stays silent here, as the no-network screen speaks for it.
 */
export function failureMessage(error: unknown): string | undefined {
  if (error instanceof ApiError && !error.answered) return undefined;
  const text = failureText(error);
  return text.includes('An error') ? tr('something_went_wrong') : text;
}
