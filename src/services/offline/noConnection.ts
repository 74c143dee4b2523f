import { ApiError } from '@/services/api/client';

// Failures of the request itself rather than of the network: nothing was sent for want of a
// connection, so a saved copy or a wait for the network would be the wrong answer.
const NOT_THE_NETWORK = new Set([
  'ERR_CANCELED',
  'ERR_BAD_OPTION',
  'ERR_BAD_OPTION_VALUE',
  'ERR_INVALID_URL',
]);

/**
 * Whether a request failed with no reply at all: the network or the server could not be reached.
 * A refusal, an HTTP error status or an unreadable body is a reply, and is not this.
 */
export function isNoConnection(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.response === undefined &&
    error.code !== undefined &&
    !NOT_THE_NETWORK.has(error.code)
  );
}
