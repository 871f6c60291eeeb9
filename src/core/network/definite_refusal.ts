import { isAxiosError } from './api_error';

/**
 * Whether the server answered the request with a refusal (a 4xx status): then it recorded
 * nothing. A time-out, a lost connection or a 5xx leaves the outcome unknown.
 */
export function isDefiniteRefusal(error: unknown): boolean {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}
