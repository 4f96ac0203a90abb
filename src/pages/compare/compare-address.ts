import { ENCHANT_OPTIONS, LEVEL_OPTIONS, PickerOption } from '../../services/picker-options';

/** Everything a comparison's address holds: which card on which side, at which grade and level. */
export interface CompareView {
  pidA: string;
  pidB: string;
  enhanceA: string;
  levelA: string;
  enhanceB: string;
  levelB: string;
  /** The rows ordered by B − A rather than in their standard order. */
  byDifference: boolean;
}

export type ViewChoices = Omit<CompareView, 'pidA' | 'pidB'>;

/** Both sides at "+1" and level "1": every stored value shown as it is. */
export const STARTING_CHOICES: ViewChoices = {
  enhanceA: '1',
  levelA: '0',
  enhanceB: '1',
  levelB: '0',
  byDifference: false,
};

/** The in-app address of a comparison, from which it opens again exactly as it stands. */
export function compareAddress(view: CompareView): string {
  const query = new URLSearchParams({
    enhanceA: view.enhanceA,
    levelA: view.levelA,
    enhanceB: view.enhanceB,
    levelB: view.levelB,
  });
  if (view.byDifference) query.set('rows', 'difference');
  const pids = [view.pidA, view.pidB].map((pid) => encodeURIComponent(pid)).join('/');
  return `/tabs/compare/vs/${pids}?${query.toString()}`;
}

function choice(options: readonly PickerOption[], value: string | null, fallback: string): string {
  return options.some((option) => option.value === value) ? (value as string) : fallback;
}

/** The choices an address asks for; a value that no picker offers falls back to the start. */
export function choicesFrom(query: { get(name: string): string | null }): ViewChoices {
  return {
    enhanceA: choice(ENCHANT_OPTIONS, query.get('enhanceA'), STARTING_CHOICES.enhanceA),
    levelA: choice(LEVEL_OPTIONS, query.get('levelA'), STARTING_CHOICES.levelA),
    enhanceB: choice(ENCHANT_OPTIONS, query.get('enhanceB'), STARTING_CHOICES.enhanceB),
    levelB: choice(LEVEL_OPTIONS, query.get('levelB'), STARTING_CHOICES.levelB),
    byDifference: query.get('rows') === 'difference',
  };
}

/**
 * The link to send to someone else: the public web address of the app, never the shell's own
 * origin (`capacitor://localhost` opens nothing on another device).
 */
export function shareLink(publicOrigin: string, address: string): string {
  return publicOrigin.replace(/\/+$/, '') + address;
}
