import { ApiClient, type ClientRequest } from '@/services/api/client';

/** A request as the app's one HTTP client sent it: the path under the API base and the body text. */
export interface FakeRequest {
  method: string;
  url: string;
  body: string;
}

export interface FakeReply {
  status?: number;
  /** Sent as JSON unless it is a string, which goes out as it is (a body that is not JSON). */
  body: unknown;
}

export type Route = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

/**
 * Answers the app's HTTP client in-process: replies go through the client's own parsing and error
 * mapping as a real server's would, and a test controls when each one arrives.
 */
export function installFakeServer(route: Route) {
  const requests: FakeRequest[] = [];
  const previous = ApiClient.defaults.adapter;
  ApiClient.defaults.adapter = async (config: ClientRequest) => {
    const request = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      body: typeof config.data === 'string' ? config.data : '',
    };
    requests.push(request);
    const { status = 200, body } = await route(request);
    return { status, data: typeof body === 'string' ? body : JSON.stringify(body) };
  };
  return {
    requests,
    restore() {
      ApiClient.defaults.adapter = previous;
    },
  };
}

/** A reply that arrives when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
