/** @jest-environment node */
// Every endpoint function against a local server: the exact request target, method and body text
// (key order included) that the server receives, and the reply body handed back.
import { type LocalServer, startLocalServer } from '@/services/testing/localServer';
import { sendAppClientThroughNode } from '@/services/testing/nodeTransport';
import { settings } from '@/settings';

import { ApiClient } from './client';
import {
  getCalendar,
  getCardItems,
  getClassification,
  getContacts,
  getDocuments,
  getLeaderCards,
  getLeaderProgress,
  getNews,
  getRankingCards,
  getRankingItems,
  getRankingProgress,
  postInterest,
  postAccountDeletion,
  postLeaderEvidence,
  postNews,
  postPasswordChange,
  postPasswordReset,
  postResetCode,
  postSignOut,
  getPushKey,
  postPresence,
  postRankingEvidence,
  postReminder,
  postSubscription,
  register,
  searchVideos,
  signIn,
  signInHash,
} from './index';

/**
 * Every call gets this same reply, so a result equal to it shows that the endpoint functions hand
 * back the whole envelope, without unwrapping `dados` or judging `status`.
 */
const REPLY = { dados: [{ id: 1 }], status: 1, mensagem: 'ok' };
let server: LocalServer;

beforeAll(async () => {
  // The request is not looked at: a wrong path or method is answered too, and only the checks on
  // `server.received` reveal it.
  server = await startLocalServer(() => ({ body: REPLY }));
});
// The endpoint functions take no client argument and go through the shared `ApiClient`, whose
// default adapter needs the XMLHttpRequest that Node lacks. The transport therefore has to be
// changed on that shared client before any call.
beforeEach(() => sendAppClientThroughNode());
afterAll(() => server.close());

beforeEach(() => {
  // `send` reads the base from `defaults` at each call, so replacing it here takes effect.
  // Replacing `settings.apiBaseUrl` would not, since `ApiClient` read it once when its module
  // loaded. This sits in a hook because the server's origin is known only after `beforeAll`.
  jest.replaceProperty(ApiClient.defaults, 'baseURL', `${server.origin}/v1/`);
  // Points the video search at the local server too. Its address is absolute, so it skips the
  // "/v1/" base, as the expected target of `searchVideos` shows.
  jest.replaceProperty(settings, 'youTubeApiUrl', `${server.origin}/`);
  jest.replaceProperty(settings, 'youTubeApiKey', 'AIzaChaveDeTeste');
  jest.replaceProperty(settings, 'youTubeChannelId', 'UCzandeloMinisterioJovem');
});
// Puts the replaced properties back, since `settings` and `ApiClient` are shared objects that
// outlive a single test.
afterEach(() => jest.restoreAllMocks());

/**
 * Has no `mensagem`, as in the leaders' form: `register` then leaves the key out of the body. The
 * ranking row adds it as "", and an empty text is still sent.
 */
const form = { nome: 'Ana', email: 'ana@x.org', senha: 's|1', usuario: 'ana', mensagemErro: '' };

// Each row holds a name, the call, the expected method and target, and the expected body text,
// which is "" for a GET. The call is wrapped in a function because the table is built while the
// file loads, before the server runs and the base is replaced. To cover a new endpoint, add a row
// with its exact text.
it.each<[string, () => Promise<unknown>, string, string]>([
  ['getCalendar', () => getCalendar('1'), 'GET /v1/qel-calendario?associacao_fk=3&tipo=1', ''],
  ['getContacts', () => getContacts('2'), 'GET /v1/qel-contato?associacao_fk=3&tipo=2', ''],
  ['getDocuments', () => getDocuments('1'), 'GET /v1/qel-documento?associacao_fk=3&tipo=1', ''],
  ['getNews', () => getNews('2'), 'GET /v1/qel-noticia?associacao_fk=3&tipo=2', ''],
  [
    'getCalendar with a damaged group',
    () => getCalendar('1&associacao_fk=4'),
    'GET /v1/qel-calendario?associacao_fk=3&tipo=1%26associacao_fk%3D4',
    '',
  ],
  [
    'postInterest',
    () => postInterest({ tipo: '1', nome: ' ', id: 7 }),
    'POST /v1/qel-calendario',
    '{"associacao_fk":"3","tipo":"1","nome":" ","id":7}',
  ],
  [
    'postPresence',
    () =>
      postPresence({
        tipo: '2',
        id: '7',
        codigo: 'zandelo:7:Xk2&q=1',
        dispositivo: '0123456789abcdef0123456789abcdef',
        lido_em: '2026-12-25T14:03:00.000Z',
      }),
    'POST /v1/qel-calendario/presenca',
    '{"associacao_fk":"3","tipo":"2","id":"7","codigo":"zandelo:7:Xk2&q=1",' +
      '"dispositivo":"0123456789abcdef0123456789abcdef","lido_em":"2026-12-25T14:03:00.000Z"}',
  ],
  [
    'postNews',
    () => postNews({ tipo: '1', titulo: '   ', assunto: 'Retiro', foto: 'iVBORw0KGgo=' }),
    'POST /v1/qel-noticia',
    '{"associacao_fk":"3","tipo":"1","titulo":"   ","assunto":"Retiro","foto":"iVBORw0KGgo="}',
  ],
  [
    'signIn',
    () => signIn(8, signInHash('joão@zandelo.org', 'coração')),
    'GET /v1/qel-login?associacao_fk=3&perfil_fk=8&hash=am/Do29AemFuZGVsby5vcmd8Y29yYcOnw6Nv',
    '',
  ],
  [
    'register, leaders',
    () => register(8, form),
    'POST /v1/qel-login?associacao_fk=3&perfil_fk=8',
    '{"nome":"Ana","email":"ana@x.org","senha":"s|1","usuario":"ana","mensagemErro":"",' +
      '"associacao_fk":2,"perfil_fk":8,"consentimento":true}',
  ],
  [
    'register, ranking',
    () => register(9, { ...form, mensagemErro: 'Preencha o campo nome, por favor.', mensagem: '' }),
    'POST /v1/qel-login?associacao_fk=3&perfil_fk=9',
    '{"nome":"Ana","email":"ana@x.org","senha":"s|1","usuario":"ana",' +
      '"mensagemErro":"Preencha o campo nome, por favor.","mensagem":"","associacao_fk":2,"perfil_fk":9,' +
      '"consentimento":true}',
  ],
  [
    'getLeaderProgress',
    () => getLeaderProgress(12),
    'GET /v1/qel-documento-cartao?usuario_fk=12',
    '',
  ],
  [
    'getLeaderCards',
    () => getLeaderCards('12'),
    'GET /v1/qel-documento-cartao?perfil_fk=8&usuario_fk=12',
    '',
  ],
  ['getCardItems', () => getCardItems(5), 'GET /v1/qel-itens-cartao?capa_cartao_fk=5', ''],
  [
    'postLeaderEvidence',
    () =>
      postLeaderEvidence({
        documento_cartao_lider_fk: 'c9f2',
        itens_cartao_fk: 3,
        conteudo: 'Feito',
        documento: 'JVBERi0=',
      }),
    'POST /v1/qel-documento-cartao',
    '{"documento_cartao_lider_fk":"c9f2","itens_cartao_fk":3,"conteudo":"Feito","imagem":"",' +
      '"documento":"JVBERi0="}',
  ],
  ['getRankingProgress', () => getRankingProgress(3), 'GET /v1/qel-clube-ranking?usuario_fk=3', ''],
  ['getRankingCards', () => getRankingCards(), 'GET /v1/qel-ranking?tipo=1', ''],
  ['getRankingItems', () => getRankingItems(4), 'GET /v1/qel-itens-ranking?ranking_fk=4', ''],
  [
    'postRankingEvidence',
    () =>
      postRankingEvidence({
        ranking_fk: 1,
        itens_ranking_fk: 2,
        usuario_fk: 3,
        descricao: 'Feito',
        imagem: '',
        arquivo: 'JVBERi0=',
        pontos: '10',
      }),
    'POST /v1/qel-clube-ranking',
    '{"ranking_fk":1,"itens_ranking_fk":2,"usuario_fk":3,"descricao":"Feito","imagem":"",' +
      '"arquivo":"JVBERi0=","pontos":"10"}',
  ],
  ['getClassification', () => getClassification(), 'GET /v1/qel-ranking-classificacao', ''],
  [
    'searchVideos',
    () => searchVideos(),
    'GET /youtube/v3/search/?key=AIzaChaveDeTeste&channelId=UCzandeloMinisterioJovem' +
      '&part=snippet,id&order=date&maxResults=30',
    '',
  ],
  ['getPushKey', () => getPushKey(), 'GET /v1/notificacoes/chave', ''],
  ['postSignOut', () => postSignOut(9, {}), 'POST /v1/conta/sair', '{"perfil_fk":9}'],
  [
    'postPasswordChange',
    () => postPasswordChange(8, { email: 'ana@x.org', senha_atual: 'a', senha: 'bbbbbb' }, {}),
    'POST /v1/conta/senha',
    '{"email":"ana@x.org","senha_atual":"a","senha":"bbbbbb","perfil_fk":8}',
  ],
  [
    'postResetCode',
    () => postResetCode(9, 'ana@x.org'),
    'POST /v1/conta/codigo',
    '{"email":"ana@x.org","perfil_fk":9}',
  ],
  [
    'postPasswordReset',
    () => postPasswordReset(8, { email: 'ana@x.org', codigo: '012345', senha: 'bbbbbb' }),
    'POST /v1/conta/senha',
    '{"email":"ana@x.org","codigo":"012345","senha":"bbbbbb","perfil_fk":8}',
  ],
  [
    'postAccountDeletion',
    () => postAccountDeletion(9, { email: 'ana@x.org', senha: 'a' }, {}),
    'POST /v1/conta/excluir',
    '{"email":"ana@x.org","senha":"a","perfil_fk":9}',
  ],
  [
    'postSubscription',
    () =>
      postSubscription({
        plataforma: 'web',
        assinatura: { endpoint: 'https://push.example/a', keys: { p256dh: 'BP', auth: 'au' } },
        grupo: '2',
        topicos: ['eventos', 'avisos'],
      }),
    'POST /v1/notificacoes/assinatura',
    '{"plataforma":"web","assinatura":{"endpoint":"https://push.example/a",' +
      '"keys":{"p256dh":"BP","auth":"au"}},"grupo":"2","topicos":["eventos","avisos"]}',
  ],
  [
    'postReminder',
    () =>
      postReminder({
        plataforma: 'expo',
        assinatura: 'ExponentPushToken[abc]',
        id: 15,
        lembrar: false,
      }),
    'POST /v1/notificacoes/lembrete',
    '{"plataforma":"expo","assinatura":"ExponentPushToken[abc]","id":15,"lembrar":false}',
  ],
])('%s', async (_name, call, target, body) => {
  // Awaited before the received requests are read, so that the newest entry belongs to this row's
  // call.
  await expect(call()).resolves.toEqual(REPLY);
  const request = server.received[server.received.length - 1];
  // Compared as raw text, so a change in escaping shows. The damaged group "1&associacao_fk=4"
  // must arrive as "1%26associacao_fk%3D4", a single value that adds no key, while the sign-in
  // hash must keep its "/" unescaped.
  expect(`${request.method} ${request.url}`).toBe(target);
  // Text again, so that key order and JSON types count: points given as "10" stay a string and an
  // identifier given as 7 stays a number. It also pins the fields that the functions add
  // themselves, such as the empty `imagem` in the leaders' evidence, or `associacao_fk` 2 in a
  // registration whose path says 3.
  expect(request.body).toBe(body);
});

describe('a member request', () => {
  // Passed as the last argument of each call below. The functions do not look up a credential
  // themselves; the caller supplies it as a header in the request options.
  const auth = { headers: { Authorization: 'Bearer t0k3n' } };
  // These functions accept request options and must pass them on to `getBody` or `postBody`. One
  // that dropped them would still send the right path and body and so pass the table above, which
  // is why the header is checked separately.
  it.each([
    ['getLeaderProgress', () => getLeaderProgress(12, auth)],
    ['getLeaderCards', () => getLeaderCards(12, auth)],
    ['getCardItems', () => getCardItems(5, auth)],
    ['getRankingProgress', () => getRankingProgress(3, auth)],
    [
      'postLeaderEvidence',
      () =>
        postLeaderEvidence(
          { documento_cartao_lider_fk: 1, itens_cartao_fk: 2, conteudo: 'x', documento: 'J' },
          auth,
        ),
    ],
    [
      'postRankingEvidence',
      () =>
        postRankingEvidence(
          {
            ranking_fk: 1,
            itens_ranking_fk: 2,
            usuario_fk: 3,
            descricao: 'x',
            imagem: '',
            arquivo: '',
            pontos: 1,
          },
          auth,
        ),
    ],
    ['postSignOut', () => postSignOut(8, auth)],
    [
      'postPasswordChange',
      () => postPasswordChange(8, { email: 'a', senha_atual: 'b', senha: 'c' }, auth),
    ],
    ['postAccountDeletion', () => postAccountDeletion(8, { email: 'a', senha: 'b' }, auth)],
  ])('%s carries the credential it is given', async (_name, call) => {
    await call();
    // The name is in lower case because Node lower-cases the headers it receives, although the
    // caller wrote "Authorization".
    expect(server.received[server.received.length - 1].headers.authorization).toBe('Bearer t0k3n');
  });

  // The counterpart of the rows above: `send` builds new headers for each request, so a credential
  // given to one call must not linger on the shared client and go out with the next.
  it('carries none when given none', async () => {
    // Leaving the options out falls back to an empty object in `getBody`, so only the client's own
    // `Accept` header is set.
    await getLeaderProgress(12);
    expect(server.received[server.received.length - 1].headers.authorization).toBeUndefined();
  });
});
