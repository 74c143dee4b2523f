/** What tells one picker from another: its title, the field that labels a row, the row height. */
export interface PickerVariant {
  title: string;
  labelField: string;
  /** "fixed": 45 base units; "text": as tall as the label, with 5 base units above and below. */
  rowHeight: 'fixed' | 'text';
}

export const leaderCardPicker: PickerVariant = {
  title: 'Selecione um cartão',
  labelField: 'nome',
  rowHeight: 'fixed',
};

export const leaderItemPicker: PickerVariant = {
  title: 'Selecione um item',
  labelField: 'titulo',
  rowHeight: 'text',
};

// The capital I is the ranking club's own wording.
export const rankingCardPicker: PickerVariant = {
  title: 'Selecione um Item',
  labelField: 'descricao',
  rowHeight: 'fixed',
};

export const rankingItemPicker: PickerVariant = {
  title: 'Selecione um item',
  labelField: 'descricao',
  rowHeight: 'fixed',
};
