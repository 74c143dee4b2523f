export { CardPicker } from './CardPicker';
export { ItemPicker } from './ItemPicker';
export type { PickerRecord } from './PickerModal';
export * from './variants';
