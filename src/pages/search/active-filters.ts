import { SearchModel } from '../../services/records';
import {
  ATTRIBUTES,
  DEFAULT_ATTRIBUTE,
  FILTER_PICKERS,
  FilterOption,
  THRESHOLDS,
} from './search-vocabularies';

/** A field of the form that narrows which cards match (the limit only says how many come back). */
export type FilterField =
  'season' | 'league' | 'nation' | 'position' | 'ability_number' | 'skillmoves' | 'liveboost';

/** One restriction in force: the row's label key and the labels of the chosen options. */
export interface ActiveFilter {
  field: FilterField;
  labelKey: string;
  choices: FilterOption[];
}

/** The form's pickers that narrow the match; the attribute row narrows it by its minimum value. */
const FILTERS = FILTER_PICKERS.filter((picker) => picker.field !== 'limit').map((picker) =>
  picker.field === 'ability'
    ? { field: 'ability_number' as const, labelKey: picker.labelKey, options: THRESHOLDS }
    : { ...picker, field: picker.field as FilterField },
);

/** The option whose value is `value`; a value no option has shows as itself. */
export function optionFor(options: readonly FilterOption[], value: string): FilterOption {
  return options.find((option) => option.value === value) ?? { value, text: value };
}

/**
 * The restrictions that the request would carry, in the form's order. The attribute restricts only
 * together with its threshold, so it shows as one filter with both choices.
 */
export function activeFilters(model: SearchModel): ActiveFilter[] {
  const active: ActiveFilter[] = [];
  for (const { field, labelKey, options } of FILTERS) {
    const value = model[field];
    if (!value) continue;
    const choice = optionFor(options, value);
    const choices =
      field === 'ability_number'
        ? [optionFor(ATTRIBUTES, model.ability || DEFAULT_ATTRIBUTE), choice]
        : [choice];
    active.push({ field, labelKey, choices });
  }
  return active;
}

/** Takes one restriction off the model; taking the threshold off also puts the attribute back. */
export function clearFilter(model: SearchModel, field: FilterField): void {
  model[field] = '';
  if (field === 'ability_number') model.ability = DEFAULT_ATTRIBUTE;
}
