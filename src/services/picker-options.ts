/** One option of a single-choice picker: the value stored and the fixed label shown. */
export interface PickerOption {
  value: string;
  label: string;
}

const range = (count: number) => Array.from({ length: count }, (_, index) => index);

/** Enchant grades "0".."10", shown as "+0".."+10". */
export const ENCHANT_OPTIONS: readonly PickerOption[] = range(11).map((i) => ({
  value: String(i),
  label: `+${i}`,
}));

/** Levels "0".."19", shown as "1".."20". */
export const LEVEL_OPTIONS: readonly PickerOption[] = range(20).map((i) => ({
  value: String(i),
  label: String(i + 1),
}));

/** Price grades "0".."9", shown as "+1".."+10": value v stands for grade +(v + 1). */
export const PRICE_ENCHANT_OPTIONS: readonly PickerOption[] = range(10).map((i) => ({
  value: String(i),
  label: `+${i + 1}`,
}));
