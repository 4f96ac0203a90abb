/** One choice of a filter picker: a catalogue key for its label, or a fixed text. */
export type FilterOption =
  { value: string; key: string; text?: never } | { value: string; text: string; key?: never };

/** Attributes a minimum can be set on; the first is the default choice. */
export const ATTRIBUTES: readonly FilterOption[] = [
  { value: 'overallrating', key: 'player.overallrating' },
  { value: 'finishing', key: 'player.finishing' },
  { value: 'shotpower', key: 'player.shotpower' },
  { value: 'curve', key: 'player.curve' },
  { value: 'longshots', key: 'player.longshots' },
  { value: 'volleys', key: 'player.volleys' },
  { value: 'freekickaccuracy', key: 'player.freekickaccuracy' },
  { value: 'penalties', key: 'player.penalties' },
  { value: 'headingaccuracy', key: 'player.headingaccuracy' },
  { value: 'positioning', key: 'player.positioning' },
  { value: 'sprintspeed', key: 'player.sprintspeed' },
  { value: 'acceleration', key: 'player.acceleration' },
  { value: 'agility', key: 'player.agility' },
  { value: 'reactions', key: 'player.reactions' },
  { value: 'jumping', key: 'player.jumping' },
  { value: 'stamina', key: 'player.stamina' },
  { value: 'strength', key: 'player.strength' },
  { value: 'balance', key: 'player.balance' },
  { value: 'shortpassing', key: 'player.shortpassing' },
  { value: 'longpassing', key: 'player.longpassing' },
  { value: 'crossing', key: 'player.crossing' },
  { value: 'ballcontrol', key: 'player.ballcontrol' },
  { value: 'dribbling', key: 'player.dribbling' },
  { value: 'tacticalawareness', key: 'player.tacticalawareness' },
  { value: 'vision', key: 'player.vision' },
  { value: 'standingtackle', key: 'player.standingtackle' },
  { value: 'slidingtackle', key: 'player.slidingtackle' },
  { value: 'marking', key: 'player.marking' },
  { value: 'aggression', key: 'player.aggression' },
  { value: 'gkdiving', key: 'player.gkdiving' },
  { value: 'gkhandling', key: 'player.gkhandling' },
  { value: 'gkkicking', key: 'player.gkkicking' },
  { value: 'gkreflexes', key: 'player.gkreflexes' },
  { value: 'gkpositioning', key: 'player.gkpositioning' },
];

/**
 * Must stay equal to the value of the first entry in `ATTRIBUTES`; nothing in the types enforces
 * it. `SORT_OPTIONS` skips that first entry by position, because its own empty-valued option
 * already carries the overall rating's label. If 'finishing' were moved to the front, ordering by
 * finishing would vanish from the sort list and the overall rating would be listed twice. The
 * other entries can be reordered freely as far as that list is concerned, which simply follows
 * their order. The value must also have an entry in the list, since labels are found by matching
 * it.
 */
export const DEFAULT_ATTRIBUTE = 'overallrating';
