/*
 * Follows a notification from its raw payload to the screen it opens. The payload is read into an
 * `evento` and a `grupo`, that target turns into a reset of the navigation stack, and a hook does
 * this for the notification that started the app and for those tapped later. Requests to the
 * server are mocked, while the chosen group and the topics go through AsyncStorage, which is
 * emptied before each test so that no group carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  currentPushSubscription,
  onNotificationOpened,
  readLaunchTarget,
} from '@/platform/pushSubscription';
import type { RootStackParamList } from '@/routes/types';
import { getCalendar } from '@/services/api/content';
import { postSubscription } from '@/services/api/notifications';
import { readLaunch } from '@/services/notifications/launchTarget';
import { readNotificationTarget } from '@/services/notifications/notificationTarget';
import { storageKeys } from '@/storage';

import { openNotificationTarget } from './openNotificationTarget';
import { useNotificationOpening } from './useNotificationOpening';

jest.mock('@/services/api/content', () => ({ getCalendar: jest.fn() }));
// The rest of the module stays real; only the call that would send the subscription is replaced.
jest.mock('@/services/api/notifications', () => ({
  ...jest.requireActual('@/services/api/notifications'),
  postSubscription: jest.fn(),
}));

const calendar = jest.mocked(getCalendar);
/**
 * The ids 7 and 70 begin alike and CULTO comes first in the reply, so a lookup that compared only
 * the start of an id would open the wrong event. The ids are numbers here, while a target carries
 * them as text.
 */
const RETIRO = { id: 7, descricao: 'Retiro', data: '05/03/2027', mes: 3 };
const CULTO = { id: 70, descricao: 'Culto', data: '06/03/2027', mes: 3 };

/**
 * Promise callbacks already queued run before a timer of 0 ms fires, and `act` applies the state
 * updates they cause.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const names = (reset: jest.Mock) =>
  (reset.mock.calls.at(-1)[0].routes as { name: string }[]).map((route) => route.name);

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The "x" is no record and stands before RETIRO, so the search for event 7 has to get past it.
  calendar.mockResolvedValue({ status: 1, dados: [CULTO, 'x', RETIRO] });
});

describe('readNotificationTarget', () => {
  // The number 7 comes out as text, and fields other than the two are dropped. An empty `evento`
  // and the group "3" each become null by themselves, whereas a value that is no object gives null
  // for the whole target.
  it.each([
    ['a push payload', { titulo: 'T', evento: 7, grupo: '2' }, { evento: '7', grupo: '2' }],
    ['an address query', { evento: '7', grupo: '1' }, { evento: '7', grupo: '1' }],
    [
      'the menu',
      { type: 'zandelo:abrir', evento: null, grupo: null },
      { evento: null, grupo: null },
    ],
    ['damaged fields', { evento: '', grupo: '3' }, { evento: null, grupo: null }],
    ['no object', 'evento=7', null],
  ])('reads %s', (_case, value, target) => {
    expect(readNotificationTarget(value)).toEqual(target);
  });
});

describe('openNotificationTarget', () => {
  it("picks the named group, then shows the event as the group's calendar lists it", async () => {
    // A different group is stored first, so that finding "2" afterwards proves the target replaced
    // it.
    await AsyncStorage.setItem(storageKeys.group, '1');
    const reset = jest.fn();
    await openNotificationTarget({ reset }, { evento: '7', grupo: '2' });
    expect(await AsyncStorage.getItem(storageKeys.group)).toBe('2');
    expect(calendar).toHaveBeenCalledWith('2');
    // Index 3 puts the event on top, with the other three screens beneath it for going back. Its
    // parameter is the calendar's whole record, not the id from the notification.
    expect(reset).toHaveBeenCalledWith({
      index: 3,
      routes: [
        { name: 'Pre' },
        { name: 'Menu' },
        { name: 'Main' },
        { name: 'CalendarEvent', params: { evento: RETIRO } },
      ],
    });
  });

  it("sends the device's subscription again with the group it picked", async () => {
    // Topics are stored as JSON text and have to reach the request as an array.
    await AsyncStorage.setItem(storageKeys.notificationTopics, '["eventos"]');
    const web = {
      plataforma: 'web' as const,
      assinatura: { endpoint: 'http://127.0.0.1/p', keys: { p256dh: 'B', auth: 'a' } },
    };
    jest.mocked(currentPushSubscription).mockResolvedValueOnce({
      kind: 'web',
      subscription: web.assinatura,
    });
    await openNotificationTarget({ reset: jest.fn() }, { evento: null, grupo: '1' });
    // Leaves time for the sending to finish, should it still be under way when the opening
    // resolves.
    await settled();
    expect(postSubscription).toHaveBeenCalledWith({ ...web, grupo: '1', topicos: ['eventos'] });
  });

  // Both cases name group "1", so the stack can still reach Main; only the event screen on top of
  // it is left out. Event 8 is in neither calendar record.
  it.each([
    ['an event the calendar no longer lists', () => undefined, '8'],
    [
      'a calendar that cannot be read',
      () => {
        jest.spyOn(console, 'warn').mockImplementation(() => undefined);
        calendar.mockRejectedValueOnce(new Error('ERR_NETWORK'));
      },
      '7',
    ],
  ])('leaves the options menu for %s', async (_case, arrange, evento) => {
    arrange();
    const reset = jest.fn();
    await openNotificationTarget({ reset }, { evento, grupo: '1' });
    expect(names(reset)).toEqual(['Pre', 'Menu', 'Main']);
    jest.restoreAllMocks();
  });

  it('opens the options menu of the stored group when the target names none', async () => {
    await AsyncStorage.setItem(storageKeys.group, '1');
    const reset = jest.fn();
    await openNotificationTarget({ reset }, { evento: null, grupo: null });
    expect(names(reset)).toEqual(['Pre', 'Menu', 'Main']);
    // With no event to look up, the calendar is not requested.
    expect(calendar).not.toHaveBeenCalled();
  });

  it('leaves the group choice when neither the target nor the device has a group', async () => {
    const reset = jest.fn();
    // The event alone is not enough: calendars are read per group, so without one the stack ends
    // at Menu, where index 1 points.
    await openNotificationTarget({ reset }, { evento: '7', grupo: null });
    expect(reset).toHaveBeenCalledWith({ index: 1, routes: [{ name: 'Pre' }, { name: 'Menu' }] });
  });
});

describe('useNotificationOpening', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  // Shows the event's description when one was passed and the screen's name otherwise, so the text
  // tells whether the parameter arrived.
  const probe = (name: string) =>
    function Probe({ route }: { route?: { params?: { evento?: { descricao?: string } } } }) {
      return <Text testID={`probe-${name}`}>{route?.params?.evento?.descricao ?? name}</Text>;
    };
  // Built once, outside Harness: a component created during a drawing would be a new type each
  // time, and React would mount its screen afresh.
  const screens = {
    Pre: probe('Pre'),
    Menu: probe('Menu'),
    Main: probe('Main'),
    CalendarEvent: probe('CalendarEvent'),
  };

  function Harness() {
    const ref = useNavigationContainerRef<RootStackParamList>();
    // `readLaunch` is passed uncalled, so React runs it for the first drawing only and later
    // drawings keep the same launch.
    const [launch] = useState(readLaunch);
    const onReady = useNotificationOpening(ref, launch);
    return (
      <NavigationContainer ref={ref} onReady={onReady}>
        <Stack.Navigator initialRouteName="Pre">
          <Stack.Screen name="Pre" component={screens.Pre} />
          <Stack.Screen name="Menu" component={screens.Menu} />
          <Stack.Screen name="Main" component={screens.Main} />
          <Stack.Screen name="CalendarEvent" component={screens.CalendarEvent} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  it('opens at the notification that started the app, and at each one tapped afterwards', async () => {
    // Set before rendering, because the launch is read during Harness's first drawing.
    jest.mocked(readLaunchTarget).mockResolvedValueOnce({ evento: '70', grupo: '2' });
    render(<Harness />);
    await settled();
    await settled();
    expect(screen.getByTestId('probe-CalendarEvent')).toHaveTextContent('Culto');

    // The callback the hook registered; calling it plays the part of a tap while the app is open.
    const tapped = jest.mocked(onNotificationOpened).mock.calls[0][0];
    await act(async () => tapped({ type: 'zandelo:abrir', evento: null, grupo: '1' }));
    await settled();
    expect(screen.getByTestId('probe-Main')).toBeOnTheScreen();
    // The launch target named group "2", so "1" here comes from the tap.
    expect(await AsyncStorage.getItem(storageKeys.group)).toBe('1');
  });

  it('stays on the opening screen when no notification started the app', async () => {
    render(<Harness />);
    await settled();
    expect(screen.getByTestId('probe-Pre')).toBeOnTheScreen();
    expect(calendar).not.toHaveBeenCalled();
  });
});
