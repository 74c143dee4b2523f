/*
 * Runs the contact, document and news screens through the same cases, then checks the two document
 * icons and how a long list is drawn. The group is stored before a screen is rendered, because the
 * screen reads it to build its request. Requests go to a held `get`: a test waits until the call
 * is made and then settles it by hand inside `act`, so it can look at the busy state in between.
 * Expected paths, rows, searches and targets come from the `KINDS` table.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RootStackParamList } from '@/routes/types';
import { settings } from '@/settings';
import { storageKeys } from '@/storage';
import { ApiError } from '@/services/api/client';
import { contentPreload, createAppStore } from '@/services/store';
import { Contact, contactList } from '@/pages/Contact';
import { Documents } from '@/pages/Documents';
import { News } from '@/pages/News';

import { ContentList } from './ContentList';
import {
  heldGet,
  probeParams,
  renderContentScreen,
  settleList,
} from './testing/renderContentScreens';

// The expected paths end in `tipo=2`. With no group stored, the request would go out with an empty
// `tipo` and the path checks would fail.
beforeEach(async () => {
  await AsyncStorage.setItem(storageKeys.group, '2');
});
// Storage outlives a rendered screen, so it is emptied here; a group or a saved copy left behind
// could otherwise change what the next test shows.
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * The contacts are built to catch mistakes: their ids are out of order, one is a text among
 * numbers, and two people share a name. `searches` gives row positions, not ids, so `['beatriz',
 * [1, 2]]` stands for the contacts with ids '3' and 5.
 */
const KINDS = [
  {
    route: 'Contact',
    Screen: Contact,
    testID: 'contact',
    path: 'qel-contato?associacao_fk=3&tipo=2',
    rows: [
      { id: 7, nome: 'João Araújo', telefone: '(11) 90000-0101', foto: 'j.png' },
      { id: '3', nome: 'Ana Beatriz', telefone: '(21) 3333-4444', foto: 'a.png' },
      { id: 5, nome: 'Ana Beatriz', telefone: '(31) 5555-6666', foto: 'b.png' },
    ],
    shown: (row: Record<string, unknown>) => String(row.nome),
    empty: 'Nenhum contato encontrada',
    placeholder: 'Pesquisar contato...',
    // Searches and the rows they keep, by position.
    searches: [
      ['JOAO', [0]],
      ['araujo', [0]],
      ['3333', [1]],
      ['beatriz', [1, 2]],
    ],
    open: { target: 'contato-7', route: 'ContactDetail', key: 'contact' },
  },
  {
    route: 'Documents',
    Screen: Documents,
    testID: 'documents',
    path: 'qel-documento?associacao_fk=3&tipo=2',
    rows: [
      { id: 1, titulo: 'Regulamento do Ministério', endereco: 'regulamento.pdf' },
      { id: 2, titulo: 'Autorização dos pais', endereco: 'autorizacao.pdf' },
      { id: 3, titulo: 'Guia do retiro', endereco: 'guia.pdf' },
    ],
    shown: (row: Record<string, unknown>) => String(row.titulo),
    empty: 'Nenhum documento encontrado',
    placeholder: 'Pesquisar documentos...',
    searches: [
      ['MINISTERIO', [0]],
      ['autorizacao', [1]],
      ['r', [0, 1, 2]],
      // The file name is not shown, so it is not searched.
      ['guia.pdf', []],
    ],
    open: { target: 'documento-1-ver', route: 'PDF', key: 'pdf' },
  },
  {
    route: 'News',
    Screen: News,
    testID: 'news',
    path: 'qel-noticia?associacao_fk=3&tipo=2',
    rows: [
      { id: 10, titulo: 'Retiro de verão', assunto: 'Inscrições abertas', data: '01/02/2027' },
      { id: 11, titulo: 'Coral jovem', assunto: 'Ensaio na quinta-feira', data: '02/02/2027' },
    ],
    shown: (row: Record<string, unknown>) => String(row.titulo),
    empty: 'Nenhuma notícia encontrada',
    placeholder: 'Pesquisar notícias...',
    searches: [
      ['VERAO', [0]],
      ['inscricoes', [0]],
      ['quinta', [1]],
      ['02/2027', []],
    ],
    open: { target: 'noticia-10', route: 'NewsDetail', key: 'news' },
  },
] as const;

describe.each(KINDS)('$route', (kind) => {
  const open = () => renderContentScreen(kind.route, kind.Screen as ComponentType<never>);
  // Row keys are the ids as texts, in the order the server sent them. For the contacts that is
  // '7', '3', '5', so a list that sorted its rows would fail.
  const allKeys = kind.rows.map((row) => String(row.id));
  // The rows the list holds, by key; an empty text in their place holds none.
  const shownKeys = () =>
    (screen.queryByTestId(`${kind.testID}-lista`)?.props.data ?? []).map(
      (row: { key: string }) => row.key,
    );

  it('asks once for the stored group, waits, then lists the rows in order', async () => {
    const list = open();
    await waitFor(() => expect(list.get).toHaveBeenCalledTimes(1));
    expect(list.calls[0].path).toBe(kind.path);
    expect(screen.getByTestId(`${kind.testID}-carregando`)).toBeOnTheScreen();

    // Settling the call inside `act` lets the updates that follow the reply finish before the next
    // line looks at the screen.
    await act(async () => list.calls[0].resolve({ dados: kind.rows, status: 1 }));
    expect(screen.queryByTestId(`${kind.testID}-carregando`)).toBeNull();
    expect(shownKeys()).toEqual(allKeys);
    // `getAllByText` rather than `getByText`, because two contacts are both called Ana Beatriz and
    // a query for a single match would throw.
    for (const row of kind.rows)
      expect(screen.getAllByText(kind.shown(row)).length).toBeGreaterThan(0);

    // Back from the screen it opens: the same list, and no second request.
    fireEvent.press(screen.getByTestId(kind.open.target));
    expect(await screen.findByTestId(`probe-${kind.open.route}`)).toBeOnTheScreen();
    // The count after going back is still one because the request belongs to the creation of the
    // screen, not to its coming into view.
    await list.back();
    expect(shownKeys()).toEqual(allKeys);
    expect(list.get).toHaveBeenCalledTimes(1);
  });

  // A reply fetched ahead (the menu's tap) and already in when the screen opens.
  it.each([
    { early: 'the group’s rows', group: '2', reply: { dados: kind.rows, status: 1 }, first: true },
    { early: 'another group’s rows', group: '1', reply: { dados: kind.rows, status: 1 } },
    { early: 'a malformed reply', group: '2', reply: { status: 1 } },
  ])('with $early come in early', async ({ group, reply, first }) => {
    // The same held `get` serves the store's preload and the screen rendered later, so its call
    // count covers both, and `calls[0]` is the early request.
    const held = heldGet();
    const store = createAppStore({ get: held.get });
    // The slice names differ from the routes, 'Documents' against 'document'. The result serves
    // both as the preload's kind and as the key of the state read below.
    const contentKind = ({ Contact: 'contact', Documents: 'document', News: 'news' } as const)[
      kind.route as 'Contact' | 'Documents' | 'News'
    ];
    store.dispatch(contentPreload({ kind: contentKind, type: group }));
    // The early reply is settled before the screen is rendered, which is what makes it already in
    // when the screen opens.
    await act(async () => held.calls[0].resolve(reply));
    renderContentScreen(kind.route, kind.Screen as ComponentType<never>, {}, { held, store });
    if (first) {
      // Drawn at once, with no busy indicator before them, and the early reply is the only GET.
      expect(shownKeys()).toEqual(allKeys);
      expect(screen.queryByTestId(`${kind.testID}-carregando`)).toBeNull();
      // The screen reads the stored group asynchronously before it asks, so a needless second
      // request would appear only later. The count is therefore taken after the list has settled.
      await settleList();
      expect(held.get).toHaveBeenCalledTimes(1);
      expect(shownKeys()).toEqual(allKeys);
      expect(store.getState()[contentKind].loading).toBe(false);
      return;
    }
    // The good reply for group '2' has returned above, so only the malformed one gets here.
    if (group === '2') {
      // A malformed reply draws no rows, and the screen's request takes it as it would have.
      await settleList();
      expect(shownKeys()).toEqual([]);
      expect(held.get).toHaveBeenCalledTimes(1);
      return;
    }
    // Another group's rows give way to the screen's own request for the stored group.
    await waitFor(() => expect(held.get).toHaveBeenCalledTimes(2));
    expect(held.calls[1].path).toBe(kind.path);
    expect(screen.getByTestId(`${kind.testID}-carregando`)).toBeOnTheScreen();
    expect(shownKeys()).toEqual([]);
    // Only the first row is sent this time. The early reply held all of them, so a list of one
    // key, ['7'] for the contacts, can only come from the second request.
    await act(async () => held.calls[1].resolve({ dados: kind.rows.slice(0, 1), status: 1 }));
    expect(shownKeys()).toEqual(allKeys.slice(0, 1));
    await settleList();
  });

  it('shows the empty text for no rows, and stays busy after a failed load', async () => {
    const empty = open();
    await waitFor(() => expect(empty.get).toHaveBeenCalled());
    await act(async () => empty.calls[0].resolve({ dados: [], status: 1 }));
    expect(screen.getByText(kind.empty)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${kind.testID}-lista`)).toBeNull();
    // The first screen is removed so that the queries below cannot find its empty text or its
    // elements in place of the second screen's.
    screen.unmount();

    const failed = open();
    await waitFor(() => expect(failed.get).toHaveBeenCalled());
    await act(async () =>
      failed.calls[0].reject(new ApiError('HTTP 500', { status: 500, data: {} })),
    );
    // The slice stops loading and keeps no error text, yet the indicator must stay: the busy state
    // cannot be read from `loading` alone. The test id doubles as the slice name except for
    // 'documents', whose slice is 'document'.
    expect(failed.store.getState()[kind.testID === 'documents' ? 'document' : kind.testID]).toEqual(
      { loading: false, error: '' },
    );
    expect(screen.getByTestId(`${kind.testID}-carregando`)).toBeOnTheScreen();
    expect(screen.queryByText(kind.empty)).toBeNull();
  });

  it('narrows the rows by their visible text, ignoring case and accents', async () => {
    const list = open();
    await waitFor(() => expect(list.get).toHaveBeenCalled());
    // This reply has no `status`, and its rows are listed all the same.
    await act(async () => list.calls[0].resolve({ dados: kind.rows }));
    const field = screen.getByPlaceholderText(kind.placeholder);

    for (const [search, kept] of kind.searches) {
      fireEvent.changeText(field, search);
      const expected = kept.map((index) => allKeys[index]);
      // The search text sits on both sides only so that a failure names the search that caused it.
      expect({ search, shown: shownKeys() }).toEqual({ search, shown: expected });
      // The empty text must show exactly when no row is kept, as for 'guia.pdf', which matches a
      // file name but no visible text.
      expect(screen.queryByText(kind.empty) !== null).toBe(expected.length === 0);
    }
    fireEvent.changeText(field, '');
    expect(shownKeys()).toEqual(allKeys);
    await settleList();
  });

  it('opens the tapped row with its record', async () => {
    const list = open();
    await waitFor(() => expect(list.get).toHaveBeenCalled());
    await act(async () => list.calls[0].resolve({ dados: kind.rows }));
    fireEvent.press(screen.getByTestId(kind.open.target));
    await screen.findByTestId(`probe-${kind.open.route}`);
    // A document opens as a file address built from `fileBaseUrl` and its `endereco`; the other
    // two screens receive the server's record unchanged, not the row made from it.
    const expected: Record<string, unknown> =
      kind.route === 'Documents'
        ? { pdf: { uri: `${settings.fileBaseUrl}arquivo/documento/regulamento.pdf`, cache: true } }
        : { [kind.open.key]: kind.rows[0] };
    expect(probeParams(kind.open.route as keyof RootStackParamList)).toEqual(expected);
  });
});

describe('Documents', () => {
  it('opens the same document from the document icon and from the eye', async () => {
    const list = renderContentScreen('Documents', Documents as ComponentType<never>);
    await waitFor(() => expect(list.get).toHaveBeenCalled());
    await act(async () => list.calls[0].resolve({ dados: KINDS[1].rows }));
    const opened = [];
    for (const icon of ['documento-2-abrir', 'documento-2-ver']) {
      fireEvent.press(screen.getByTestId(icon));
      await screen.findByTestId('probe-PDF');
      opened.push(probeParams('PDF'));
      // Going back puts the list in front again, so the second icon is pressed from the same
      // starting point as the first.
      await list.back();
    }
    expect(opened).toEqual([
      { pdf: { uri: `${settings.fileBaseUrl}arquivo/documento/autorizacao.pdf`, cache: true } },
      { pdf: { uri: `${settings.fileBaseUrl}arquivo/documento/autorizacao.pdf`, cache: true } },
    ]);
  });
});

describe('a long list', () => {
  // The spy wraps the real `renderItem`, so the cards are drawn as usual while their calls are
  // recorded. `ContentList` calls it only from inside its memoised row, so one call means one real
  // drawing.
  const drawn = jest.fn(contactList.renderItem);
  const config = { ...contactList, renderItem: drawn };
  const Spied = () => <ContentList config={config} />;

  it('keeps a few screens drawn around the view, drawing each row once as it scrolls', async () => {
    const list = renderContentScreen('Contact', Spied as ComponentType<never>);
    await waitFor(() => expect(list.get).toHaveBeenCalled());
    const rows = Array.from({ length: 60 }, (_, n) => ({ id: n + 1, nome: `Pessoa ${n + 1}` }));
    await act(async () => list.calls[0].resolve({ dados: rows }));
    const view = screen.getByTestId('contact-lista');
    const size = { width: 390, height: 400 };
    // The test renderer measures nothing, so the view's size and the content's height are reported
    // by hand; the list works out its window from them. The 4800 points are 60 rows of 80.
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    fireEvent(view, 'contentSizeChange', 390, 4800);
    // Each drawn card reports its place, 80 points a row, as the list measures it.
    const layOut = () => {
      for (const card of screen.queryAllByTestId(/^contato-/)) {
        // The list learns a row's place from the cell around the card, so the search climbs to the
        // nearest ancestor with `onLayout`. For 'contato-31' the index is 30 and the reported `y`
        // is 2400.
        let cell = card.parent;
        while (cell && !cell.props.onLayout) cell = cell.parent;
        const index = Number(card.props.testID.slice('contato-'.length)) - 1;
        const layout = { x: 0, y: index * 80, width: 390, height: 80 };
        if (cell) fireEvent(cell, 'layout', { nativeEvent: { layout } });
      }
    };
    // Each step moves two views of 400 points. The last offset, 2400, puts row 31 at the top of
    // the view.
    for (const y of [0, 800, 1600, 2400]) {
      fireEvent.scroll(view, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 4800 },
          layoutMeasurement: size,
        },
      });
      // The first wait lets the rows for the new offset be drawn, so that `layOut` finds their
      // cells; the second lets the list act on the places just reported.
      await settleList();
      layOut();
      await settleList();
    }
    const times = new Map<string, number>();
    for (const [row] of drawn.mock.calls) times.set(row.key, (times.get(row.key) ?? 0) + 1);
    // The window moved: rows far down were drawn, none of them twice, and the rows two screens
    // and more behind the view are no longer drawn (the first batch always stays).
    expect(times.has('40')).toBe(true);
    // A row redrawn because the window moved would count two or more here, so this guards the
    // memoised row and the steadiness of the props it is given.
    expect(Math.max(...times.values())).toBe(1);
    // Row 15 ends at 1200 points, three views above the offset of 2400, so it must be gone, while
    // row 31 starts right at that offset.
    expect(screen.queryByTestId('contato-15')).toBeNull();
    expect(screen.getByTestId('contato-31')).toBeOnTheScreen();
  });
});
