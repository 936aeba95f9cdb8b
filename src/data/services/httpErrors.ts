import { AxiosError, CanceledError, isAxiosError, isCancel, type AxiosInstance } from 'axios';

export { isCancel };

/** A failure the HTTP client reports: no connection, or a status outside 200 to 299. */
export function isTransportError(error: unknown): error is AxiosError {
  return isAxiosError(error) && !isCancel(error);
}

/**
 * The client's errors carry the request (headers with the bearer token, the
 * login body with the password). Callers log and keep these errors, so they
 * leave the client without the request: only the message, code and reply.
 */
function scrub(error: unknown): unknown {
  if (isCancel(error)) return new CanceledError((error as Error).message);
  if (!isAxiosError(error)) return error;
  const response = error.response
    ? { status: error.response.status, statusText: error.response.statusText, data: error.response.data, headers: error.response.headers }
    : undefined;
  const clean = new AxiosError(error.message, error.code, undefined, undefined, response as never);
  clean.status = error.response?.status;
  return clean;
}

export function scrubHttpErrors(http: AxiosInstance): AxiosInstance {
  http.interceptors.response.use(undefined, (error: unknown) => Promise.reject(scrub(error)));
  return http;
}
