/*
 * Starts one server on a free loopback port and expects the raw HTTP run to report no findings for
 * its fixed cases plus 60 seeded mutations.
 */
import type { AddressInfo } from 'node:net';

import { startTestServer, type TestServer } from '../testServer';
import { seedFrom } from './random';
import { runRawHttp } from './rawHttp';

let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await startTestServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});

afterAll(() => server.close());

describe('raw HTTP that no client library sends', () => {
  const seed = seedFrom(process.env.ZANDELO_FUZZ_SEED);

  it(`answers broken framing and stray bytes with the envelope (seed ${seed})`, async () => {
    const report = await runRawHttp(port, seed, 60);
    // The seed sits on both sides so that a failure's diff shows it beside the findings.
    expect({ seed, findings: report.findings }).toEqual({ seed, findings: [] });
  }, 60_000);
});
