import { connect } from 'node:net';

import type { FuzzFinding } from './fuzz';
import { Random } from './random';

const CRLF = '\r\n';
const head = (lines: string[]) => Buffer.from(lines.join(CRLF) + CRLF + CRLF, 'latin1');

/** Requests that only a raw socket can send: broken framing, bytes that no client library sends. */
const FIXED: [string, Buffer][] = [
  [
    'bytes that are not UTF-8 in the address',
    Buffer.concat([
      Buffer.from('GET /v1/qel-contato?associacao_fk=3&tipo='),
      Buffer.from([0xff, 0xc3, 0x28]),
      Buffer.from(` HTTP/1.1${CRLF}Host: x${CRLF}${CRLF}`),
    ]),
  ],
  ['a request line that is not HTTP', Buffer.from(`GARBAGE${CRLF}${CRLF}`)],
  [
    'a body shorter than its Content-Length',
    Buffer.from(
      `POST /v1/qel-noticia HTTP/1.1${CRLF}Host: x${CRLF}Content-Type: application/json${CRLF}Content-Length: 10${CRLF}${CRLF}{}`,
    ),
  ],
  [
    'two different Content-Lengths',
    head([
      'POST /v1/qel-noticia HTTP/1.1',
      'Host: x',
      'Content-Type: application/json',
      'Content-Length: 2',
      'Content-Length: 3',
    ]),
  ],
  [
    'broken chunked framing',
    Buffer.from(
      `POST /v1/qel-calendario HTTP/1.1${CRLF}Host: x${CRLF}Content-Type: application/json${CRLF}Transfer-Encoding: chunked${CRLF}${CRLF}zz${CRLF}{}${CRLF}0${CRLF}${CRLF}`,
    ),
  ],
  [
    'both Content-Length and chunked',
    Buffer.from(
      `POST /v1/qel-calendario HTTP/1.1${CRLF}Host: x${CRLF}Content-Type: application/json${CRLF}Content-Length: 2${CRLF}Transfer-Encoding: chunked${CRLF}${CRLF}2${CRLF}{}${CRLF}0${CRLF}${CRLF}`,
    ),
  ],
  [
    'headers far too large',
    head(['GET /v1/health HTTP/1.1', 'Host: x', `X-A: ${'a'.repeat(20_000)}`]),
  ],
  ['no Host header', head(['GET /v1/health HTTP/1.1', 'Connection: close'])],
  ['HTTP/1.0 without Host', head(['GET /v1/qel-ranking-classificacao HTTP/1.0'])],
  [
    'a Host that is not a host',
    head([
      'GET /v1/qel-ranking-classificacao HTTP/1.1',
      'Host: evil.example/<script>',
      'Connection: close',
    ]),
  ],
  [
    'an absolute address',
    head(['GET http://evil.example/v1/health HTTP/1.1', 'Host: x', 'Connection: close']),
  ],
  [
    'a NUL in a header',
    Buffer.from(`GET /v1/health HTTP/1.1${CRLF}Host: x\0y${CRLF}${CRLF}`, 'latin1'),
  ],
  [
    'a header folded over lines',
    head(['GET /v1/health HTTP/1.1', 'Host: x', 'X-A: a', ' b', 'Connection: close']),
  ],
  ['an unknown HTTP version', head(['GET /v1/health HTTP/9.9', 'Host: x'])],
  [
    'a path that climbs in raw dots',
    head(['GET /arquivo/foto/../../zandelo.sqlite HTTP/1.1', 'Host: x', 'Connection: close']),
  ],
  [
    'a path that climbs in escaped dots',
    head(['GET /arquivo/%2e%2e/%2e%2e/zandelo.sqlite HTTP/1.1', 'Host: x', 'Connection: close']),
  ],
];

/** One fixed case with a few of its bytes changed at random. */
function mutated(random: Random): [string, Buffer] {
  const [name, bytes] = random.pick(FIXED);
  const copy = Buffer.from(bytes);
  for (let i = random.int(1, 4); i > 0; i -= 1)
    copy[random.int(0, copy.length - 1)] = random.int(0, 255);
  return [`${name}, with bytes changed`, copy];
}

interface RawReply {
  status: number;
  headers: string;
  body: string;
}

/** Sends the bytes on a fresh connection and reads everything the server answers until it closes. */
function send(port: number, bytes: Buffer, timeoutMs = 3000): Promise<RawReply | null> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const done = () => {
      clearTimeout(timer);
      const bytes = Buffer.concat(chunks);
      const split = bytes.indexOf('\r\n\r\n');
      const headers = (split < 0 ? bytes : bytes.subarray(0, split)).toString('latin1');
      const match = /^HTTP\/1\.[01] ([0-9]{3})[^\r\n]*\r\n/.exec(headers + '\r\n');
      if (!match) return resolve(null);
      // Only the first reply: a request split in two by changed bytes gets two.
      const rest = split < 0 ? Buffer.alloc(0) : bytes.subarray(split + 4);
      const length = /^content-length: *([0-9]+)/im.exec(headers);
      let body = (length ? rest.subarray(0, Number(length[1])) : rest).toString('utf8');
      if (!length && /^transfer-encoding: *chunked/im.test(headers)) {
        // Enough de-chunking for one short reply.
        body = body.replace(/(^|\r\n)[0-9a-f]+\r\n/gi, '').replace(/\r\n$/, '');
      }
      resolve({ status: Number(match[1]), headers, body });
    };
    const timer = setTimeout(() => socket.destroy(), timeoutMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', done);
    socket.on('error', () => undefined);
    socket.end(bytes);
  });
}

/** What is wrong with a raw reply: a 5xx, no reply at all, or an error reply that is not the envelope. */
function problemOf(reply: RawReply | null): string | null {
  if (reply === null) return 'nenhuma resposta HTTP';
  if (reply.status >= 500 || reply.status < 200 || (reply.status >= 300 && reply.status < 400)) {
    return `HTTP ${reply.status}`;
  }
  if (reply.status < 400) return null;
  try {
    const envelope = JSON.parse(reply.body) as Record<string, unknown>;
    const sound =
      Array.isArray(envelope.dados) &&
      envelope.status === 0 &&
      typeof envelope.mensagem === 'string' &&
      envelope.error_description === envelope.mensagem;
    return sound ? null : `HTTP ${reply.status} sem o envelope: ${reply.body.slice(0, 200)}`;
  } catch {
    return `HTTP ${reply.status} sem o envelope: ${reply.body.slice(0, 200)}`;
  }
}

/**
 * The fixed raw cases, then `mutations` of them with random bytes, against a listening server; a
 * mutation may well leave nothing for the server to answer, so only the fixed cases must get one.
 */
export async function runRawHttp(
  port: number,
  seed: number,
  mutations: number,
): Promise<{ cases: number; findings: FuzzFinding[] }> {
  const random = new Random(seed);
  const findings: FuzzFinding[] = [];
  const cases = [...FIXED, ...Array.from({ length: mutations }, () => mutated(random))];
  for (const [index, [name, bytes]] of cases.entries()) {
    const reply = await send(port, bytes);
    const problem = index >= FIXED.length && reply === null ? null : problemOf(reply);
    if (problem) findings.push({ index, request: name, problem });
  }
  return { cases: cases.length, findings };
}
