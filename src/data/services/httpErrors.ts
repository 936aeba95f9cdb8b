import { CanceledError, HttpError } from './HttpClient';

export { CanceledError, HttpError };

/** A request given up through its signal. */
export function isCancel(error: unknown): error is CanceledError {
  return error instanceof CanceledError;
}

/**
 * A failure the HTTP client reports: no connection, a time limit, or a status
 * outside 200 to 299. These errors carry only the message, code and reply,
 * never the request (headers with the bearer token, the login's password).
 */
export function isTransportError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}
