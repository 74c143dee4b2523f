/*
 * Drives the card and ranking routes over HTTP against one test server, and reads its database and
 * data folder directly to see what was stored. Both members sign in once through the login route,
 * and their ids and tokens serve the whole file. The server is not reset between tests, so order
 * matters: the tests that expect the seeded totals stand before those that submit. Each refusal is
 * checked twice, by its reply and by unchanged row and file counts.
 */
import type Database from 'better-sqlite3';

import {
  bearer,
  call,
  countFiles,
  countRows,
  openTestDb,
  PDF_BASE64,
  PNG_BASE64,
  signInHash,
  startTestServer,
  TEST_PASSWORD,
  TEXT_BASE64,
  type TestServer,
} from '../testServer';

/**
 * Filled in beforeAll, so they are still undefined while the describe blocks are being read. Use
 * them only inside functions that run later.
 */
let server: TestServer;
let db: Database.Database;
let leaderId: number;
let rankingId: number;
let leaderAuth: { authorization: string };
let rankingAuth: { authorization: string };

type Row = Record<string, unknown>;
type Card = { id: number; nome: string };

/**
 * Takes the id and token from the login reply, so no test relies on a seeded id. A failed sign-in
 * has no first row and stops beforeAll here.
 */
async function signIn(perfil: number, email: string) {
  const reply = await call(
    server.app,
    `/v1/qel-login?associacao_fk=3&perfil_fk=${perfil}&hash=${signInHash(email, TEST_PASSWORD)}`,
  );
  const row = reply.json.dados![0];
  return { id: row.id as number, auth: bearer(row.token as string) };
}

// The order is fixed: the database is found through the server's data folder, and signing in needs
// the running app.
beforeAll(async () => {
  server = await startTestServer();
  db = openTestDb(server.dataDir);
  ({ id: leaderId, auth: leaderAuth } = await signIn(8, 'lider@zandelo.org'));
  ({ id: rankingId, auth: rankingAuth } = await signIn(9, 'ranking@zandelo.org'));
});

afterAll(async () => {
  db.close();
  await server.close();
});

/**
 * For requests that must succeed: it checks for 200 and hands back `dados`. Refusals go through
 * `call`, which leaves the status to the test. Without headers the request carries no token.
 */
const rows = async (url: string, headers: Record<string, string> = {}): Promise<Row[]> => {
  const reply = await call(server.app, { url, headers });
  expect(reply.statusCode).toBe(200);
  return reply.json.dados!;
};

describe("leaders' club", () => {
  const progress = () => rows(`/v1/qel-documento-cartao?usuario_fk=${leaderId}`, leaderAuth);
  // The row with the overall totals has no `capa_cartao`, so the filter leaves just the rows that
  // stand for a card.
  const cards = async () =>
    (await rows(`/v1/qel-documento-cartao?perfil_fk=8&usuario_fk=${leaderId}`, leaderAuth))
      .filter((row) => row.capa_cartao)
      .map((row) => row.capa_cartao as Card);
  const items = (card: Card) => rows(`/v1/qel-itens-cartao?capa_cartao_fk=${card.id}`, leaderAuth);
  // `body` is spread last, so a test can override a default, as the refusal with an empty
  // `conteudo` does.
  const submit = (body: Row) =>
    call(server.app, {
      method: 'POST',
      url: '/v1/qel-documento-cartao',
      headers: leaderAuth,
      payload: { conteudo: 'Fiz a atividade.', imagem: '', ...body },
    });

  it("leads the progress with the member's whole timeline, newest first, in local time", async () => {
    const [overview, ...perCard] = await progress();
    expect(overview.capa_cartao).toBeUndefined();
    // The first row sums up the card rows checked below: 4 + 3 + 4 = 11 items, of which 3 + 1 + 0
    // = 4 are done.
    expect(overview).toMatchObject({ quantidade: 11, quantidade_realizado: 4 });
    // Worked through, 80 hours are 3 days and 8 hours, which leads from 10:00 on the 15th to 02:00
    // on the 12th. São Paulo is three hours behind UTC, so a reply in UTC would show 05:00 and
    // fail.
    const timeline = overview.documento as { documento_cartao: Row; descricao_item: string }[];
    // Seeded 2, 30, 80 and 240 hours before 10:00 of 15/03/2026 in São Paulo.
    expect(timeline.map((entry) => entry.documento_cartao.data_inclusao)).toEqual([
      '15/03/2026 08:00:00',
      '14/03/2026 04:00:00',
      '12/03/2026 02:00:00',
      '05/03/2026 10:00:00',
    ]);
    expect(timeline[0].descricao_item).toBe('Ler o Evangelho de Marcos');
    // `imagem` only tells whether an entry has a photo; the picture itself is not in the timeline.
    expect(timeline.map((entry) => entry.documento_cartao.imagem)).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(perCard.map((row) => row.quantidade)).toEqual([4, 3, 4]);
    expect(perCard.map((row) => row.quantidade_realizado)).toEqual([3, 1, 0]);
  });

  it("names the member's own card instances by large random ids", async () => {
    // Fetched twice to show that the ids stay the same between requests. A submission sends back
    // an id from an earlier reply, so ids made anew each time would break it.
    const [first, second] = [await cards(), await cards()];
    expect(first.map((card) => card.nome)).toEqual([
      'Cartão Bronze: Fundamentos',
      'Cartão Prata: Serviço',
      'Cartão Ouro: Liderança',
    ]);
    expect(second).toEqual(first);
    const ids = first.map((card) => card.id);
    // 2 ** 40 is about 1.1 trillion, far above what a table counting its rows from 1 would reach
    // in these tests.
    for (const id of ids) expect(id).toBeGreaterThanOrEqual(2 ** 40);
    // Neighbouring ids would let a client work out one card from another. `i > 0` skips the first
    // id, which has no predecessor.
    expect(ids.some((id, i) => i > 0 && Math.abs(id - ids[i - 1]) === 1)).toBe(false);
  });

  it('lists the items of an instance, some with an explanation and some without', async () => {
    const [bronze] = await cards();
    const list = await items(bronze);
    expect(list.map((item) => item.titulo)).toEqual([
      'Ler o Evangelho de Marcos',
      'Participar de três cultos jovens',
      'Conversar com um líder',
      'Decorar um versículo por semana',
    ]);
    // An item without an explanation must carry an empty string: a missing field would also differ
    // from '' and show up as true here.
    expect(list.map((item) => item.explicacao !== '')).toEqual([true, false, true, false]);
    // Three items done, matching the 3 in the card's row above. The second one is open, and the
    // submission test below relies on that.
    expect(list.map((item) => item.realizado)).toEqual([true, false, true, true]);
    for (const item of list) expect(typeof item.resumo).toBe('string');
  });

  it("makes a submission an item done on the member's card, at the next opening", async () => {
    const [bronze] = await cards();
    // The second item is the only one of this card not yet done, so submitting it must raise the
    // totals.
    const item = (await items(bronze))[1];
    const reply = await submit({
      documento_cartao_lider_fk: bronze.id,
      itens_cartao_fk: item.id,
      documento: PDF_BASE64,
    });
    expect(reply.json).toMatchObject({ status: 1 });

    const [overview, bronzeRow] = await progress();
    // One more item done: 4 becomes 5 overall, and 3 becomes 4 on this card, which completes it.
    expect(overview.quantidade_realizado).toBe(5);
    expect(bronzeRow.quantidade_realizado).toBe(4);
    const [newest] = overview.documento as { documento_cartao: Row; descricao_item: string }[];
    expect(newest).toMatchObject({
      descricao_item: 'Participar de três cultos jovens',
      documento_cartao: { data_inclusao: '15/03/2026 10:00:00', imagem: false },
    });
    // The timeline gives the name under which the document is served. Comparing bytes shows that
    // the upload was decoded and stored whole.
    const file = await server.app.inject(`/arquivo/documento/${newest.documento_cartao.documento}`);
    expect(file.rawPayload.equals(Buffer.from(PDF_BASE64, 'base64'))).toBe(true);

    // Sent again, it adds to the timeline but the item was already done.
    await submit({
      documento_cartao_lider_fk: bronze.id,
      itens_cartao_fk: item.id,
      documento: PDF_BASE64,
    });
    const [again] = await progress();
    // The timeline counts submissions and goes from 5 to 6, while the total counts distinct items
    // and stays at 5.
    expect((again.documento as Row[]).length).toBe((overview.documento as Row[]).length + 1);
    expect(again.quantidade_realizado).toBe(5);
  });

  it('keeps an optional photo with the evidence', async () => {
    const [, prata] = await cards();
    const [item] = await items(prata);
    // Both ids are sent as text here, where the test above sends numbers: the route must take
    // either form.
    const reply = await submit({
      documento_cartao_lider_fk: String(prata.id),
      itens_cartao_fk: String(item.id),
      documento: PDF_BASE64,
      imagem: PNG_BASE64,
    });
    expect((reply.json.dados![0].documento_cartao as Row).imagem).toBe(true);
  });

  it('refuses what cannot be a submission, storing nothing', async () => {
    const [bronze, prata] = await cards();
    const [bronzeItem] = await items(bronze);
    const [prataItem] = await items(prata);
    // A submission that would be accepted. Each case below replaces one field of it, so the
    // refusal can only come from that field.
    const valid = {
      documento_cartao_lider_fk: bronze.id,
      itens_cartao_fk: bronzeItem.id,
      documento: PDF_BASE64,
    };
    // Each case holds a label, the changed field, the expected status and a part of the message.
    // `bronze.id + 1` serves as an unknown instance because the ids are not consecutive.
    const cases: [string, Row, number, string][] = [
      [
        'an unknown card instance',
        { documento_cartao_lider_fk: bronze.id + 1 },
        401,
        'Entre novamente na sua conta.',
      ],
      [
        'the card of the definition, not the instance',
        { documento_cartao_lider_fk: 1 },
        401,
        'Entre novamente na sua conta.',
      ],
      [
        'an item of another card',
        { itens_cartao_fk: prataItem.id },
        404,
        'Item não encontrado neste cartão.',
      ],
      ['a document that is no PDF', { documento: TEXT_BASE64 }, 400, 'não é um PDF'],
      ['a PNG as the document', { documento: PNG_BASE64 }, 400, 'não é um PDF'],
      ['no document', { documento: '' }, 400, 'documento'],
      ['a photo that is no picture', { imagem: PDF_BASE64 }, 400, 'não é uma imagem'],
      ['no text', { conteudo: '' }, 400, 'conteudo'],
    ];
    for (const [label, change, statusCode, message] of cases) {
      // Counted anew for each case, so a case that stored something does not upset the ones after
      // it.
      const [before, files] = [countRows(db, 'card_submissions'), countFiles(server.dataDir)];
      const reply = await submit({ ...valid, ...change });
      // The label sits in both arrays so that a failure names its case.
      expect([label, reply.statusCode, reply.json.status]).toEqual([label, statusCode, 0]);
      expect(reply.json.mensagem).toContain(message);
      // Files are counted as well as rows, so an upload written to disk before the refusal would
      // be noticed.
      expect([countRows(db, 'card_submissions'), countFiles(server.dataDir)]).toEqual([
        before,
        files,
      ]);
    }
  });

  // The table is built before beforeAll has run, so ids and headers are wrapped in functions and
  // read inside the test. The second case has a valid token for the very member it asks for, so
  // only the member's club can be the reason for the refusal.
  it.each([
    ['an unknown member', () => leaderId + 1, () => leaderAuth],
    ['a member of the ranking club, with their own token', () => rankingId, () => rankingAuth],
  ])('refuses the cards of %s', async (_, id, auth) => {
    const reply = await call(server.app, {
      url: `/v1/qel-documento-cartao?usuario_fk=${id()}`,
      headers: auth(),
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json.status).toBe(0);
  });
});

describe('ranking club', () => {
  const progress = () => rows(`/v1/qel-clube-ranking?usuario_fk=${rankingId}`, rankingAuth);
  const classification = () => rows('/v1/qel-ranking-classificacao');
  // Looks the member up by name because the classification carries no ids. A name that is not
  // listed makes the test fail here.
  const points = async (nome: string) =>
    ((await classification()).find((row) => (row.usuario as Row).nome === nome)!.ranking as Row)
      .pontos;
  const rankings = async () =>
    (await rows('/v1/qel-ranking?tipo=1')).map(
      (row) => row.ranking as { id: number; descricao: string },
    );
  const rankingItems = async (id: number) =>
    (await rows(`/v1/qel-itens-ranking?ranking_fk=${id}`)).map(
      (row) => row.ranking as { id: number; descricao: string; explicacao: string; pontos: number },
    );
  // The token is fixed while `usuario_fk` can be overridden, which lets the refusal cases name a
  // member the token does not belong to.
  const submit = (body: Row) =>
    call(server.app, {
      method: 'POST',
      url: '/v1/qel-clube-ranking',
      headers: rankingAuth,
      payload: {
        usuario_fk: rankingId,
        descricao: 'Participei.',
        imagem: '',
        arquivo: '',
        ...body,
      },
    });

  it('offers the rankings of tipo 1 with their items and points', async () => {
    const list = await rankings();
    expect(list.map((ranking) => ranking.descricao)).toEqual([
      'Ranking de Leitura Bíblica',
      'Ranking de Serviço',
      'Ranking de Comunhão',
    ]);
    const [first] = await rankingItems(list[0].id);
    expect(first).toMatchObject({ descricao: 'Ler um livro do Novo Testamento', pontos: 10 });
    expect(typeof first.explicacao).toBe('string');
    // A tipo without rankings is an empty list with 200, whereas an unknown ranking is a 404.
    expect(await rows('/v1/qel-ranking?tipo=2')).toEqual([]);
    expect((await call(server.app, '/v1/qel-itens-ranking?ranking_fk=999')).statusCode).toBe(404);
  });

  it("gives the member's entries newest first, with the totals of the club", async () => {
    const entries = await progress();
    expect(entries.map((entry) => (entry.ranking as Row).data)).toEqual([
      '15/03/2026',
      '13/03/2026',
      '07/03/2026',
    ]);
    expect(entries.map((entry) => (entry.itens_ranking as Row).descricao)).toEqual([
      'Trazer um amigo ao encontro',
      'Ler um livro do Antigo Testamento',
      'Voluntariado na ação social',
    ]);
    expect(entries.map((entry) => (entry.ranking as Row).imagem)).toEqual([true, false, true]);
    // The totals count items of the whole club, not entries: 9 items on offer and 3 done. The
    // submission test below starts from this 3.
    expect(entries[0]).toMatchObject({ total_ranking: 9, total_ranking_realizado: 3 });
  });

  it('classifies at least 12 members by points, with ties, and no member ids', async () => {
    const list = await classification();
    expect(list.length).toBeGreaterThanOrEqual(12);
    const all = list.map((row) => (row.ranking as Row).pontos as number);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // Members with equal points may stand in either order.
    expect(all).toEqual([...all].sort((a, b) => b - a));
    // A set drops repeated values, so it is smaller only if at least two members share a score.
    expect(new Set(all).size).toBeLessThan(all.length);
    for (const row of list) {
      // The exact list of keys is compared, so any field added to the member, an id included,
      // fails the test.
      expect(Object.keys(row.usuario as Row).sort()).toEqual(['nome', 'url']);
      expect((row.usuario as Row).url).toMatch(
        /^http:\/\/localhost(:80)?\/arquivo\/foto\/.+\.png$/,
      );
    }
    // inject gets only the path, so the host is cut from the absolute address.
    const picture = await server.app.inject(
      new URL((list[0].usuario as Row).url as string).pathname,
    );
    expect(picture.statusCode).toBe(200);
  });

  it('adds an entry and the points of the item, once per item', async () => {
    // Picked by position: the third ranking and its second item. The check on the next lines fails
    // first if the seeded order changes.
    const comunhao = (await rankings())[2];
    const retiro = (await rankingItems(comunhao.id))[1];
    expect(retiro).toMatchObject({ descricao: 'Participar do retiro', pontos: 40 });
    const before = await points('Sofia Martins');

    const reply = await submit({
      ranking_fk: comunhao.id,
      itens_ranking_fk: retiro.id,
      imagem: PNG_BASE64,
      arquivo: PDF_BASE64,
      // The points credited are the item's, whatever the request says.
      pontos: 9999,
    });
    expect(reply.json.status).toBe(1);
    expect(await points('Sofia Martins')).toBe((before as number) + 40);
    const [newest] = await progress();
    expect(newest).toMatchObject({
      ranking: { data: '15/03/2026', imagem: true, arquivo: true },
      itens_ranking: { descricao: 'Participar do retiro' },
      total_ranking_realizado: 4,
    });

    // The same item again, now with text ids and no files. The entry is accepted, but it must not
    // credit points a second time.
    await submit({
      ranking_fk: String(comunhao.id),
      itens_ranking_fk: String(retiro.id),
      pontos: '40',
    });
    // Still one credit of 40 above the starting score, not 80.
    expect(await points('Sofia Martins')).toBe((before as number) + 40);
    const entries = await progress();
    // Three seeded entries and two submitted ones make 5, while the items done stay at 4 because
    // both submissions name the same item.
    expect(entries).toHaveLength(5);
    expect(entries[0].total_ranking_realizado).toBe(4);
  });

  it('refuses what cannot be an entry, storing nothing', async () => {
    const [leitura, servico] = await rankings();
    const [leituraItem] = await rankingItems(leitura.id);
    const [servicoItem] = await rankingItems(servico.id);
    const valid = { ranking_fk: leitura.id, itens_ranking_fk: leituraItem.id, pontos: 10 };
    // The leader exists but is not the owner of the token sent, and gets the same 401 and message
    // as an unknown member, so the reply does not tell the two apart.
    const cases: [string, Row, number, string][] = [
      ['an unknown member', { usuario_fk: rankingId + 1 }, 401, 'Entre novamente na sua conta.'],
      ["a leaders' club member", { usuario_fk: leaderId }, 401, 'Entre novamente na sua conta.'],
      ['an unknown ranking', { ranking_fk: 999 }, 404, 'Ranking não encontrado.'],
      [
        'an item of another ranking',
        { itens_ranking_fk: servicoItem.id },
        404,
        'Item não encontrado neste ranking.',
      ],
      ['a photo that is no picture', { imagem: TEXT_BASE64 }, 400, 'não é uma imagem'],
      ['a file that is no PDF', { arquivo: PNG_BASE64 }, 400, 'não é um PDF'],
      ['a photo that is no Base64', { imagem: '***' }, 400, 'Base64'],
      ['no text', { descricao: '' }, 400, 'descricao'],
    ];
    for (const [label, change, statusCode, message] of cases) {
      const [before, files] = [countRows(db, 'ranking_submissions'), countFiles(server.dataDir)];
      const reply = await submit({ ...valid, ...change });
      expect([label, reply.statusCode, reply.json.status]).toEqual([label, statusCode, 0]);
      expect(reply.json.mensagem).toContain(message);
      // Compares rows and files with the counts taken just before, so a photo saved ahead of a
      // failed check would show.
      expect([countRows(db, 'ranking_submissions'), countFiles(server.dataDir)]).toEqual([
        before,
        files,
      ]);
    }
  });
});
