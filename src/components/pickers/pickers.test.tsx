/*
 * Renders both pickers through their public props and checks what `PickerModal` makes of each
 * variant. `renderPicker` mounts one picker with fresh mocks, and the tests then find rows by the
 * position in their `cartao_` test ID. A table runs the same two checks over the four variants;
 * the tests after it cover selection, cancelling, missing rows and unreadable labels.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { metrics } from '@/theme';

import { CardPicker } from './CardPicker';
import { ItemPicker } from './ItemPicker';
import {
  leaderCardPicker,
  leaderItemPicker,
  type PickerVariant,
  rankingCardPicker,
  rankingItemPicker,
} from './variants';

// Every label field set to a different text, so a row shows which field it read.
const record = (n: number) => ({
  id: n,
  nome: `nome ${n}`,
  titulo: `titulo ${n}`,
  descricao: `descricao ${n}`,
});

/**
 * In order: the name in the test report, the variant, the component that draws it, the expected
 * title, the field expected to label the rows, and whether rows have a minimum height.
 */
type Case = [string, PickerVariant, 'card' | 'item', string, string, boolean];

/**
 * Leaving `rows` out passes `undefined` to the picker, which is how the "no list at all" case
 * arrives.
 */
function renderPicker(kind: 'card' | 'item', variant: PickerVariant, rows?: object[]) {
  const select = jest.fn();
  const cancel = jest.fn();
  render(
    kind === 'card' ? (
      <CardPicker
        variant={variant}
        cartoes={rows as Record<string, unknown>[] | undefined}
        cartaoSelecionadoCallback={select}
        cancelarCallback={cancel}
      />
    ) : (
      <ItemPicker
        variant={variant}
        itens={rows as Record<string, unknown>[] | undefined}
        itemSelecionadoCallback={select}
        itensCancelarCallback={cancel}
      />
    ),
  );
  return { select, cancel };
}

/**
 * A row's style is an array whose pressed entry is `false` at rest, so it is flattened before
 * single properties are read.
 */
const rowStyle = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`cartao_${index}`).props.style);

describe.each<Case>([
  ['leaders’ CardPicker', leaderCardPicker, 'card', 'Selecione um cartão', 'nome', true],
  ['leaders’ ItemPicker', leaderItemPicker, 'item', 'Selecione um item', 'titulo', false],
  ['ranking CardPicker', rankingCardPicker, 'card', 'Selecione um Item', 'descricao', true],
  ['ranking ItemPicker', rankingItemPicker, 'item', 'Selecione um item', 'descricao', true],
])('%s', (_name, variant, kind, title, field, fixedHeight) => {
  // With `rankingCardPicker` the first row must read "descricao 1"; "nome 1" or "titulo 1" there
  // would mean the wrong label field was used.
  it('shows its title and one row per record, labelled by its own field, in order', () => {
    renderPicker(kind, variant, [record(1), record(2)]);

    screen.getByText(title);
    expect(screen.getByTestId('cartao_0')).toHaveTextContent(`${field} 1`);
    expect(screen.getByTestId('cartao_1')).toHaveTextContent(`${field} 2`);
    screen.getByText('Cancelar');
  });

  it(fixedHeight ? 'keeps rows at least 45 base units high' : 'grows rows with their text', () => {
    renderPicker(kind, variant, [record(1)]);
    const style = rowStyle(0);
    if (fixedHeight) {
      // A larger text size grows the row instead of cutting its text.
      expect(style.height).toBeUndefined();
      expect(style.minHeight).toBeCloseTo(45 * metrics.base);
    } else {
      // Here the height comes from the label plus 5 base units of padding above and below.
      expect(style.height).toBeUndefined();
      expect(style.paddingVertical).toBeCloseTo(5 * metrics.base);
    }
  });
});

it('hands back the tapped record itself, also when the same record is offered twice', () => {
  const same = record(7);
  const { select, cancel } = renderPicker('card', leaderCardPicker, [record(1), same, same]);

  // The shared record sits at positions 1 and 2; pressing the later one shows that a repeated
  // record still has a row of its own that answers.
  fireEvent.press(screen.getByTestId('cartao_2'));
  expect(select).toHaveBeenCalledTimes(1);
  // `toBe` compares identity, so a copy with equal fields would fail: the form gets back the very
  // object it passed in.
  expect(select.mock.calls[0][0]).toBe(same);
  expect(cancel).not.toHaveBeenCalled();
});

it('calls only the cancel callback on "Cancelar", and ignores the system back button', () => {
  const { select, cancel } = renderPicker('item', rankingItemPicker, [record(1)]);

  // The handler is called directly, as the system would on a back press, so the modal has to
  // supply one even though it must not cancel.
  screen.UNSAFE_getByType(Modal).props.onRequestClose();
  expect(cancel).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Cancelar'));
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(select).not.toHaveBeenCalled();
});

// Both cases end as an empty list, since the modal replaces `undefined` with `[]`; no `empty` text
// is passed, so nothing stands in for the rows.
it.each([
  ['an empty list', []],
  ['no list at all', undefined],
])('shows the title and "Cancelar" for %s', (_case, rows) => {
  renderPicker('card', rankingCardPicker, rows);
  screen.getByText('Selecione um Item');
  screen.getByText('Cancelar');
  expect(screen.queryByTestId('cartao_0')).toBeNull();
});

it('offers a record without its label (or with a mistyped one) as an empty row that can be chosen', () => {
  // The label field is present but holds an object, which must be drawn as no text rather than
  // break the row.
  const unlabelled = { id: 3, titulo: { texto: 'x' } };
  const { select } = renderPicker('item', leaderItemPicker, [{ id: 2 }, unlabelled]);

  expect(screen.getByTestId('cartao_0')).toHaveTextContent('');
  expect(screen.getByTestId('cartao_1')).toHaveTextContent('');
  fireEvent.press(screen.getByTestId('cartao_1'));
  expect(select).toHaveBeenCalledWith(unlabelled);
});
