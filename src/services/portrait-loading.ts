/** How many rows at the top of a result list can be in sight when it is drawn. */
const ROWS_IN_SIGHT = 8;

/**
 * How a row's portrait loads: at once for the first rows, which are in sight as the list is drawn
 * (a lazy picture waits for layout before it even starts), as it comes near for the others.
 */
export function portraitLoading(index: number): 'eager' | 'lazy' {
  return index < ROWS_IN_SIGHT ? 'eager' : 'lazy';
}
