import { computed, signal } from '@angular/core';
import {
  isErrorObject,
  type ErrorObject,
  type PlayerSummary,
  type SearchModel,
} from '../../services/records';
import { playerListOf } from '../../services/reply-shapes';
import { pageSize } from './result-order';

/**
 * The later pages of the search whose rows are shown: each asks for the same search (as it was
 * sent, whatever the form holds since) from the first card not yet received. A short page is the
 * last. Starting a new search, or showing the live-boost list, drops a page still on its way.
 */
export class ResultPaging {
  private readonly search = signal<SearchModel | null>(null);
  private received = 0;
  private readonly exhausted = signal(true);
  readonly loading = signal(false);
  /** How many later pages have been added to the first. */
  readonly added = signal(0);
  readonly hasMore = computed(() => this.search() !== null && !this.exhausted());

  constructor(private readonly fetch: (search: SearchModel) => Promise<unknown>) {}

  /** A search's first page is shown (or, with no search, a list that has no later pages). */
  start(search: SearchModel | null, received: number): void {
    this.search.set(search);
    this.received = received;
    this.exhausted.set(search === null || received < pageSize(search));
    this.added.set(0);
    this.loading.set(false);
  }

  /**
   * Drops the later pages while a new search travels (a page on its way is dropped too); what it
   * returns brings them back as they were, for a search that is given up.
   */
  suspend(): () => void {
    const [search, received, exhausted, added] = [
      this.search(),
      this.received,
      this.exhausted(),
      this.added(),
    ];
    this.start(null, 0);
    return () => {
      this.start(search, received);
      this.exhausted.set(exhausted);
      this.added.set(added);
    };
  }

  /**
   * Asks for the next page and hands over its cards, or the failure, as soon as it answers, unless
   * the rows it was for have gone meanwhile. Does nothing when there is no next page or one is on its way.
   */
  async next(outcome: {
    page: (page: PlayerSummary[]) => void;
    failed: (error: unknown) => void;
  }): Promise<void> {
    const search = this.search();
    if (search === null || this.exhausted() || this.loading()) return;
    this.loading.set(true);
    let cards: PlayerSummary[] | ErrorObject;
    try {
      cards = playerListOf(await this.fetch({ ...search, offset: String(this.received) }));
    } catch (error) {
      cards = isErrorObject(error) ? error : { errorCode: 'canNotConnectServer' };
    }
    if (search !== this.search()) return;
    this.loading.set(false);
    if (isErrorObject(cards)) {
      outcome.failed(cards);
      return;
    }
    this.received += cards.length;
    this.exhausted.set(cards.length < pageSize(search));
    this.added.update((count) => count + 1);
    outcome.page(cards);
  }
}
