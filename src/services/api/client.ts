import { type AxiosInstance, create, isAxiosError } from 'axios';

import { settings } from '@/app/settings';

import { readErrorDescription } from './envelope';

/** "http://…" or "https://…": the only addresses that bypass the API base. */
const ABSOLUTE_ADDRESS = /^https?:\/\//i;

/**
 * A failed call, stripped of the request: an axios error carries the address and the body it
 * sent, and the sign-in address holds the credentials, a registration body the password, the video
 * search address the API key. Screens log failures, so nothing of the request may travel with one.
 */
export class ApiError extends Error {
  /** The error reply, when the server answered with an HTTP error status. */
  readonly response: { status: number; data: unknown } | undefined;
  /** The transport's error code ("ECONNREFUSED", "ERR_NETWORK"…), when there was no reply. */
  readonly code: string | undefined;

  constructor(message: string, response?: { status: number; data: unknown }, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.response = response;
    this.code = code;
  }
}

function toApiError(error: unknown): ApiError {
  if (isAxiosError(error)) {
    const response = error.response
      ? { status: error.response.status, data: error.response.data as unknown }
      : undefined;
    const message = response ? `HTTP ${response.status}` : (error.code ?? 'Network failure');
    return new ApiError(message, response, error.code);
  }
  return new ApiError(error instanceof Error ? error.name : 'Request failed');
}

/**
 * A relative path is always taken under the base: leading slashes are dropped so that "/x" and
 * "x" mean the same and "//host/x" can never be read as another host.
 */
export function relativeToBase(url: string): string {
  return ABSOLUTE_ADDRESS.test(url) ? url : url.replace(/^\/+/, '');
}

export function createApiClient(baseURL: string): AxiosInstance {
  // No timeout, header or credential of our own: the server's conventions ask for none. Nor does
  // it set an XSRF cookie, so none is looked for: in a browser, axios would otherwise ask the
  // Cookie Store for it, asynchronously, before every request to the same origin could leave.
  const client = create({ baseURL, withXSRFToken: false });
  // Synchronous, so a GET leaves at once rather than after a round of promise callbacks: a list's
  // request is then on its way before the screen that will show its rows starts drawing.
  client.interceptors.request.use(
    (config) => {
      if (config.url !== undefined) config.url = relativeToBase(config.url);
      return config;
    },
    undefined,
    { synchronous: true },
  );
  client.interceptors.response.use(undefined, (error: unknown) =>
    Promise.reject(toApiError(error)),
  );
  return client;
}

/** The one HTTP client of the app; every server call goes through it. */
export const ApiClient = createApiClient(settings.apiBaseUrl);

/** What one call adds to the client's defaults: a member's request carries its credential. */
export interface RequestOptions {
  headers?: Record<string, string>;
}

/**
 * Paths carry their query text already built (the sign-in hash must reach the server exactly as
 * encoded), so they go as the url and never as `params`, which axios would re-encode.
 */
export async function getBody(
  path: string,
  client: AxiosInstance = ApiClient,
  { headers }: RequestOptions = {},
): Promise<unknown> {
  const reply = await client.get<unknown>(path, headers ? { headers } : undefined);
  return reply.data;
}

export async function postBody(
  path: string,
  body: object,
  client: AxiosInstance = ApiClient,
  { headers }: RequestOptions = {},
): Promise<unknown> {
  const reply = await client.post<unknown>(path, body, headers ? { headers } : undefined);
  return reply.data;
}

/** The error reply's `error_description`, or "" when the failure carries none. */
export function errorDescription(error: unknown): string {
  return error instanceof ApiError && error.response !== undefined
    ? readErrorDescription(error.response.data)
    : '';
}
