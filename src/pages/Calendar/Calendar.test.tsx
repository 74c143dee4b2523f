/*
 * Drives the calendar screen through a real navigator and a real store, with a jest function
 * standing in for the store's GET. Before each test a group is written to storage and the date is
 * pinned, and the screen turns those into its request path, header and marked day. A test renders
 * the screen, waits for the rows and then the month, and checks test ids, texts and flattened
 * styles. The closing table feeds it odd bodies and failures, sorting the results into an empty
 * notice, a lasting busy indicator or a number of rows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import type { RootScreenProps, RootStackParamList } from '@/routes/types';
import { lightColors } from '@/theme';
import { ApiError } from '@/services/api/client';
import { contentPreload, createAppStore, type GetReply } from '@/services/store';

import { Calendar } from './Calendar';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the route's event as JSON so a test can parse it back and compare the whole record.
 * Pressing it goes back, which is how a test returns to the calendar.
 */
function EventStub({ route, navigation }: RootScreenProps<'CalendarEvent'>) {
  return (
    <Text onPress={() => navigation.goBack()} testID="event-stub">
      {JSON.stringify(route.params.evento)}
    </Text>
  );
}

/**
 * A test that must fill the store before the first drawing passes its own store; `get` is then
 * unused here, because that store was already built with one. The store is returned so a test can
 * read its state.
 */
function renderCalendar(get: GetReply, store = createAppStore({ get })) {
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Calendar" component={Calendar} />
          <Stack.Screen name="CalendarEvent" component={EventStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

/**
 * The two rows differ on purpose in shape: a number and a text for `id` and `mes`, and no `local`
 * in the second. The ids 7 and 70 also share a prefix, so the exact test ids matter.
 */
const ROWS = [
  { id: 7, descricao: 'Culto jovem', mes: 3, data: '05/03/2024', local: 'Templo' },
  { id: '70', descricao: 'Vigília', mes: '12', data: '01/12/2024' },
];

const served = (body: unknown) => jest.fn<Promise<unknown>, [string]>(async () => body);

/** The look the widget gives a day: its cell's background and its number's colour. */
function dayLook(dateString: string) {
  // Styles arrive as nested arrays in which later entries win, so they are flattened first: a
  // mark's custom colours come after the defaults and replace them.
  const cell = screen.getByTestId(`calendar-month.day_${dateString}`);
  const number = within(cell).getByTestId(`calendar-month.day_${dateString}.text`);
  return {
    background: StyleSheet.flatten(cell.props.style).backgroundColor,
    color: StyleSheet.flatten(number.props.style).color,
  };
}

/** The rows, then the month drawn after them. */
async function loaded() {
  // The label comes with the list's head, while the month is drawn after a frame and a timer.
  // Pressing or inspecting a day before the second wait would find nothing.
  await screen.findByText('EVENTOS');
  await screen.findByTestId('calendar-month');
}

/** The list renders its cells in batches on a timer of its own: let it finish inside act. */
const listSettled = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

const TODAY = { background: lightColors.surface, color: lightColors.todayMark };
const PICKED = { background: lightColors.pickedDay, color: lightColors.onFill };

// Storage must hold the group before rendering, since the screen reads it on mount and puts it in
// the request as `tipo=2`. Month index 2 is March, so the pinned day is Sunday, 10 March 2024, the
// day the header and the today mark are checked against.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('@Rezuzorire:type', '2');
  // Only the clock is fixed: the screens' own timers run as usual.
  jest.useFakeTimers({
    now: new Date(2024, 2, 10, 9, 30),
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'performance',
      'hrtime',
    ],
  });
});
afterEach(() => jest.useRealTimers());

it('loads the group once, lists the rows in order and keeps its state across an event', async () => {
  const get = served({ dados: ROWS, status: 1 });
  renderCalendar(get);
  // Checked straight after rendering, before the storage read and the reply have had a chance to
  // finish.
  expect(screen.getByTestId('calendar-loading')).toBeOnTheScreen();
  expect(screen.getByTestId('calendar-titulo')).toHaveTextContent('DOMINGO');
  expect(screen.getByTestId('calendar-subtitulo')).toHaveTextContent('10 DE MARÇO');

  await loaded();
  // Comparing the full list of calls checks the path and also that there was exactly one request.
  expect(get.mock.calls).toEqual([['qel-calendario?associacao_fk=3&tipo=2']]);
  expect(screen.queryByTestId('calendar-loading')).toBeNull();
  const items = screen.getAllByTestId(/^evento-/);
  expect(items.map((item) => item.props.testID)).toEqual(['evento-7', 'evento-70']);
  expect(within(items[0]).getByText('Março5')).toBeOnTheScreen();
  expect(within(items[1]).getByText('Dezembro1')).toBeOnTheScreen();
  expect(within(items[1]).getByText('at Pastor Quelmo')).toBeOnTheScreen();

  // A day is picked before leaving, so there is state to lose: a screen created anew would show 10
  // DE MARÇO again and send a second GET.
  fireEvent.press(screen.getByTestId('calendar-month.day_2024-03-15'));
  fireEvent.press(items[0]);
  const stub = await screen.findByTestId('event-stub');
  expect(JSON.parse(stub.props.children)).toEqual(ROWS[0]);

  fireEvent.press(stub);
  expect(await screen.findByText('EVENTOS')).toBeOnTheScreen();
  expect(get).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('calendar-subtitulo')).toHaveTextContent('15 DE MARÇO');
  expect(dayLook('2024-03-15')).toEqual(PICKED);
  await listSettled();
});

// A reply fetched ahead (the menu's tap) and already in when the screen opens.
it.each([
  { early: 'the group’s events', group: '2', drawnAtOnce: true },
  { early: 'another group’s events', group: '1', drawnAtOnce: false },
])('with $early come in early', async ({ group, drawnAtOnce }) => {
  // Holds the resolver of the screen's own request, so the test decides when that reply arrives.
  let answerOwn: (body: unknown) => void = () => undefined;
  // The early group's path is answered at once with the second row alone; any other path stays
  // pending. With group 1 preloaded, the screen's `tipo=2` request therefore hangs until
  // `answerOwn` is called.
  const get = jest.fn<Promise<unknown>, [string]>((path) =>
    path.endsWith(`tipo=${group}`)
      ? Promise.resolve({ dados: ROWS.slice(1), status: 1 })
      : new Promise((resolve) => (answerOwn = resolve)),
  );
  const store = createAppStore({ get });
  // Awaiting act lets the early reply settle into the store before the screen is rendered.
  await act(async () => {
    store.dispatch(contentPreload({ kind: 'calendar', type: group }));
  });
  renderCalendar(get, store);
  const shown = () => screen.queryAllByTestId(/^evento-/).map((item) => item.props.testID);
  if (drawnAtOnce) {
    // Drawn in the first drawing, with no busy indicator, and the early reply is the only GET.
    expect(screen.queryByTestId('calendar-loading')).toBeNull();
    expect(shown()).toEqual(['evento-70']);
    await listSettled();
    expect(screen.queryByTestId('calendar-loading')).toBeNull();
    expect(shown()).toEqual(['evento-70']);
    expect(get).toHaveBeenCalledTimes(1);
    return;
  }
  // Another group's events give way to the stored group's: busy until the screen's own reply.
  await listSettled();
  // The last call is checked because the first was the preload for group 1.
  expect(get).toHaveBeenLastCalledWith('qel-calendario?associacao_fk=3&tipo=2');
  expect(screen.getByTestId('calendar-loading')).toBeOnTheScreen();
  expect(shown()).toEqual([]);
  // Two rows now, where the early reply had one, shows that the list comes from the screen's own
  // request.
  await act(async () => answerOwn({ dados: ROWS, status: 1 }));
  expect(shown()).toEqual(['evento-7', 'evento-70']);
  await listSettled();
});

it('titles the month calendar in Portuguese', async () => {
  renderCalendar(served({ dados: ROWS, status: 1 }));
  await loaded();
  // The widget hides its own captions from the accessibility tree.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByTestId('calendar-month.header.title', hidden)).toHaveTextContent('Março 2024');
  expect(screen.getByTestId('calendar-month.header.dayName_Dom', hidden)).toBeTruthy();
  // The month is a heading between two named arrows, and each day says its whole date.
  expect(screen.getByRole('header', { name: 'Março 2024' })).toBeOnTheScreen();
  // Paging forward and back brings March into view again, so the 15th can then be pressed by its
  // spoken date.
  fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
  expect(screen.getByRole('header', { name: 'Abril 2024' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Mês anterior' }));
  fireEvent.press(screen.getByRole('button', { name: '15 de março de 2024' }));
  expect(screen.getByTestId('calendar-subtitulo')).toHaveTextContent('15 DE MARÇO');
  await listSettled();
});

it('marks every pressed day besides today, and a pressed today turns picked', async () => {
  renderCalendar(served({ dados: ROWS }));
  await loaded();
  expect(dayLook('2024-03-10')).toEqual(TODAY);
  // Event days are not marked: the list does not touch the calendar.
  expect(dayLook('2024-03-05')).not.toEqual(PICKED);
  expect(dayLook('2024-03-05')).not.toEqual(TODAY);

  fireEvent.press(screen.getByTestId('calendar-month.day_2024-03-15'));
  expect(screen.getByTestId('calendar-titulo')).toHaveTextContent('SEXTA-FEIRA');
  expect(screen.getByTestId('calendar-subtitulo')).toHaveTextContent('15 DE MARÇO');
  fireEvent.press(screen.getByTestId('calendar-month.day_2024-03-20'));
  expect(screen.getByTestId('calendar-subtitulo')).toHaveTextContent('20 DE MARÇO');
  // Marks add up: picking the 20th leaves the 15th picked, and the 10th keeps its today look
  // because it has not been pressed.
  expect([dayLook('2024-03-10'), dayLook('2024-03-15'), dayLook('2024-03-20')]).toEqual([
    TODAY,
    PICKED,
    PICKED,
  ]);
  // The picked day filters nothing.
  expect(screen.getAllByTestId(/^evento-/)).toHaveLength(2);

  // Each day holds a single mark, so picking today replaces the today look instead of mixing with
  // it.
  fireEvent.press(screen.getByTestId('calendar-month.day_2024-03-10'));
  expect(dayLook('2024-03-10')).toEqual(PICKED);
  await listSettled();
});

describe('replies the screen cannot use', () => {
  const LONG = 'x'.repeat(100_000);
  // Returns a function so the rejected promise is created when the store calls it; one made while
  // the table is built would reject with nobody handling it.
  const failure = (data: unknown) => () =>
    Promise.reject(new ApiError('HTTP 500', { status: 500, data }));
  const reply = (body: unknown) => () => Promise.resolve(body);

  // The last column is the expected outcome, a number being the rows the list receives. In the
  // mistyped case null, 5, 'x' and [] are dropped while both objects stay, hence 2; repeated or
  // missing ids drop nothing, hence 4. A `status` of 0, '1' or an object does not hold back the
  // rows.
  it.each<[string, () => Promise<unknown>, 'empty' | 'busy' | number]>([
    ['no dados', reply({ status: 1 }), 'empty'],
    ['dados null', reply({ dados: null, status: 1 }), 'empty'],
    ['dados an object', reply({ dados: { id: 1 }, status: 1 }), 'empty'],
    ['dados a text', reply({ dados: '[{"id":1}]', status: 1 }), 'empty'],
    ['a body that is not JSON', reply('<html>Bad gateway</html>'), 'empty'],
    ['a body that is null', reply(null), 'empty'],
    ['status 0 with rows', reply({ dados: ROWS, status: 0 }), 2],
    ['status "1" with rows', reply({ dados: ROWS, status: '1' }), 2],
    ['status an object with rows', reply({ dados: ROWS, status: { ok: true } }), 2],
    [
      'rows that are null or mistyped',
      reply({
        dados: [null, 5, 'x', [], { id: { n: 1 }, descricao: 42, mes: 'abc', data: 7 }, { id: 1 }],
      }),
      2,
    ],
    ['repeated and missing ids', reply({ dados: [{ id: 1 }, { id: 1 }, {}, {}] }), 4],
    ['10,000 rows', reply({ dados: Array.from({ length: 10_000 }, (_, id) => ({ id })) }), 10_000],
    ['100,000-character texts', reply({ dados: [{ id: LONG, descricao: LONG, data: LONG }] }), 1],
    ['HTTP 500 with error_description', failure({ error_description: 'Fora do ar' }), 'busy'],
    ['HTTP 500 without one', failure('Internal Server Error'), 'busy'],
    ['no reply at all', () => Promise.reject(new ApiError('ERR_NETWORK')), 'busy'],
  ])('%s', async (_case, get, outcome) => {
    const store = renderCalendar(jest.fn(get));
    if (outcome === 'busy') {
      // The failure is only recorded in the slice; the indicator stays and nothing is said.
      await screen.findByTestId('calendar-loading');
      // The indicator is there from the first drawing, so finding it proves little. Yielding one
      // timer turn lets the storage read and the rejection reach the store first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The request has ended as far as the store knows, so the indicator still on screen is the
      // screen's own state and not a pending load.
      expect(store.getState().calendar.loading).toBe(false);
      // In the lists' dark colour: a white one vanishes on the light backdrop under the band.
      expect(screen.getByTestId('calendar-loading')).toHaveProp(
        'color',
        lightColors.primaryDarkText,
      );
      expect(screen.queryByText('Nenhuma agenda encontrada')).toBeNull();
    } else if (outcome === 'empty') {
      expect(await screen.findByText('Nenhuma agenda encontrada')).toBeOnTheScreen();
      expect(screen.queryByTestId('calendar-month')).toBeNull();
      expect(screen.queryByText('EVENTOS')).toBeNull();
    } else {
      await loaded();
      const list = screen.getByTestId('calendar-list');
      // Counts the data handed to the list, not the drawn cells: a windowed list draws only part
      // of 10,000 rows.
      expect(list.props.data).toHaveLength(outcome);
      expect(screen.getAllByTestId(/^evento-/).length).toBeGreaterThan(0);
    }
  });

  it('a storage that cannot be read sends an empty group, which the server refuses', async () => {
    // Fails a single read, the group's, and later reads work as usual; the console warning is
    // silenced to keep the output quiet.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const get = jest.fn(() => Promise.reject(new ApiError('HTTP 400')));
    renderCalendar(get);
    await screen.findByTestId('calendar-loading');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The request still goes out, with nothing after `tipo=`, and its refusal leaves the screen
    // busy like any other failed load.
    expect(get.mock.calls).toEqual([['qel-calendario?associacao_fk=3&tipo=']]);
    expect(screen.getByTestId('calendar-loading')).toBeOnTheScreen();
  });
});
