import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DrawnInTurn, ROWS_PER_TASK } from './DrawnInTurn';

const rows = (count: number, immediate: number) =>
  Array.from({ length: count }, (_, index) => (
    <DrawnInTurn key={index} immediate={index < immediate} height={40}>
      <Text>{`Linha ${index}`}</Text>
    </DrawnInTurn>
  ));

const drawnRows = () => screen.queryAllByText(/^Linha /).map((row) => row.props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The turns are shared by every list: the last test's must not be left waiting on a fake timer.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('DrawnInTurn', () => {
  it('draws the immediate rows at once and the others a few at a time, in their order', () => {
    render(<>{rows(7, 2)}</>);
    expect(drawnRows()).toEqual(['Linha 0', 'Linha 1']);

    act(() => jest.advanceTimersToNextTimer());
    expect(drawnRows()).toHaveLength(2 + ROWS_PER_TASK);
    expect(drawnRows()).toContain('Linha 2');

    act(() => jest.runAllTimers());
    expect(drawnRows()).toEqual(Array.from({ length: 7 }, (_, index) => `Linha ${index}`));
  });

  it('keeps the row height while a row waits', () => {
    const { toJSON } = render(<>{rows(1, 0)}</>);
    expect(toJSON()).toMatchObject({ type: 'View', props: { style: { height: 40 } } });
  });

  it('drops a row that leaves the list before its turn', () => {
    const { rerender } = render(<>{rows(6, 0)}</>);
    // The list moves on: the first rows leave before any of them is drawn.
    rerender(<>{rows(6, 0).slice(4)}</>);
    // Its first turn goes to the rows still in the list.
    act(() => jest.advanceTimersToNextTimer());
    expect(drawnRows()).toEqual(['Linha 4', 'Linha 5'].slice(0, ROWS_PER_TASK));
    act(() => jest.runAllTimers());
    expect(drawnRows()).toEqual(['Linha 4', 'Linha 5']);
  });
});
