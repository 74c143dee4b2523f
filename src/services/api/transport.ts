/**
 * The one way a request leaves the app: the platform's XMLHttpRequest, the same object on the
 * web and in React Native, which alone of the platform's clients reports how much of a body has
 * gone out (fetch tells nothing of an upload on either).
 */

export interface UploadProgress {
  /** Bytes of the body sent so far. */
  sent: number;
  /** The body's whole length in bytes. */
  total: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The full address. */
  url: string;
  headers: Record<string, string>;
  /** The body text, for a POST. */
  body?: string;
  /** Aborting it cuts the request; the call then fails with the code "ERR_CANCELED". */
  signal?: AbortSignal;
  onUploadProgress?: (progress: UploadProgress) => void;
}

/** Whatever the server answered, an error status included. */
export interface HttpReply {
  status: number;
  text: string;
}

/** No reply at all: the request was cut, refused or never reached the server. */
export class TransportError extends Error {
  /** "ERR_NETWORK" (nothing answered) or "ERR_CANCELED" (the caller aborted). */
  readonly code: 'ERR_NETWORK' | 'ERR_CANCELED';

  constructor(code: 'ERR_NETWORK' | 'ERR_CANCELED') {
    super(code);
    this.name = 'TransportError';
    this.code = code;
  }
}

export type Transport = (request: HttpRequest) => Promise<HttpReply>;

export const xhrTransport: Transport = (request) =>
  new Promise<HttpReply>((resolve, reject) => {
    const { signal } = request;
    if (signal?.aborted) {
      reject(new TransportError('ERR_CANCELED'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = () => signal?.removeEventListener('abort', onAbort);
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () => {
      settle();
      resolve({
        status: xhr.status,
        text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    };
    xhr.onerror = () => {
      settle();
      reject(new TransportError('ERR_NETWORK'));
    };
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => {
      settle();
      reject(new TransportError(signal?.aborted ? 'ERR_CANCELED' : 'ERR_NETWORK'));
    };
    const progress = request.onUploadProgress;
    // Only asked for when wanted: a listener on `upload` makes a browser send a preflight first
    // to another origin.
    if (progress !== undefined && xhr.upload !== undefined && xhr.upload !== null) {
      xhr.upload.onprogress = (event: ProgressEvent) => {
        if (event.lengthComputable) progress({ sent: event.loaded, total: event.total });
      };
    }
    signal?.addEventListener('abort', onAbort);
    xhr.send(request.body ?? null);
  });
