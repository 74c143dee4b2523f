import { ApiClient, type ClientRequest } from '@/services/api/client';
import { TransportError } from '@/services/api/transport';

/** A reply as it comes off the wire: a string is the raw body text, anything else goes as JSON. */
export interface WireReply {
  status?: number;
  body: unknown;
}

/**
 * Answers the app's one HTTP client from the test, through the client's own reply handling (JSON
 * parsing, error statuses), and records each request it sees.
 * Returns the requests and a function that puts the real adapter back.
 */
export function answerRequests(
  reply: (config: ClientRequest) => WireReply | Error | Promise<WireReply | Error>,
) {
  const original = ApiClient.defaults.adapter;
  const requests: ClientRequest[] = [];
  ApiClient.defaults.adapter = async (config) => {
    requests.push(config);
    const answer = await reply(config);
    if (answer instanceof Error) {
      throw new TransportError('ERR_NETWORK');
    }
    return {
      status: answer.status ?? 200,
      data: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body),
    };
  };
  return {
    requests,
    restore: () => {
      ApiClient.defaults.adapter = original;
    },
  };
}
