import { PickerModal, type PickerRecord } from './PickerModal';
import type { PickerVariant } from './variants';

interface Props<T extends PickerRecord> {
  variant: PickerVariant;
  cartoes?: readonly T[];
  cartaoSelecionadoCallback: (cartao: T) => void;
  cancelarCallback: () => void;
  /** Said in place of the cards when there are none. */
  empty?: { title: string; text: string };
}

/** The modal list of cards (or rankings); the form shows it and hides it. */
export function CardPicker<T extends PickerRecord>({
  variant,
  cartoes,
  cartaoSelecionadoCallback,
  cancelarCallback,
  empty,
}: Props<T>) {
  return (
    <PickerModal
      variant={variant}
      rows={cartoes}
      onSelect={cartaoSelecionadoCallback}
      onCancel={cancelarCallback}
      testID="card-picker"
      empty={empty}
    />
  );
}
