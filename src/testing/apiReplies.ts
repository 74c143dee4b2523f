import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '@/services/api/client';

/** A reply as it comes off the wire: a string is the raw body text, anything else goes as JSON. */
export interface WireReply {
  status?: number;
  body: unknown;
}

/**
 * Answers the app's one HTTP client from the test, through axios' own reply handling (JSON
 * parsing, error statuses, the client's interceptors), and records each request it sees.
 * Returns the requests and a function that puts the real adapter back.
 */
export function answerRequests(
  reply: (config: InternalAxiosRequestConfig) => WireReply | Error | Promise<WireReply | Error>,
) {
  const original = ApiClient.defaults.adapter;
  const requests: InternalAxiosRequestConfig[] = [];
  ApiClient.defaults.adapter = async (config) => {
    requests.push(config);
    const answer = await reply(config);
    if (answer instanceof Error) {
      throw new AxiosError(answer.message, 'ERR_NETWORK', config);
    }
    const status = answer.status ?? 200;
    const response: AxiosResponse = {
      data: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body),
      status,
      statusText: String(status),
      headers: {},
      config,
    };
    if (status >= 400) {
      throw new AxiosError(`HTTP ${status}`, 'ERR_BAD_RESPONSE', config, null, response);
    }
    return response;
  };
  return {
    requests,
    restore: () => {
      ApiClient.defaults.adapter = original;
    },
  };
}
