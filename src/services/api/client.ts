import { settings } from '@/settings';

import { readErrorDescription } from './envelope';
import { type Transport, TransportError, type UploadProgress, xhrTransport } from './transport';

export type { UploadProgress } from './transport';

/** "http://…" or "https://…": the only addresses that bypass the API base. */
const ABSOLUTE_ADDRESS = /^https?:\/\//i;

/**
 * A failed call, stripped of the request: the sign-in address holds the credentials, a
 * registration body the password, the video search address the API key. Screens log failures,
 * so nothing of the request may travel with one.
 */
export class ApiError extends Error {
  /** The error reply, when the server answered with an HTTP error status. */
  readonly response: { status: number; data: unknown } | undefined;
  /** Why there was no reply ("ERR_NETWORK", "ERR_CANCELED"…), when there was none. */
  readonly code: string | undefined;

  constructor(message: string, response?: { status: number; data: unknown }, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.response = response;
    this.code = code;
  }
}

/**
 * A relative path is always taken under the base: leading slashes are dropped so that "/x" and
 * "x" mean the same and "//host/x" can never be read as another host.
 */
export function relativeToBase(url: string): string {
  return ABSOLUTE_ADDRESS.test(url) ? url : url.replace(/^\/+/, '');
}

/** What a caller may add to one request. */
export interface RequestOptions {
  headers?: Record<string, string>;
  /** Aborting it cuts the request, which then fails with the code "ERR_CANCELED". */
  signal?: AbortSignal;
  /** Told as the body goes out. */
  onUploadProgress?: (progress: UploadProgress) => void;
}

/** One request as the client hands it to its adapter: the path as given, under the base. */
export interface ClientRequest extends RequestOptions {
  method: 'get' | 'post';
  /** The path under the base ("qel-contato?…"), or an absolute address. */
  url: string;
  baseURL: string;
  headers: Record<string, string>;
  /** The JSON text of a POST's body. */
  data?: string;
}

/** Whatever the server answered, or a rejection with a TransportError when nothing did. */
export type Adapter = (request: ClientRequest) => Promise<{ status: number; data: string }>;

export interface ApiClientInstance {
  defaults: { baseURL: string; adapter: Adapter };
}

/** The adapter of the app: the platform's XMLHttpRequest. */
export const transportAdapter =
  (transport: Transport = xhrTransport): Adapter =>
  async (request) => {
    const url = ABSOLUTE_ADDRESS.test(request.url) ? request.url : request.baseURL + request.url;
    const reply = await transport({
      method: request.method === 'post' ? 'POST' : 'GET',
      url,
      headers: request.headers,
      body: request.data,
      signal: request.signal,
      onUploadProgress: request.onUploadProgress,
    });
    return { status: reply.status, data: reply.text };
  };

export function createApiClient(baseURL: string): ApiClientInstance {
  // No timeout, header or credential of our own: the server's conventions ask for none.
  return { defaults: { baseURL, adapter: transportAdapter() } };
}

/** The one HTTP client of the app; every server call goes through it. */
export const ApiClient = createApiClient(settings.apiBaseUrl);

/** A JSON body as read: the value it holds, or the text itself when it holds none. */
function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function send(
  client: ApiClientInstance,
  method: 'get' | 'post',
  path: string,
  body: object | undefined,
  { headers = {}, signal, onUploadProgress }: RequestOptions,
): Promise<unknown> {
  const request: ClientRequest = {
    method,
    url: relativeToBase(path),
    baseURL: client.defaults.baseURL,
    headers: {
      Accept: 'application/json, text/plain, */*',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    data: body === undefined ? undefined : JSON.stringify(body),
    signal,
    onUploadProgress,
  };
  let reply: { status: number; data: string };
  try {
    reply = await client.defaults.adapter(request);
  } catch (error) {
    const code = error instanceof TransportError ? error.code : 'ERR_NETWORK';
    throw new ApiError(code, undefined, code);
  }
  const data = parseBody(reply.data);
  if (reply.status < 200 || reply.status > 299) {
    throw new ApiError(`HTTP ${reply.status}`, { status: reply.status, data });
  }
  return data;
}

/**
 * Paths carry their query text already built (the sign-in hash must reach the server exactly as
 * encoded), so they go out byte for byte, never re-encoded.
 */
export const getBody = (
  path: string,
  options: RequestOptions = {},
  client: ApiClientInstance = ApiClient,
): Promise<unknown> => send(client, 'get', path, undefined, options);

export const postBody = (
  path: string,
  body: object,
  options: RequestOptions = {},
  client: ApiClientInstance = ApiClient,
): Promise<unknown> => send(client, 'post', path, body, options);

/** Whether the request was cut by its caller's abort. */
export const isCancelled = (error: unknown): boolean =>
  error instanceof ApiError && error.code === 'ERR_CANCELED';

/** The error reply's `error_description`, or "" when the failure carries none. */
export function errorDescription(error: unknown): string {
  return error instanceof ApiError && error.response !== undefined
    ? readErrorDescription(error.response.data)
    : '';
}
