/**
 * @jest-environment node
 */
// Every request that the app's screens make, sent by the app's own endpoint functions through
// its own client to the real development server: the two sides must agree on paths, bodies and
// reply fields. (The client sends through Node's HTTP, as Node has no XMLHttpRequest.)
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '@/../server/app';

/**
 * These types are erased when the code runs. An ordinary import would load the modules before
 * `beforeAll`, while the server's address is still empty.
 */
type Api = typeof import('./index');
type Store = typeof import('../store');

/**
 * Jest moves `jest.mock` to the top of the module and lets its factory use an outer variable only
 * when the name starts with `mock`, so the prefix has to stay.
 */
let mockServer = '';
jest.mock('@/settings', () => ({
  // The getter builds the object anew at each access, so a read made after `beforeAll` sees the
  // real port. A plain object would keep the empty address. All four addresses lead to the same
  // local server, the video ones included.
  get settings() {
    return {
      apiBaseUrl: `${mockServer}v1/`,
      fileBaseUrl: mockServer,
      youTubeApiUrl: mockServer,
      youTubeWatchUrl: mockServer,
      youTubeApiKey: '',
      youTubeChannelId: 'UCzandeloMinisterioJovem',
    };
  },
}));

/**
 * Given to the server as its demo password and used by the tests to sign in. The password test
 * changes it for one member and has to put it back.
 */
const PASSWORD = 'senha-do-contrato';
// A one-page PDF is all the server looks at: its header.
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n').toString(
  'base64',
);
// A 1×1 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let server: FastifyInstance;
let dataDir: string;
let api: Api;
let storeModule: Store;

beforeAll(async () => {
  // A fresh directory for each run keeps records written by an earlier run out of these tests.
  // Within a run the tests share it, so what one test posts is still there for the next.
  dataDir = mkdtempSync(join(tmpdir(), 'zandelo-contract-'));
  server = buildServer({ dataDir, logger: false, demoPassword: PASSWORD, scryptCost: 10 });
  // Port 0 lets the system pick a free port, so the real number is known only after `listen` has
  // resolved.
  await server.listen({ host: '127.0.0.1', port: 0 });
  mockServer = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`;
  // The client reads its base address when it is loaded: load it once the server has a port.
  /* eslint-disable @typescript-eslint/no-require-imports */
  api = require('./index');
  storeModule = require('../store');
  (
    require('@/services/testing/nodeTransport') as typeof import('@/services/testing/nodeTransport')
  ).sendAppClientThroughNode();
  /* eslint-enable @typescript-eslint/no-require-imports */
});

// The server is closed first, so that it is no longer working with the directory when that is
// removed.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A reply without a `dados` list gives `[]` here, so a failed request shows up as an undefined
 * first row or a zero length. The cast checks nothing; the tests assert the fields themselves.
 */
const rows = (body: unknown) => api.readDados(body) as Record<string, unknown>[];
// Under Jest, React Native's fetch stands in for the real one: read files with Node's own client.
function download(url: string): Promise<{ status: number; body: Buffer }> {
  // Resolves with whatever status the server answers, 404 included, and rejects on a request
  // error. The chunks are joined as bytes, not text, so binary files come through unchanged.
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}
const fileStatus = async (url: string) => (await download(url)).status;

describe('the content lists', () => {
  // `as const` keeps the method names as literal types, which lets `api[get]` be called with its
  // proper signature.
  it.each([
    ['calendar', 'getCalendar', ['id', 'descricao', 'mes', 'data']],
    ['contacts', 'getContacts', ['id', 'nome', 'telefone', 'foto', 'funcao', 'email']],
    ['documents', 'getDocuments', ['id', 'titulo', 'endereco']],
    ['news', 'getNews', ['id', 'endereco', 'data', 'titulo', 'assunto']],
  ] as const)('%s of both groups carry the fields the screens read', async (_kind, get, fields) => {
    for (const tipo of ['1', '2']) {
      const list = rows(await api[get](tipo));
      // Without this check an empty list would pass, since the loop below would have no row to
      // test.
      expect(list.length).toBeGreaterThan(0);
      // Extra fields are allowed and a missing one fails. Only the keys are compared, so a field
      // holding null still passes.
      for (const row of list) expect(Object.keys(row)).toEqual(expect.arrayContaining([...fields]));
    }
  });

  it('name files that the file folders serve', async () => {
    const [contact] = rows(await api.getContacts('1'));
    const [document] = rows(await api.getDocuments('2'));
    const [news] = rows(await api.getNews('1'));

    expect(await fileStatus(api.photoUrl(String(contact.foto)))).toBe(200);
    expect(await fileStatus(api.newsPictureUrl(String(news.endereco)))).toBe(200);
    // A status of 200 could come with the wrong content, so the first five bytes of the document
    // are compared as well.
    const pdf = await download(api.documentUrl(String(document.endereco)));
    expect(pdf.status).toBe(200);
    expect(pdf.body.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('reach a list screen through the store, the rows going to the callback', async () => {
    const { store, contactRequest } = storeModule;
    // The promise settles only through the callback given to the action, so a load that never
    // delivers its rows ends as a test timeout.
    const delivered = await new Promise<unknown[]>((resolve) =>
      store.dispatch(contactRequest('2', resolve)),
    );
    expect(delivered.length).toBeGreaterThan(0);
    expect(store.getState().contact).toEqual({ loading: false, error: '' });
  });
});

describe('event confirmations', () => {
  it('accept an interest and refuse a presence code of no event', async () => {
    const [event] = rows(await api.getCalendar('1'));
    const id = event.id as number;

    expect(api.isAcceptedReply(await api.postInterest({ tipo: '1', nome: 'Ana', id }))).toBe(true);
    const presence = await api.postPresence({
      tipo: '1',
      id,
      codigo: 'zandelo:presenca:0:x',
      dispositivo: 'contract-test-device-01',
    });
    // This refusal arrives as an ordinary reply with a refusing `status`. If the call rejected
    // instead, the `await` above would fail the test.
    expect(api.isAcceptedReply(presence)).toBe(false);
    expect(api.readMensagem(presence)).toBe('Este QR Code não é deste evento.');
  });

  it('publish a news item at the top of its group', async () => {
    const reply = await api.postNews({
      tipo: '2',
      titulo: 'Contrato',
      assunto: 'Texto',
      foto: PNG,
    });
    expect(api.isAcceptedReply(reply)).toBe(true);
    // The server's order is part of the contract: the new item has to be at index 0 without any
    // sorting by the app.
    expect(rows(await api.getNews('2'))[0]).toMatchObject({ titulo: 'Contrato', assunto: 'Texto' });
  });
});

/** What the app sends with a member's requests, from the row its sign-in stored. */
const bearerOf = (member: Record<string, unknown>) => {
  // Checked before use because `String(undefined)` would send "Bearer undefined", and a missing
  // token would then look like a refused one.
  expect(member.token).toEqual(expect.any(String));
  return { headers: { Authorization: `Bearer ${String(member.token)}` } };
};

describe("a member's account", () => {
  // Anything other than an `ApiError` is returned unchanged, so a call that unexpectedly succeeds
  // fails the comparison and shows its body.
  const refusalOf = (error: unknown) =>
    error instanceof api.ApiError
      ? [error.response?.status, api.readMensagem(error.response?.data)]
      : error;

  it('changes the password for a new credential, then signs out, the old ones refused', async () => {
    const signInRanking = (senha: string) =>
      api.signIn(9, api.signInHash('ranking@zandelo.org', senha));
    const [member] = rows(await signInRanking(PASSWORD));
    const first = bearerOf(member);

    const changed = await api.postPasswordChange(
      9,
      { email: 'ranking@zandelo.org', senha_atual: PASSWORD, senha: 'nova-senha-1' },
      first,
    );
    expect(api.isAcceptedReply(changed)).toBe(true);
    // The reply to a password change carries a member row with a token, just as a sign-in does, so
    // the same helper reads it.
    const second = bearerOf(rows(changed)[0]);
    // The `catch` turns the rejection into a value that can be compared. The credential from
    // before the change must stop working at once.
    expect(
      refusalOf(await api.getRankingProgress(member.id as number, first).catch((e) => e)),
    ).toEqual([401, 'Entre novamente na sua conta.']);
    // `hasDados` is used and not a row count, because a member with no progress yet gets an empty
    // list, which is still a success.
    expect(api.hasDados(await api.getRankingProgress(member.id as number, second))).toBe(true);

    expect(api.isAcceptedReply(await api.postSignOut(9, second))).toBe(true);
    // A revocation that the queue delivers twice is answered the same.
    expect(api.isAcceptedReply(await api.postSignOut(9, second))).toBe(true);
    // The same revoked credential that sign-out still answers is refused for the member's data.
    expect(
      refusalOf(await api.getRankingProgress(member.id as number, second).catch((e) => e)),
    ).toEqual([401, 'Entre novamente na sua conta.']);
    // Back to the password the other tests sign in with.
    const [again] = rows(await signInRanking('nova-senha-1'));
    // `second` was revoked above, so changing the password back needs the credential of a fresh
    // sign-in.
    const restored = await api.postPasswordChange(
      9,
      { email: 'ranking@zandelo.org', senha_atual: 'nova-senha-1', senha: PASSWORD },
      bearerOf(again),
    );
    expect(api.isAcceptedReply(restored)).toBe(true);
  });

  it('refuses a request without a credential, and a deletion with a wrong password', async () => {
    const [member] = rows(await api.signIn(8, api.signInHash('lider@zandelo.org', PASSWORD)));
    expect(refusalOf(await api.getLeaderProgress(member.id as number).catch((e) => e))).toEqual([
      401,
      'Entre novamente na sua conta.',
    ]);
    // The credential is valid here, so 403 concerns the password alone, unlike the 401 for a
    // missing credential. The account has to survive the refusal, as later tests sign in with it.
    expect(
      refusalOf(
        await api
          .postAccountDeletion(8, { email: 'lider@zandelo.org', senha: 'errada' }, bearerOf(member))
          .catch((e) => e),
      ),
    ).toEqual([403, 'Senha incorreta.']);
  });
});

describe('the clubs', () => {
  // Returns the whole reply and not its rows, so that a test can read either the member or the
  // refusal text.
  async function signIn(perfilFk: 8 | 9, email: string, senha = PASSWORD) {
    return api.signIn(perfilFk, api.signInHash(email, senha));
  }

  it('tell an unknown member and a wrong password apart', async () => {
    expect(api.readMensagem(await signIn(8, 'ninguem@zandelo.org'))).toBe('Usuário não encontrado');
    expect(api.readMensagem(await signIn(8, 'lider@zandelo.org', 'errada'))).toBe('Senha invalida');
  });

  it('let a leaders member sign in, submit evidence and see it in the progress', async () => {
    const [member] = rows(await signIn(8, 'lider@zandelo.org'));
    expect(member).toEqual(
      expect.objectContaining({ id: expect.any(Number), nome: expect.any(String) }),
    );
    expect(member).not.toHaveProperty('senha');
    const auth = bearerOf(member);

    // Each row wraps its card in `capa_cartao`, and rows without one are dropped before the first
    // card is used.
    const cards = rows(await api.getLeaderCards(member.id as number, auth))
      .map((row) => row.capa_cartao as { id: number; nome: string } | undefined)
      .filter((card) => card !== undefined);
    expect(cards.length).toBeGreaterThan(0);
    const [item] = rows(await api.getCardItems(cards[0].id, auth));
    expect(item).toEqual(
      expect.objectContaining({ id: expect.any(Number), titulo: expect.any(String) }),
    );

    const reply = await api.postLeaderEvidence(
      {
        documento_cartao_lider_fk: cards[0].id,
        itens_cartao_fk: item.id as number,
        conteudo: 'Relatório do encontro',
        documento: PDF,
      },
      auth,
    );
    expect(api.isAcceptedReply(reply)).toBe(true);

    const progress = rows(await api.getLeaderProgress(member.id as number, auth));
    // Rows without a `documento` list are passed over. If none has one, the next assertion fails
    // on undefined before the entries are read.
    const withTimeline = progress.find((row) => Array.isArray(row.documento));
    expect(withTimeline).toEqual(
      expect.objectContaining({
        quantidade: expect.any(Number),
        quantidade_realizado: expect.any(Number),
      }),
    );
    const entries = withTimeline?.documento as { documento_cartao: { data_inclusao: string } }[];
    // The slashes and the space are part of the format: an ISO 8601 text, with its year first,
    // would not match.
    expect(
      entries.some((entry) =>
        /^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/.test(entry.documento_cartao.data_inclusao),
      ),
    ).toBe(true);
  });

  it('let a ranking member submit for an item and score in the classification', async () => {
    const [member] = rows(await signIn(9, 'ranking@zandelo.org'));
    const auth = bearerOf(member);
    const ranking = rows(await api.getRankingCards())[0].ranking as { id: number };
    const items = rows(await api.getRankingItems(ranking.id)).map(
      (row) => row.ranking as { id: number; pontos: number },
    );
    // Counting first makes the later check relative: 3 entries before must become 4, whatever the
    // server's data held at the start.
    const before = rows(await api.getRankingProgress(member.id as number, auth)).length;

    const reply = await api.postRankingEvidence(
      {
        ranking_fk: ranking.id,
        itens_ranking_fk: items.at(-1)!.id,
        usuario_fk: member.id as number,
        descricao: 'Visita ao asilo',
        imagem: PNG,
        arquivo: '',
        pontos: items.at(-1)!.pontos,
      },
      auth,
    );
    expect(api.isAcceptedReply(reply)).toBe(true);

    const entries = rows(await api.getRankingProgress(member.id as number, auth));
    expect(entries).toHaveLength(before + 1);
    expect(entries[0]).toEqual(
      expect.objectContaining({
        total_ranking: expect.any(Number),
        total_ranking_realizado: expect.any(Number),
      }),
    );
    const classification = rows(await api.getClassification());
    expect(classification.length).toBeGreaterThanOrEqual(12);
    // The outer object must have exactly these two keys, while the nested matchers allow further
    // fields in `usuario` and `ranking`.
    expect(classification[0]).toEqual({
      usuario: expect.objectContaining({ nome: expect.any(String), url: expect.any(String) }),
      ranking: expect.objectContaining({ pontos: expect.any(Number) }),
    });
  });

  it("register a new ranking member once, with the server's message", async () => {
    const form = {
      nome: 'Nova',
      email: 'nova@zandelo.org',
      senha: 'segredo1',
      usuario: 'nova',
      mensagemErro: '',
      mensagem: '',
    };
    const first = (await api.register(9, form)) as { status: unknown; mensagem: unknown };
    // Stricter than `isAccepted`: the text "1" would fail here, as `toBe` wants the number.
    expect(first.status).toBe(1);
    expect(api.readMensagem(first)).not.toBe('');

    // The same form is sent again, so the email is already taken. The refusal may come as a
    // rejected `ApiError` or as a normal reply, and both are reduced to the body before its
    // `status` is read.
    const second = await api.register(9, form).catch((error: unknown) => error);
    const refusal = second instanceof api.ApiError ? second.response?.data : second;
    expect((refusal as { status: unknown }).status).toBe(0);
    expect(api.readMensagem(refusal)).not.toBe('');
  });
});

test('the video search answers in the API format, with thumbnails the server serves', async () => {
  const { items } = (await api.searchVideos()) as {
    items: { id: { videoId: string }; snippet: { thumbnails: { high: { url: string } } } }[];
  };
  expect(items.length).toBeGreaterThan(0);
  expect(items.length).toBeLessThanOrEqual(30);
  expect(await fileStatus(items[0].snippet.thumbnails.high.url)).toBe(200);
  // `youTubeWatchUrl` is set to the local server above, so this address is fetched from there too.
  expect(await fileStatus(api.watchUrl(items[0].id.videoId))).toBe(200);
});
