import type { SearchModel } from '../../services/records';
import { ATTRIBUTES } from './attributes';

/** One choice of the result order: the player server's sort key and the label's catalogue key. */
export interface SortOption {
  value: string;
  key: string;
  server?: string;
}

/** Game servers whose price the results can be ordered by, in the order the cards list them. */
export const PRICE_SERVERS = ['kr', 'vn', 'cn', 'th', 'id'] as const;

/**
 * The orders a search can take, highest first: the overall rating (the server's default, sent as no
 * key), the price on one game server, or one of the 33 attributes.
 */
export const SORT_OPTIONS: readonly SortOption[] = [
  { value: '', key: 'player.overallrating' },
  ...PRICE_SERVERS.map((server) => ({
    value: 'price_' + server,
    key: 'search.sortPrice',
    server: server.toUpperCase(),
  })),
  ...ATTRIBUTES.slice(1).map(({ value }) => ({ value, key: 'player.' + value })),
];

/** The server's page size when a search sets no limit. */
const DEFAULT_PAGE_SIZE = 20;

export function pageSize(search: SearchModel): number {
  return Number(search.limit) || DEFAULT_PAGE_SIZE;
}
