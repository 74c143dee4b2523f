import { PickerModal, type PickerRecord } from './PickerModal';
import type { PickerVariant } from './variants';

interface Props<T extends PickerRecord> {
  variant: PickerVariant;
  itens?: readonly T[];
  itemSelecionadoCallback: (item: T) => void;
  itensCancelarCallback: () => void;
}

/** The modal list of a card's items; the form shows it and hides it. */
export function ItemPicker<T extends PickerRecord>({
  variant,
  itens,
  itemSelecionadoCallback,
  itensCancelarCallback,
}: Props<T>) {
  return (
    <PickerModal
      variant={variant}
      rows={itens}
      onSelect={itemSelecionadoCallback}
      onCancel={itensCancelarCallback}
      testID="item-picker"
    />
  );
}
