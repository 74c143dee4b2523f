/*
 * Checks which client address and protocol a request gets under each proxy setting, and how the
 * setting's text is parsed. The first table builds a real server per case and asks a small added
 * route what it saw; the others call the parser directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../app';
import { parseProxyTrust, type ProxyTrust } from './proxies';

describe('forwarded headers', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zandelo-proxy-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  const forwarded = { 'x-forwarded-for': '1.1.1.1, 203.0.113.7', 'x-forwarded-proto': 'https' };

  // Columns: case name, trust setting, connecting address, headers sent, then the expected address
  // and protocol. The last row sends no x-forwarded-proto, hence its "http".
  it.each<[string, ProxyTrust, string, Record<string, string>, string, string]>([
    ['off', false, '127.0.0.1', forwarded, '127.0.0.1', 'http'],
    ['a proxy on this machine', true, '127.0.0.1', forwarded, '203.0.113.7', 'https'],
    [
      'a caller elsewhere, when only this machine is trusted',
      true,
      '198.51.100.2',
      forwarded,
      '198.51.100.2',
      'http',
    ],
    ['a listed proxy', ['10.0.0.5'], '10.0.0.5', forwarded, '203.0.113.7', 'https'],
    ['a proxy in a listed network', ['10.0.0.0/24'], '10.0.0.9', forwarded, '203.0.113.7', 'https'],
    ['an address next to the listed one', ['10.0.0.5'], '10.0.0.6', forwarded, '10.0.0.6', 'http'],
    [
      'a listed proxy behind the local one',
      ['10.0.0.5'],
      '127.0.0.1',
      { 'x-forwarded-for': '1.1.1.1, 203.0.113.7, 10.0.0.5' },
      '203.0.113.7',
      'http',
    ],
  ])('%s', async (_case, trustProxy, remoteAddress, headers, ip, protocol) => {
    const app = buildServer({ dataDir, seed: false, trustProxy });
    app.get('/quem', async (request) => ({ ip: request.ip, protocol: request.protocol }));
    try {
      const reply = await app.inject({ url: '/quem', remoteAddress, headers });
      expect(reply.json()).toEqual({ ip, protocol });
    } finally {
      // Closed even when the expectation fails, so that no server outlives its case in the shared
      // data directory.
      await app.close();
    }
  });

  it.each<[string, ProxyTrust]>([
    ['', false],
    ['0', false],
    ['1', true],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5, 192.168.0.0/24  fd00::/8', ['10.0.0.5', '192.168.0.0/24', 'fd00::/8']],
  ])('reads the setting %p', (text, trust) => {
    expect(parseProxyTrust('ZANDELO_TRUST_PROXY', text)).toEqual(trust);
  });

  // In turn: a host name, a prefix above IPv4's 32 bits, an octet above 255, and a second slash.
  it.each(['proxy.local', '10.0.0.0/33', '10.0.0.300', '10.0.0.0/24/1'])(
    'stops the start on %p with a clear text',
    (text) => {
      expect(() => parseProxyTrust('ZANDELO_TRUST_PROXY', text)).toThrow(
        /ZANDELO_TRUST_PROXY: ".+" não é um endereço IP/,
      );
    },
  );
});
