/*
 * Checks how far the form is shifted when the keyboard comes and goes, with no real keyboard or
 * animation. The mocked `Keyboard.addListener` keeps the container's handlers in `handlers`, and
 * the tests call them as the platform would; the mocked `Animated.timing` records each target. A
 * test has to render before it calls a handler, because the container subscribes in its layout
 * effect.
 */
import { render, screen } from '@testing-library/react-native';
import {
  Animated,
  Dimensions,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';

import { metrics } from '@/theme';

import { KeyboardOffsetContainer, SHIFT_DURATION } from './';

type Handler = (event?: unknown) => void;

const WINDOW_HEIGHT = 800;
const KEYBOARD_HEIGHT = 300; // so the keyboard's top edge lies at 500

let handlers: Record<string, Handler>;
let removed: string[];
let timing: jest.SpyInstance;

/**
 * The container uses only the last value, the field's top edge in the window, and the height; null
 * means that no field has the focus.
 */
function focusField(pageY: number | null, height = 60) {
  const field =
    pageY === null
      ? null
      : {
          measure: (report: (...values: number[]) => void) => report(0, 0, 300, height, 0, pageY),
        };
  jest
    .spyOn(TextInput.State, 'currentlyFocusedInput')
    .mockReturnValue(field as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
}

const showKeyboard = () =>
  handlers.keyboardDidShow({ endCoordinates: { height: KEYBOARD_HEIGHT } });

beforeEach(() => {
  handlers = {};
  removed = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, handler: Handler) => {
    handlers[event] = handler;
    return { remove: () => removed.push(event) };
  }) as unknown as typeof Keyboard.addListener);
  jest.spyOn(Dimensions, 'get').mockReturnValue({
    width: 400,
    height: WINDOW_HEIGHT,
    scale: 1,
    fontScale: 1,
  });
  timing = jest
    .spyOn(Animated, 'timing')
    .mockReturnValue({ start: jest.fn() } as unknown as Animated.CompositeAnimation);
});

// This also puts back the `Platform.OS` that the last test replaces.
afterEach(() => jest.restoreAllMocks());

const targets = () => timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);

// The fields are 60 high. A top at 480 ends at 540, so the gap is 500 - 540 = -40 and becomes the
// target; 440 gives 0 and 100 gives 340, and only a negative gap starts an animation.
it.each([
  ['ends 40 units below the keyboard’s top edge', 480, [[-40, SHIFT_DURATION]]],
  ['ends on the keyboard’s top edge', 440, []],
  ['ends above the keyboard', 100, []],
  ['is missing: nothing has the focus', null, []],
])('when the keyboard shows and the focused field %s', (_case, pageY, expected) => {
  render(<KeyboardOffsetContainer>{() => <Text>form</Text>}</KeyboardOffsetContainer>);
  focusField(pageY);

  showKeyboard();
  expect(targets()).toEqual(expected);
});

it('comes back to 0 over 250 ms when the keyboard goes, also when it had not moved', () => {
  render(<KeyboardOffsetContainer>{() => <Text>form</Text>}</KeyboardOffsetContainer>);

  // Hiding animates to 0 without looking at the current shift, so this first call is recorded too.
  handlers.keyboardDidHide();
  focusField(480);
  showKeyboard();
  handlers.keyboardDidHide();
  expect(targets()).toEqual([
    [0, SHIFT_DURATION],
    [-40, SHIFT_DURATION],
    [0, SHIFT_DURATION],
  ]);
});

it('draws the content of its builder and unsubscribes when it goes away', () => {
  const { unmount } = render(
    <KeyboardOffsetContainer>{() => <Text>formulário</Text>}</KeyboardOffsetContainer>,
  );
  screen.getByText('formulário');

  unmount();
  // Sorted, so that the order in which the two listeners are removed does not matter.
  expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
});

it.each([
  ['ios', 66],
  ['android', 0],
] as const)('on %s puts its top edge %d base units below its parent’s', (os, units) => {
  jest.replaceProperty(Platform, 'OS', os);
  render(<KeyboardOffsetContainer>{() => null}</KeyboardOffsetContainer>);
  const style = StyleSheet.flatten(screen.getByTestId('keyboard-offset-container').props.style);
  expect(style.top).toBeCloseTo(units * metrics.base);
});
