/*
 * Drives the form through both club definitions, from loading cards to the outcome of a
 * submission, with a fake server and mocked pickers, alert, log and connectivity. `beforeEach`
 * fills `replies`, a table of handlers keyed by method and route, and the server looks each
 * request up there, so a test changes one entry to change one answer. `openLeaders` and
 * `openRanking` render the form, usually with a member stored, and wait; `choose`, the attach
 * helpers, `type` and `send` then act as a user would. The checks read the screen, the recorded
 * requests and the alert calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { FORM_OFFLINE_TEXT } from '@/components/OfflineNotice';
import { showAlert } from '@/platform/alert';
import { pickPdfDocument } from '@/platform/documentPicker';
import { log } from '@/platform/log';
import { choosePhoto, takePhoto } from '@/platform/photoPicker';
import { TransportError } from '@/services/api/transport';

import { AddEventoForm } from './AddEventoForm';
import { type ClubForm, type Identified, leaderForm, rankingForm } from './clubForms';
import {
  deferred,
  type FakeReply,
  type FakeRequest,
  installFakeServer,
} from './testing/fakeServer';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/documentPicker', () => ({ pickPdfDocument: jest.fn() }));
jest.mock('@/platform/photoPicker', () => ({ takePhoto: jest.fn(), choosePhoto: jest.fn() }));
jest.mock('@/platform/log', () => ({ log: { info: jest.fn(), error: jest.fn() } }));
jest.mock('@/platform/connectivity');
/**
 * `requireMock` returns the module instance that imports of this path receive in this test file,
 * so `reconnect` acts on the connectivity the form sees.
 */
const { reconnect } =
  jest.requireMock<typeof import('@/platform/__mocks__/connectivity')>('@/platform/connectivity');

const alert = jest.mocked(showAlert);
const pickDocument = jest.mocked(pickPdfDocument);
const camera = jest.mocked(takePhoto);
const gallery = jest.mocked(choosePhoto);
const logError = jest.mocked(log.error);

const ERROR = 'Ocorreu um erro. Reinicie o aparelho e tente novamente';
const PDF_A = 'JVBERi0xLjQKJcfsj6IKMSAw';
const PDF_B = 'JVBERi0xLjcKJeLjz9MKMiAw';

// The leaders' card reply as the development server shapes it: a first row without a card (the
// member's totals), then the member's cards, one of them twice.
const leaderCards = {
  status: 1,
  dados: [
    { descricao: 'Todos os cartões', documento: [] },
    { capa_cartao: { id: 'c1', nome: 'Cartão Fé' } },
    { capa_cartao: { id: 'c1', nome: 'Cartão Fé' } },
    { capa_cartao: { id: 7, nome: 'Cartão Serviço' } },
  ],
};
/**
 * Keyed by card id as text, because the handler cuts the key out of the URL: the numeric id 7 is
 * looked up as '7'. The items differ in their explanation: filled, empty and absent.
 */
const leaderItems: Record<string, unknown[]> = {
  c1: [
    { id: 5, titulo: 'Ler um livro', resumo: 'Um livro inteiro', explicacao: 'Qualquer livro.' },
    { id: 6, titulo: 'Visitar', resumo: 'Uma visita', explicacao: '' },
  ],
  '7': [{ id: 9, titulo: 'Servir', resumo: 'Um serviço' }],
};
/**
 * The row without a `ranking` must not be offered, so the picker's row 1 is 'Missão', third in
 * this list. One id is a number and the other a text, and the sending test expects '4' to go out
 * as text.
 */
const rankingCards = {
  status: 1,
  dados: [
    { ranking: { id: 3, descricao: 'Leitura' } },
    { outro: 1 },
    { ranking: { id: '4', descricao: 'Missão' } },
  ],
};
const rankingItems = {
  status: 1,
  dados: [
    { ranking: { id: 11, descricao: 'Ler Atos', explicacao: 'Os 28 capítulos', pontos: '10' } },
  ],
};

type Server = ReturnType<typeof installFakeServer>;
let server: Server;
/**
 * Handlers by `routeOf` key. A route with no entry is answered 404, and a test may replace an
 * entry before or after the form opens, since the lookup happens per request.
 */
let replies: Partial<Record<string, (request: FakeRequest) => FakeReply | Promise<FakeReply>>>;

/** The route of a request: its path without the query ("qel-itens-cartao"), and its method. */
const routeOf = (request: FakeRequest) => `${request.method} ${request.url.split('?')[0]}`;

beforeEach(async () => {
  jest.clearAllMocks();
  // Without this, a member stored by one test would still be found by the next, and the cases with
  // no member would not hold.
  await AsyncStorage.clear();
  // The leaders' item handler takes the card id from the address:
  // 'qel-itens-cartao?capa_cartao_fk=c1' split at '=' gives 'c1'. A card that is not in the table
  // gets an empty list.
  replies = {
    'GET qel-documento-cartao': () => ({ body: leaderCards }),
    'GET qel-itens-cartao': (request) => ({
      body: { status: 1, dados: leaderItems[request.url.split('=')[1]] ?? [] },
    }),
    'POST qel-documento-cartao': () => ({ body: { status: 1, dados: [] } }),
    'GET qel-ranking': () => ({ body: rankingCards }),
    'GET qel-itens-ranking': () => ({ body: rankingItems }),
    'POST qel-clube-ranking': () => ({ body: { status: '1', dados: [] } }),
  };
  server = installFakeServer((request) => {
    const reply = replies[routeOf(request)];
    return reply ? reply(request) : { status: 404, body: { status: 0 } };
  });
});

afterEach(() => server.restore());

/**
 * A string is stored as it is, which lets a test store broken JSON; any other value is stored as
 * JSON. Null would become the text 'null', so a test for no stored member must skip this call.
 */
const storeMember = (key: string, value: unknown) =>
  AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));

const sent = (route: string) => server.requests.filter((request) => routeOf(request) === route);
const posted = () => server.requests.filter((request) => request.method === 'POST');

/** Lets every pending reply arrive and its state land. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function open<Card extends Identified, Item extends Identified>(club: ClubForm<Card, Item>) {
  const close = jest.fn();
  render(<AddEventoForm club={club} close={close} />);
  await settle();
  return close;
}

const openLeaders = async (member: unknown = { id: 12, nome: 'Daniel' }) => {
  await storeMember('@ClubeLider:Usuario', member);
  return open(leaderForm);
};
/**
 * Passing null leaves the storage without a member. Leaving the argument out gives the default
 * one, as a default applies to undefined only.
 */
const openRanking = async (member: unknown = { id: 21, nome: 'Sofia' }) => {
  if (member !== null) await storeMember('@ClubeRanking:Usuario', member);
  return open(rankingForm);
};

/**
 * `row` counts the rows offered, not those of the reply. For the leaders, row 0 is the first
 * 'Cartão Fé' and row 2 is 'Cartão Serviço', as the reply's first row holds no card. Choosing a
 * card also sends the request for its items, and the wait at the end lets their reply land before
 * the next step.
 */
async function choose(line: 'card-line' | 'item-line', row: number) {
  fireEvent.press(screen.getByTestId(line));
  fireEvent.press(screen.getByTestId(`cartao_${row}`));
  await settle();
}

async function attachDocument(name: string, base64: string) {
  // The result must be queued before the action is pressed, and it serves one pick only.
  pickDocument.mockResolvedValueOnce({ name, base64 });
  fireEvent.press(screen.getByTestId('document-slot'));
  fireEvent.press(screen.getByText('Selecionar Documento'));
  await settle();
}

async function attachPhoto(source: 'Tirar Foto' | 'Selecionar da Galeria') {
  fireEvent.press(screen.getByTestId('photo-slot'));
  fireEvent.press(screen.getByText(source));
  await settle();
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('assunto'), text);

async function send() {
  fireEvent.press(screen.getByTestId('send-button'));
  await settle();
}

/**
 * Opens the picker, reads its rows and cancels, so the current choice stays as it was. The query
 * form gives an empty list where `getAllByTestId` would throw, so tests can expect [].
 */
function offeredLabels(line: 'card-line' | 'item-line') {
  fireEvent.press(screen.getByTestId(line));
  const labels = screen.queryAllByTestId(/^cartao_\d+$/).map((row) => textOf(row));
  fireEvent.press(screen.getByText('Cancelar'));
  return labels;
}

/**
 * Joins the strings of a node and its descendants depth first, since a row's label may sit several
 * elements below the row that has the test id.
 */
function textOf(node: { props: { children?: unknown }; children: unknown[] }): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as typeof node)))
    .join('');
}

describe('loading the cards', () => {
  it.each([
    ['no member stored', null],
    ['a member without an id', { nome: 'Daniel' }],
    ['a member with an empty id', { id: '' }],
    ['a stored text that is not JSON', '{"id": 12'],
    ['a stored JSON list', '[{"id":12}]'],
    ['an empty stored text', ''],
  ])('leaders’ club, %s: asks for nothing and offers no card', async (_case, member) => {
    if (member !== null) await storeMember('@ClubeLider:Usuario', member);
    await open(leaderForm);

    expect(server.requests).toEqual([]);
    expect(offeredLabels('card-line')).toEqual([]);
  });

  it('leaders’ club: asks for the stored member’s cards and offers every row’s card, twice when sent twice', async () => {
    await openLeaders({ id: 12, nome: 'Daniel' });

    expect(server.requests.map((request) => request.url)).toEqual([
      'qel-documento-cartao?perfil_fk=8&usuario_fk=12',
    ]);
    screen.getByText('Selecione um cartão');
    // The totals row has no `capa_cartao` and gives no line; the repeated card keeps both of its
    // lines.
    expect(offeredLabels('card-line')).toEqual(['Cartão Fé', 'Cartão Fé', 'Cartão Serviço']);
  });

  it('ranking club: asks for the rankings of type 1 without reading a member, and offers them', async () => {
    await openRanking(null);

    expect(server.requests.map((request) => request.url)).toEqual(['qel-ranking?tipo=1']);
    // The ranking form's card line reads like its item line.
    screen.getByText('Selecione um item');
    expect(offeredLabels('card-line')).toEqual(['Leitura', 'Missão']);
  });
});

describe('choosing cards and items', () => {
  it('ends with the item reply that arrives last, whichever card was chosen last', async () => {
    await openLeaders();
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    const pending = [first, second];
    // Hands the promises out in request order: card c1 gets `first` and card 7 gets `second`. A
    // third item request would find the list empty and throw.
    replies['GET qel-itens-cartao'] = () => pending.shift()!.promise;

    await choose('card-line', 0);
    await choose('card-line', 2);
    expect(sent('GET qel-itens-cartao').map((request) => request.url)).toEqual([
      'qel-itens-cartao?capa_cartao_fk=c1',
      'qel-itens-cartao?capa_cartao_fk=7',
    ]);

    // The replies are released against the order of the requests, so the items on offer and the
    // chosen card can be seen to change independently.
    second.resolve({ body: { dados: leaderItems['7'] } });
    await settle();
    expect(offeredLabels('item-line')).toEqual(['Servir']);
    first.resolve({ body: { dados: leaderItems.c1 } });
    await settle();
    expect(offeredLabels('item-line')).toEqual(['Ler um livro', 'Visitar']);
    expect(screen.getByTestId('card-line')).toHaveTextContent('Cartão Serviço');
  });

  it('keeps the chosen item when another card is chosen, and keeps both when a picker is cancelled', async () => {
    await openLeaders();
    await choose('card-line', 0);
    await choose('item-line', 0);
    expect(screen.getByTestId('item-text')).toHaveTextContent('Um livro inteiro');

    await choose('card-line', 2);
    expect(screen.getByTestId('card-line')).toHaveTextContent('Cartão Serviço');
    expect(screen.getByTestId('item-line')).toHaveTextContent('Ler um livro');

    fireEvent.press(screen.getByTestId('card-line'));
    fireEvent.press(screen.getByText('Cancelar'));
    fireEvent.press(screen.getByTestId('item-line'));
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByTestId('card-picker')).toBeNull();
    expect(screen.queryByTestId('item-picker')).toBeNull();
    expect(screen.getByTestId('card-line')).toHaveTextContent('Cartão Serviço');
    expect(screen.getByTestId('item-line')).toHaveTextContent('Ler um livro');
  });

  it('shows the item line only once a card is chosen, and the leaders’ document slot only once an item is', async () => {
    await openLeaders();
    expect(screen.queryByTestId('item-line')).toBeNull();
    expect(screen.queryByTestId('document-slot')).toBeNull();
    expect(screen.queryByTestId('photo-slot')).toBeNull();

    await choose('card-line', 0);
    screen.getByText('Selecione um item');
    expect(screen.queryByTestId('document-slot')).toBeNull();
    await choose('item-line', 1);
    screen.getByTestId('document-slot');
  });

  // The text is the explanation, a space, a line break, then 'Pontos:' and the points. Zero points
  // read 'Pontos:0', so only an absent value may leave the number out.
  it.each([
    ['E', '10', 'E \nPontos:10'],
    ['Os 28 capítulos', 25, 'Os 28 capítulos \nPontos:25'],
    ['', 0, ' \nPontos:0'],
    [undefined, undefined, ' \nPontos:'],
  ])(
    'ranking club: under the item line, explanation %p and points %p read %j',
    async (explicacao, pontos, text) => {
      replies['GET qel-itens-ranking'] = () => ({
        body: { dados: [{ ranking: { id: 1, descricao: 'Item', explicacao, pontos } }] },
      });
      await openRanking();
      await choose('card-line', 0);
      await choose('item-line', 0);

      // Read from the props because `toHaveTextContent` collapses white space by default, and the
      // line break would go unchecked.
      expect(screen.getByTestId('item-text').props.children).toBe(text);
    },
  );

  it('leaders’ club: "Ver explicação" shows only for an item with an explanation, in a window only "Fechar" closes', async () => {
    await openLeaders();
    await choose('card-line', 0);
    await choose('item-line', 1);
    expect(screen.queryByText('Ver explicação')).toBeNull();

    await choose('item-line', 0);
    fireEvent.press(screen.getByText('Ver explicação'));
    screen.getByText('Explicação');
    screen.getByText('Qualquer livro.');
    // This is the handler React Native calls for Android's back button. The window must survive
    // it, leaving 'Fechar' as the way out. The query throws unless exactly one `Modal` is mounted.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    screen.getByTestId('explanation-window');

    fireEvent.press(screen.getByText('Fechar'));
    expect(screen.queryByTestId('explanation-window')).toBeNull();
  });
});

describe('attachments', () => {
  it.each([
    ['photo-slot', ['Tirar Foto', 'Selecionar da Galeria'], 'Selecionar Documento'],
    ['document-slot', ['Selecionar Documento'], 'Tirar Foto'],
  ])(
    'the %s opens a sheet with its own actions and "Cancelar", which closes it',
    async (slot, actions, absent) => {
      await openRanking();
      fireEvent.press(screen.getByTestId(slot));

      screen.getByText('Escolha uma ação');
      actions.forEach((action) => screen.getByText(action));
      expect(screen.queryByText(absent)).toBeNull();
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
      screen.getByTestId('attachment-sheet');

      fireEvent.press(screen.getByText('Cancelar'));
      expect(screen.queryByTestId('attachment-sheet')).toBeNull();
      expect(camera).not.toHaveBeenCalled();
      expect(pickDocument).not.toHaveBeenCalled();
    },
  );

  it('keeps the earlier photo when the camera is cancelled or fails, with the alert of each', async () => {
    await openRanking();
    // Only the base64 text of a photo reaches the server; the later failures must leave 'FOTO1' in
    // place, which shows up in the request body at the end.
    camera.mockResolvedValueOnce({ uri: 'file:///1.jpg', base64: 'FOTO1' });
    await attachPhoto('Tirar Foto');
    expect(screen.queryByTestId('attachment-sheet')).toBeNull();

    // A null result stands for a cancelled pick and a rejection for a failed one, and each has its
    // own alert text.
    camera.mockResolvedValueOnce(null);
    await attachPhoto('Tirar Foto');
    expect(alert).toHaveBeenLastCalledWith('Atenção', 'É necessário adicionar uma imagem');
    gallery.mockRejectedValueOnce(new Error('E_PICKER'));
    await attachPhoto('Selecionar da Galeria');
    expect(alert).toHaveBeenLastCalledWith('Atenção', ERROR);

    await choose('card-line', 0);
    await choose('item-line', 0);
    type('Li');
    await send();
    expect(JSON.parse(posted()[0].body).imagem).toBe('FOTO1');
  });

  it('replaces the name and the content of a first PDF with a second, and keeps them when a pick gives nothing', async () => {
    await openLeaders();
    await choose('card-line', 0);
    await choose('item-line', 0);
    await attachDocument('primeiro.pdf', PDF_A);
    await attachDocument('segundo.pdf', PDF_B);
    pickDocument.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('document-slot'));
    fireEvent.press(screen.getByText('Selecionar Documento'));
    await settle();

    screen.getByText('segundo.pdf');
    expect(screen.queryByText('primeiro.pdf')).toBeNull();
    type('Relatório');
    await send();
    expect(JSON.parse(posted()[0].body).documento).toBe(PDF_B);
    expect(alert).toHaveBeenCalledTimes(1); // the "Parabéns" alone
  });
});

describe('sending, leaders’ club', () => {
  // The document slot appears only after an item is chosen, so `document` has no effect when
  // `item` is false. Both default to true, so `{}` prepares a form ready to send but for its text.
  async function prepare({ item = true, document = true }) {
    const close = await openLeaders();
    await choose('card-line', 0);
    if (item) await choose('item-line', 0);
    if (document && item) await attachDocument('ata.pdf', PDF_A);
    return close;
  }

  // The first two rows show that the text is checked before the rest. A missing item stops the
  // sending without an alert, hence the null message; with an item chosen, the missing document is
  // named.
  it.each([
    [
      'an empty text, nothing else',
      '',
      { item: false, document: false },
      'É necessário adicionar um assunto',
    ],
    ['an empty text with everything chosen', '', {}, 'É necessário adicionar um assunto'],
    ['no item', 'Fiz', { item: false, document: false }, null],
    ['no document', 'Fiz', { document: false }, 'É necessário adicionar um documento'],
  ])(
    '%s: sends nothing and shows only the first failing check',
    async (_case, text, setup, message) => {
      await prepare(setup);
      type(text);
      await send();

      expect(posted()).toEqual([]);
      expect(alert.mock.calls).toEqual(message === null ? [] : [['Atenção', message]]);
    },
  );

  it('sends the card instance, the item, the text as typed, no photo and the PDF, in that order', async () => {
    await prepare({});
    // Three spaces are not an empty text: they pass the check and are sent untrimmed.
    type('   ');
    await send();

    expect(posted().map((request) => request.url)).toEqual(['qel-documento-cartao']);
    // Key order and JSON types as sent: the card's id came as text, the item's as a number.
    expect(posted()[0].body).toBe(
      JSON.stringify({
        documento_cartao_lider_fk: 'c1',
        itens_cartao_fk: 5,
        conteudo: '   ',
        imagem: '',
        documento: PDF_A,
      }),
    );
  });
});

describe('sending, ranking club', () => {
  // In this club the choice and the member are looked at only after the busy state begins, so
  // these failures end in the general error alert and not in a message naming what is absent.
  it.each([
    ['nothing chosen', { id: 21 }, false],
    ['no member stored', null, true],
    ['a stored member without an id', { nome: 'Sofia' }, true],
    ['a stored member that is not JSON', 'Sofia', true],
  ])(
    '%s: the busy indicator, then the error alert, nothing sent',
    async (_case, member, chosen) => {
      await openRanking(member);
      if (chosen) {
        await choose('card-line', 0);
        await choose('item-line', 0);
      }
      type('Li');
      // Pressed without `send`, whose wait would let the failure land and take the busy indicator
      // away before it can be seen.
      fireEvent.press(screen.getByTestId('send-button'));
      screen.getByTestId('send-busy');
      await settle();

      expect(posted()).toEqual([]);
      expect(alert.mock.calls).toEqual([['Atenção', ERROR]]);
      expect(screen.queryByTestId('send-busy')).toBeNull();
    },
  );

  it('an empty text: only the text’s alert, without the busy indicator', async () => {
    await openRanking();
    await send();
    expect(alert.mock.calls).toEqual([['Atenção', 'É necessário adicionar um assunto']]);
  });

  it.each([
    ['with a photo and a PDF', true, { imagem: 'iVBORw0KGgo', arquivo: PDF_A }],
    ['with neither', false, { imagem: '', arquivo: '' }],
  ])(
    'sends %s, with the member read when sending and the points as received',
    async (_case, attach, files) => {
      // No member is stored yet, so a form that read it on opening would have no `usuario_fk` to
      // send.
      await openRanking(null);
      await choose('card-line', 1);
      await choose('item-line', 0);
      if (attach) {
        gallery.mockResolvedValueOnce({ uri: 'file:///foto.png', base64: 'iVBORw0KGgo' });
        await attachPhoto('Selecionar da Galeria');
        await attachDocument('prova.pdf', PDF_A);
      }
      // Signed in after the form opened: the ranking form reads its member only now.
      await storeMember('@ClubeRanking:Usuario', { id: '21', nome: 'Sofia' });
      type('Li Atos');
      await send();

      expect(posted().map((request) => request.url)).toEqual(['qel-clube-ranking']);
      // Compared as text, so key order and types count: the spread puts `imagem` and `arquivo`
      // between `descricao` and `pontos`, and '4', '21' and '10' stay texts while 11 stays a
      // number.
      expect(posted()[0].body).toBe(
        JSON.stringify({
          ranking_fk: '4',
          itens_ranking_fk: 11,
          usuario_fk: '21',
          descricao: 'Li Atos',
          ...files,
          pontos: '10',
        }),
      );
    },
  );
});

describe('the outcome of a submission', () => {
  // Fills in everything the leaders' form checks, so the outcome depends on `reply` alone. The
  // handler is set before opening, though only the POST uses it.
  async function submitLeaders(reply: FakeReply) {
    replies['POST qel-documento-cartao'] = () => reply;
    const close = await openLeaders();
    await choose('card-line', 0);
    await choose('item-line', 0);
    await attachDocument('ata.pdf', PDF_A);
    type('Fiz');
    await send();
    return close;
  }

  it.each([
    ['status 1', { body: { status: 1 } }],
    ['status "1"', { body: { status: '1', mensagem: 'Enviado com sucesso.' } }],
  ])('%s: "Parabéns", and the form closes without waiting for the alert', async (_case, reply) => {
    const close = await submitLeaders(reply);

    // The text is fixed: the second row's `mensagem` ends in a full stop that does not appear
    // here.
    expect(alert.mock.calls).toEqual([['Parabéns', 'Enviado com sucesso']]);
    expect(close).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the lower number proves that the alert was shown
    // before the form closed.
    expect(alert.mock.invocationCallOrder[0]).toBeLessThan(close.mock.invocationCallOrder[0]);
  });

  // Success takes the number 1 or the text '1' exactly. The values true, ' 1' and [1] matter
  // because a loose `== 1` would accept them. 'Grande demais' must not be shown either: each
  // failure here gives the same alert.
  it.each([
    ['status 0', { body: { status: 0 } }],
    ['status "0"', { body: { status: '0' } }],
    ['status true', { body: { status: true } }],
    ['status 2', { body: { status: 2 } }],
    ['status " 1"', { body: { status: ' 1' } }],
    ['status [1]', { body: { status: [1] } }],
    ['no status', { body: { dados: [] } }],
    ['a body that is not JSON', { body: '<html>erro</html>' }],
    ['an empty body', { body: '' }],
    ['HTTP 500 with error_description', { status: 500, body: { error_description: 'Falha' } }],
    ['HTTP 500 without', { status: 500, body: 'Internal Server Error' }],
    ['HTTP 413', { status: 413, body: { status: 0, mensagem: 'Grande demais' } }],
  ])('%s: the error alert, the form kept with its contents', async (_case, reply) => {
    const close = await submitLeaders(reply);

    expect(alert.mock.calls).toEqual([['Atenção', ERROR]]);
    expect(close).not.toHaveBeenCalled();
    screen.getByText('GRAVAR INFORMACAO');
    expect(screen.getByTestId('assunto').props.value).toBe('Fiz');
    screen.getByText('ata.pdf');
  });

  it('shows the busy indicator on the button while the submission is out, and sends again on a second tap', async () => {
    const reply = deferred<FakeReply>();
    // Both submissions wait on this one promise, so a single resolve ends them together.
    replies['POST qel-clube-ranking'] = () => reply.promise;
    await openRanking();
    await choose('card-line', 0);
    await choose('item-line', 0);
    type('Li');
    await send();
    screen.getByTestId('send-busy');
    await send();
    expect(posted()).toHaveLength(2);

    reply.resolve({ body: { status: 0 } });
    await settle();
    screen.getByText('GRAVAR INFORMACAO');
  });
});

// Replies of every hostile shape: the form never crashes and ends as a failed load or a refused
// submission leaves it.
describe('hostile replies', () => {
  // These replies are valid JSON without a `dados` list; the string and the object are the kinds
  // that a check for mere presence would let through.
  const NO_LIST: [string, FakeReply][] = [
    ['dados missing', { body: { status: 1 } }],
    ['dados null', { body: { status: 1, dados: null } }],
    ['dados an object', { body: { status: 1, dados: { capa_cartao: { id: 1, nome: 'x' } } } }],
    ['dados a string', { body: { status: 1, dados: 'capa_cartao' } }],
  ];
  // Here there is no usable body at all, either because the text does not parse or because the
  // status is an error.
  const NO_BODY: [string, FakeReply][] = [
    ['a body that is not JSON', { body: '<html>Erro</html>' }],
    ['HTTP 500 with error_description', { status: 500, body: { error_description: 'Falha' } }],
    ['HTTP 500 without', { status: 500, body: 'Internal Server Error' }],
  ];
  const clubs = [
    ['leaders’ club', 'GET qel-documento-cartao', openLeaders],
    ['ranking club', 'GET qel-ranking', openRanking],
  ] as const;

  describe.each(clubs)('the cards of the %s', (_club, route, openClub) => {
    it.each([...NO_LIST, ...NO_BODY])(
      '%s: no card offered, the failure logged',
      async (_case, reply) => {
        replies[route] = () => reply;
        await openClub();

        expect(offeredLabels('card-line')).toEqual([]);
        expect(logError).toHaveBeenCalledWith('Erro ao carregar cartoes', expect.anything());
      },
    );
  });

  it('passes over rows that hold no card object and offers mistyped cards with the labels they can give', async () => {
    replies['GET qel-documento-cartao'] = () => ({
      body: {
        dados: [
          null,
          7,
          'x',
          [],
          { capa_cartao: null },
          { capa_cartao: 'Cartão' },
          { capa_cartao: { id: { n: 1 }, nome: 42 } },
          { capa_cartao: { id: 'c1', nome: { texto: 'x' } } },
        ],
      },
    });
    await openLeaders();
    // Six rows are passed over, among them a card that is a bare string. The number 42 is offered
    // as '42', and a name that is an object gives an empty label.
    expect(offeredLabels('card-line')).toEqual(['42', '']);

    // A card without a usable id cannot ask for its items.
    await choose('card-line', 0);
    expect(sent('GET qel-itens-cartao')).toEqual([]);
    expect(logError).toHaveBeenCalledWith('Erro ao carregar cartoes', expect.anything());
  });

  it('refuses to send an item without a usable id: the error alert, nothing sent', async () => {
    replies['GET qel-itens-cartao'] = () => ({
      body: { dados: [null, { id: { n: 5 }, titulo: 5, resumo: { x: 1 }, explicacao: null }] },
    });
    await openLeaders();
    await choose('card-line', 0);
    expect(offeredLabels('item-line')).toEqual(['5']);
    await choose('item-line', 0);
    expect(screen.getByTestId('item-text')).toHaveTextContent('');
    expect(screen.queryByText('Ver explicação')).toBeNull();
    // Everything else the leaders' form asks for is filled in, so the unusable id is the only
    // reason left for the refusal.
    await attachDocument('ata.pdf', PDF_A);
    type('Fiz');
    await send();

    expect(posted()).toEqual([]);
    expect(alert.mock.calls).toEqual([['Atenção', ERROR]]);
  });

  // The leaders' item list takes any reply with a body; the ranking one only a `dados` list.
  it.each([
    ...NO_LIST.map(([name, reply]) => ['leaders’ club', name, reply, [], null] as const),
    ...NO_BODY.map(
      ([name, reply]) =>
        [
          'leaders’ club',
          name,
          reply,
          ['Ler um livro', 'Visitar'],
          'Erro ao carregar cartoes',
        ] as const,
    ),
    ...[...NO_LIST, ...NO_BODY].map(
      ([name, reply]) =>
        ['ranking club', name, reply, ['Ler Atos'], 'Erro ao carregar itens ranking'] as const,
    ),
  ])(
    'the items of the %s, a second card’s reply with %s: offers %j',
    async (club, _case, reply, offered, logged) => {
      const leaders = club === 'leaders’ club';
      const route = leaders ? 'GET qel-itens-cartao' : 'GET qel-itens-ranking';
      await (leaders ? openLeaders() : openRanking());
      await choose('card-line', 0);
      const good = replies[route]!;
      // The handler is swapped after the first card's items have arrived, and the count then
      // selects `reply` for the second request. This relies on the server recording a request
      // before asking for its answer.
      replies[route] = (request) => (sent(route).length > 1 ? reply : good(request));
      // For the leaders, row 1 is the same card c1 again, so row 2 is used to reach a different
      // one.
      await choose('card-line', leaders ? 2 : 1);

      // Two outcomes are possible: the list is emptied, or the first card's items stay. The
      // leaders' club empties it without logging when a body has no `dados` list; otherwise the
      // items stay and the failure is logged.
      expect(offeredLabels('item-line')).toEqual(offered);
      if (logged === null) expect(logError).not.toHaveBeenCalled();
      else expect(logError).toHaveBeenCalledWith(logged, expect.anything());
    },
  );

  it('offers 10,000 cards and items, and shows texts of 100,000 characters whole', async () => {
    const long = 'é'.repeat(100_000);
    const rows = (label: (n: number) => object) =>
      Array.from({ length: 10_000 }, (_, n) => ({ ranking: label(n) }));
    replies['GET qel-ranking'] = () => ({
      body: { dados: rows((n) => ({ id: n + 1, descricao: n === 0 ? long : `Ranking ${n}` })) },
    });
    replies['GET qel-itens-ranking'] = () => ({
      body: {
        dados: rows((n) => ({
          id: n,
          descricao: `Item ${n}`,
          explicacao: n === 9 ? long : '',
          pontos: n,
        })),
      },
    });
    await openRanking();
    await choose('card-line', 0);
    // Row 9 is the one item with the long explanation and has 9 points, which gives the long text,
    // a space, a line break and 'Pontos:9'.
    await choose('item-line', 9);

    expect(screen.getByTestId('card-line')).toHaveTextContent(long);
    expect(screen.getByTestId('item-line')).toHaveTextContent('Item 9');
    expect(screen.getByTestId('item-text').props.children).toBe(`${long} \nPontos:9`);
  });
});

describe('without a connection', () => {
  // Throws instead of returning, so the request fails with no HTTP status at all, unlike the 500
  // replies above.
  const noNetwork = () => {
    throw new TransportError('ERR_NETWORK');
  };

  it('offers the cards and items last seen under the notice, and a sending keeps the whole form', async () => {
    await openLeaders();
    await choose('card-line', 0);
    await settle();
    // Unmounts the form but leaves in place what the first visit kept, which the second form must
    // offer while its requests fail.
    cleanup();

    for (const route of [
      'GET qel-documento-cartao',
      'GET qel-itens-cartao',
      'POST qel-documento-cartao',
    ])
      replies[route] = noNetwork;
    const close = await openLeaders();
    // Anchored at the start only, because the words that follow depend on when the kept data was
    // loaded.
    expect(screen.getByTestId('sem-conexao')).toHaveTextContent(/^Sem conexão — dados de /);
    expect(offeredLabels('card-line')).toEqual(['Cartão Fé', 'Cartão Fé', 'Cartão Serviço']);
    await choose('card-line', 0);
    await choose('item-line', 0);
    await attachDocument('ata.pdf', PDF_A);
    type('Fiz');
    await send();

    // The submission fails with a text of its own, not the general error, and the checks below
    // show that nothing entered was lost.
    expect(alert.mock.calls).toEqual([['Sem conexão', FORM_OFFLINE_TEXT]]);
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('assunto').props.value).toBe('Fiz');
    screen.getByText('ata.pdf');
    screen.getByText('Ler um livro');

    // Only the card route answers again, which is enough for the notice to go. The reload must not
    // touch the text already typed.
    replies['GET qel-documento-cartao'] = () => ({ body: leaderCards });
    act(() => reconnect());
    await settle();
    expect(screen.queryByTestId('sem-conexao')).toBeNull();
    expect(screen.getByTestId('assunto').props.value).toBe('Fiz');
  });

  it('with no cards kept, the card picker says so, and the cards come once the network returns', async () => {
    // No load of cards succeeds before the picker opens, so there is no earlier list to fall back
    // on.
    replies['GET qel-documento-cartao'] = noNetwork;
    await openLeaders();
    fireEvent.press(screen.getByTestId('card-line'));
    expect(screen.getByTestId('card-picker-vazio')).toHaveTextContent(
      /^Sem conexão.*quando a conexão voltar\.$/,
    );
    fireEvent.press(screen.getByText('Cancelar'));

    replies['GET qel-documento-cartao'] = () => ({ body: leaderCards });
    act(() => reconnect());
    await settle();
    fireEvent.press(screen.getByTestId('card-line'));
    expect(screen.queryByTestId('card-picker-vazio')).toBeNull();
    // The reply has four rows, but the totals row carries no card.
    expect(screen.getAllByTestId(/^cartao_\d+$/)).toHaveLength(3);
  });
});
