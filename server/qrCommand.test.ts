/*
 * Checks the presence QR command from the stored event to the accepted presence: the PNG is
 * decoded by a separate QR reader, and its text is sent to a running server. One server serves all
 * the tests, and the command works directly on its data folder. Output goes to in-memory writers,
 * so texts and exit codes can be compared without a terminal.
 */
import { readFileSync } from 'node:fs';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { makeEventQr, runQrCommand } from './qrCommand';
import { call, openTestDb, post, startTestServer, type TestServer } from './testServer';

let server: TestServer;

beforeAll(async () => {
  // The seeded events fall anywhere in this month and the next: all of them take presence today.
  server = await startTestServer({ presence: { windowDays: 62 } });
  // The app's own QR decoder, fed from the installed files rather than a CDN.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // Has to run before the first `readBarcodes`, which loads the module. The copy into a new
  // Uint8Array makes `.buffer` hold just the file's bytes, as a Node Buffer can be a view of a
  // larger pool.
  prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(wasm).buffer } });
});

/**
 * Gives one text for each code found, so comparing with a one-element list also proves that the
 * picture holds a single code.
 */
async function decode(pngPath: string): Promise<string[]> {
  const codes = await readBarcodes(new Uint8Array(readFileSync(pngPath)), { formats: ['QRCode'] });
  return codes.map((code) => code.text);
}

afterAll(async () => {
  await server.close();
});

/**
 * Each call makes a separate collector, so the output and error texts cannot mix.
 */
const output = () => {
  const chunks: string[] = [];
  return { chunks, write: (text: string) => chunks.push(text), text: () => chunks.join('') };
};

const firstEvent = async () => {
  const reply = await call(server.app, '/v1/qel-calendario?associacao_fk=3&tipo=1');
  return reply.json.dados![0] as { id: number; descricao: string };
};

describe('presence QR command', () => {
  it('writes a PNG whose text the server accepts as the presence of that event only', async () => {
    const event = await firstEvent();
    const qr = await makeEventQr(server.dataDir, event.id);
    expect(qr.pngPath).toBe(`${server.dataDir}/qr/evento-${event.id}.png`);
    expect(await decode(qr.pngPath)).toEqual([qr.text]);
    expect(qr.terminal.split('\n').length).toBeGreaterThan(10);

    // The code and the device stay the same for both events, so the id alone decides between
    // acceptance and refusal.
    const confirm = (id: number) =>
      post(server.app, '/v1/qel-calendario/presenca', {
        associacao_fk: '3',
        tipo: '1',
        id,
        codigo: qr.text,
        dispositivo: 'aparelho-do-teste-0001',
      });
    expect((await confirm(event.id)).json).toMatchObject({
      status: 1,
      mensagem: 'Presença confirmada',
    });
    const other = (await call(server.app, '/v1/qel-calendario?associacao_fk=3&tipo=1')).json
      .dados![1];
    expect((await confirm(other.id as number)).json.status).toBe(0);
  });

  it('prints the code, the event and the file, and exits with 0', async () => {
    const event = await firstEvent();
    const [out, err] = [output(), output()];
    expect(await runQrCommand([String(event.id)], server.dataDir, out, err)).toBe(0);
    expect(out.text()).toContain(event.descricao);
    expect(out.text()).toContain(`qr/evento-${event.id}.png`);
    expect(err.text()).toBe('');
  });

  // The last case starts with a digit: a lenient parse would read it as event 1, so it shows that
  // the whole argument has to be a number.
  it.each([
    ['an unknown event', ['999999'], 'Evento 999999 não encontrado'],
    ['no event id', [], 'Uso: npm run qr -- <id do evento>'],
    ['an id that is no number', ['1;rm -rf'], 'Uso:'],
  ])('exits with 1 and says why for %s', async (_, args, message) => {
    const [out, err] = [output(), output()];
    expect(await runQrCommand(args, server.dataDir, out, err)).toBe(1);
    expect(err.text()).toContain(message);
    expect(out.text()).toBe('');
  });

  it('lists the events when no id is given, so the ministry can find one', async () => {
    const err = output();
    // The exit code is covered above; here the error text must name each stored event, read
    // straight from the database.
    await runQrCommand([], server.dataDir, output(), err);
    const db = openTestDb(server.dataDir);
    try {
      const events = db.prepare('SELECT descricao FROM events').all() as { descricao: string }[];
      for (const { descricao } of events) expect(err.text()).toContain(descricao);
    } finally {
      db.close();
    }
  });
});
