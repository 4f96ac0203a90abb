import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  OnInit,
  PendingTasks,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIconComponent } from '../../app/ion-icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonSearchbarComponent, searchbarValue } from '../../app/ion-searchbar.component';
import { failureMessage } from '../../services/failures';
import { LiveBoostPrefetch } from '../../services/live-boost-prefetch';
import { loadingController } from '../../services/overlay-controllers';
import { handOverEarlyScreen } from '../../services/early-screen';
import { FirstScreen } from '../../services/first-screen';
import { BadgeClassPipe } from '../../services/badge-class';
import { PlayerNavigation } from '../../services/player-navigation.service';
import { isLiveBoosted } from '../../services/player-rules';
import { portraitLoading } from '../../services/portrait-loading';
import { PlayerUtil } from '../../services/player-util.service';
import { PlayerService } from '../../services/player.service';
import {
  PositionBadgesDirective,
  PriceBoxesDirective,
  SkillStarsDirective,
} from '../../services/row-lines.directive';
import { playerListOf } from '../../services/reply-shapes';
import { AttributeKey, PlayerSummary, SearchModel, isErrorObject } from '../../services/records';
import type { ActiveFilter, FilterField } from './active-filters';
import { DEFAULT_ATTRIBUTE, FilterOption } from './attributes';
import { ResultPaging } from './result-paging';
import { ResultSortComponent } from './result-sort.component';
import { SearchFormComponent } from './search-form.component';
import { withPage } from './result-rows';
import { afterPaint, afterRenderShown } from '../../services/after-paint';

/** The number of cards the player server sends when a search names no limit. */
const SERVER_LIMIT = '20';

/** The form's starting choices: no restriction, the attribute at its default, the server's limit. */
function startingFilters(): Omit<SearchModel, 'name' | 'sort' | 'offset'> {
  return {
    season: '',
    league: '',
    nation: '',
    position: '',
    ability: DEFAULT_ATTRIBUTE,
    ability_number: '',
    skillmoves: '',
    liveboost: '',
    limit: SERVER_LIMIT,
  };
}

export { isLiveBoosted };

/**
 * The rows of the live-boost list drawn as the app opens, before that list's first paint: a tall
 * phone's screenful, which the style rule that draws them as in sight (`_search-screen.scss`) also
 * counts. The rest follow once that frame is on screen.
 */
export const FIRST_LIST_ROWS = 10;

/** What the result list showed, so that a cancelled search can put it back. */
interface Outcome {
  players: PlayerSummary[];
  noResults: boolean;
  errorMessage: string;
  announcement: string;
  liveBoostList: boolean;
}

@Component({
  selector: 'page-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIconComponent,
    IonSearchbarComponent,
    IonSpinner,
    TranslatePipe,
    BadgeClassPipe,
    ResultSortComponent,
    SearchFormComponent,
    SkillStarsDirective,
    PriceBoxesDirective,
    PositionBadgesDirective,
  ],
  templateUrl: './search.page.html',
  // The screen's rules are in the page's stylesheet (_search-screen.scss), none of the
  // component's own: a hundred rows then carry no scoping attribute on each of their elements.
})
export class SearchPage implements OnInit {
  private readonly playerService = inject(PlayerService);
  readonly playerUtil = inject(PlayerUtil);
  private readonly navigation = inject(PlayerNavigation);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly liveBoost = inject(LiveBoostPrefetch);
  private readonly firstScreen = inject(FirstScreen);

  /** Written by the search bar and bound both ways to the advanced form's pickers. */
  searchModel: SearchModel = { name: '', ...startingFilters(), sort: '', offset: '' };

  readonly isAdvanceSearch = signal(false);
  readonly players = signal<PlayerSummary[]>([]);
  readonly noResults = signal(false);
  readonly errorMessage = signal('');
  readonly announcement = signal('');
  readonly liveBoostLoaded = signal(false);
  /** True while the rows are the cards with a live boost now, rather than a search's answer. */
  protected readonly showsLiveBoostList = signal(false);
  /** The later pages of the search whose rows are shown. */
  protected readonly paging = new ResultPaging((search) => this.playerService.getPlayers(search));
  /** The order of the shown rows. */
  private readonly shownSort = signal('');
  /** The attribute the shown rows are ordered by, which each row then shows; none for other orders. */
  protected readonly sortedAttribute = computed(() => {
    const sort = this.shownSort();
    return sort && !sort.startsWith('price_') ? (sort as AttributeKey) : null;
  });

  protected readonly showSpinner = computed(
    () => !this.liveBoostLoaded() && !this.errorMessage() && !this.announcement(),
  );

  protected readonly isLiveBoosted = isLiveBoosted;
  protected readonly portraitLoading = portraitLoading;

  /** Only the answer to the latest request is applied; an earlier one arriving late is dropped. */
  private latestRequest = 0;
  /** Whether the rows answer a search, which a removed filter then runs again. */
  private searched = false;
  /**
   * The rules that read the filters in force off the model. They come with the form's lists, which
   * the first screen does not carry; until they are in, the model can only be at its start.
   */
  private readonly filterRules = signal<typeof import('./active-filters') | null>(null);
  private filterRulesLoading?: Promise<void>;
  private readonly pendingTasks = inject(PendingTasks);
  /** True once the first list has been painted: what it does not need is fetched from then on. */
  protected readonly firstListShown = signal(false);
  /** The rows drawn: of the live-boost list the app opens on, a screenful until it is painted. */
  protected readonly drawnPlayers = computed(() =>
    this.showsLiveBoostList() && !this.firstListShown()
      ? this.players().slice(0, FIRST_LIST_ROWS)
      : this.players(),
  );

  ngOnInit(): void {
    void this.loadLiveBoost().finally(() =>
      afterNextRender(
        () => {
          this.firstScreen.markAsDrawn();
          void handOverEarlyScreen().then((pid) => this.openEarlyTap(pid));
          afterPaint(() => {
            this.firstListShown.set(true);
            void this.loadFilterRules();
          });
        },
        { injector: this.injector },
      ),
    );
  }

  /** A row tapped on the page's early screen opens its card now that the app can. */
  private openEarlyTap(pid: string | null): void {
    const player = pid === null ? undefined : this.players().find((row) => String(row.pid) === pid);
    if (player) void this.getDetails(player);
  }

  protected nameInput(event: Event): void {
    this.searchModel.name = searchbarValue(event);
  }

  protected toggleAdvanceSearch(): void {
    this.isAdvanceSearch.update((open) => !open);
    void this.loadFilterRules();
  }

  /** Loads the filter rules once; a failed load is tried again the next time they are wanted. */
  private loadFilterRules(): Promise<void> {
    if (this.filterRulesLoading) return this.filterRulesLoading;
    const done = this.pendingTasks.add();
    const loading = import('./active-filters')
      .then(
        (rules) => this.filterRules.set(rules),
        () => (this.filterRulesLoading = undefined),
      )
      .finally(done);
    this.filterRulesLoading = loading;
    return loading;
  }

  search(event?: unknown): Promise<void> {
    // Enter that ends a word being composed (Chinese, Korean, Thai keyboards) is not a submit, nor
    // are the presses a held key repeats.
    if (event instanceof KeyboardEvent && (event.isComposing || event.repeat))
      return Promise.resolve();
    // The request goes out first; then the keyboard, which would stay up over the results, goes.
    const searching = this.runSearch();
    if (event instanceof Event && event.target instanceof HTMLElement) event.target.blur();
    return searching;
  }

  searchAdvance(): Promise<void> {
    return this.runSearch();
  }

  /** A new order runs the search again from its first page. */
  protected changeSort(sort: string): Promise<void> {
    this.searchModel.sort = sort;
    return this.runSearch();
  }

  /**
   * The next page of the shown search goes after the rows. A failed page leaves them as they are;
   * its error row takes the place of the "Load more" button the user just tapped, so it is in sight.
   */
  protected async loadMore(): Promise<void> {
    this.errorMessage.set('');
    this.announcement.set('');
    if (!this.playerUtil.hasNetworkConnection()) {
      this.errorMessage.set(this.translate.instant('search.noNetworkConnection'));
      return;
    }
    await this.paging.next({
      page: (page) => this.players.update((shown) => withPage(shown, page)),
      failed: (error) => this.showFailure(error),
    });
  }

  /** The form's choices go back to where they started; the name and the rows stay. */
  reset(): void {
    Object.assign(this.searchModel, startingFilters());
  }

  /** The restrictions in force, for the chips and the "No results" row. */
  protected activeFilters(): ActiveFilter[] {
    return this.filterRules()?.activeFilters(this.searchModel) ?? [];
  }

  /** A filter as the user reads it: "Season: LP". */
  protected filterText(filter: ActiveFilter): string {
    const choices = filter.choices.map((choice) => this.optionText(choice)).join(' ');
    return `${this.translate.instant(filter.labelKey)}: ${choices}`;
  }

  protected filtersText(filters: ActiveFilter[]): string {
    return filters.map((filter) => this.filterText(filter)).join(', ');
  }

  /** Takes a filter off; rows that answer a search are asked for again without it. */
  protected removeFilter(field: FilterField): void {
    this.filterRules()?.clearFilter(this.searchModel, field);
    if (this.searched) void this.runSearch();
  }

  private optionText(option: FilterOption): string {
    return option.key ? this.translate.instant(option.key) : (option.text ?? '');
  }

  getDetails(player: PlayerSummary): Promise<boolean> {
    return this.navigation.openPlayer(player);
  }

  async addCompare(event: Event, player: PlayerSummary): Promise<void> {
    // The portrait sits inside the row: the tap must not open the detail screen as well.
    event.stopPropagation();
    // The toast says what happened only once the store has answered.
    const key = await this.playerUtil.addComparePlayer(player).then(
      () => 'search.addCompare',
      () => 'search.addCompareFailed',
    );
    // Not through showToast: code this first screen shared with the lazy screens would go out at
    // start as a file of its own. The toast code loads with the first toast.
    const { ToastQueue } = await import('../../services/toast-queue');
    await this.injector
      .get(ToastQueue)
      .show(this.translate.instant(key, { value: player.fullname }), { duration: 2000 });
  }

  private async loadLiveBoost(): Promise<void> {
    const request = this.startRequest();
    if (request === undefined) return;
    try {
      // Start-up has usually sent this request already; its answer is taken here.
      const players = await this.liveBoost.take();
      if (request !== this.latestRequest) return;
      this.applyList(players);
    } catch (error) {
      if (request === this.latestRequest) this.showFailure(error);
    }
  }

  private async runSearch(): Promise<void> {
    const before = this.outcome();
    this.searched = true;
    // A search may carry filters, which its "No results" row names.
    void this.loadFilterRules();
    // The old rows go first, so that whatever comes back is the first thing in sight.
    this.players.set([]);
    this.showsLiveBoostList.set(false);
    const resumePaging = this.paging.suspend();
    const request = this.startRequest();
    if (request === undefined) return;
    // The request goes out first; the overlay is drawn while the answer travels.
    const model: SearchModel = { ...this.searchModel, offset: '' };
    const answer = this.playerService.getPlayers(model);
    let answered = false;
    const closeLoading = this.openLoading(
      () => answered,
      () => {
        // Given up on: its answer is dropped like that of any replaced request.
        if (request !== this.latestRequest) return;
        this.latestRequest++;
        this.restore(before);
        resumePaging();
        this.liveBoostLoaded.set(true);
      },
    );
    let answerShown = false;
    try {
      const players = await answer;
      answerShown = request === this.latestRequest;
      if (answerShown) this.applyList(players, model);
    } catch (error) {
      answerShown = request === this.latestRequest;
      if (answerShown) this.showFailure(error);
    } finally {
      answered = true;
      const close = await closeLoading;
      // The answer goes on screen under the overlay first: the overlay's leaving (its fading out,
      // and the whole page restyled once the page may scroll again) would hold that frame.
      if (answerShown) await this.answerPainted();
      await close();
    }
  }

  /**
   * Resolves once the frame that draws what the screen has just been given is painted (at once
   * where the screen is gone).
   */
  private answerPainted(): Promise<void> {
    if (this.destroyRef.destroyed) return Promise.resolve();
    return new Promise((done) => {
      const forget = this.destroyRef.onDestroy(done);
      afterNextRender(() => afterRenderShown(() => (forget(), done())), {
        injector: this.injector,
      });
      // A render is due even where nothing the screen shows has changed.
      this.changeDetector.markForCheck();
    });
  }

  /**
   * Shows the loading overlay unless the answer is in by then; resolves to what closes it. A tap on
   * the overlay gives the search up.
   */
  private async openLoading(
    answered: () => boolean,
    cancelled: () => void,
  ): Promise<() => Promise<unknown>> {
    const loading = await (
      await loadingController(this.injector)
    ).create({
      message: `${this.translate.instant('search.processing')} ${this.translate.instant('search.tapToCancel')}`,
      backdropDismiss: true,
    });
    if (answered()) {
      loading.remove();
      return async () => undefined;
    }
    const shown = loading.present();
    // A tap anywhere on it, the backdrop included, even while it is still fading in.
    loading.addEventListener('click', () => {
      void shown.then(() => loading.dismiss(undefined, 'cancel'));
    });
    void loading.onWillDismiss().then(({ role }) => {
      if (role === 'cancel' || role === 'backdrop') cancelled();
    });
    return async () => {
      await shown;
      await loading.dismiss();
    };
  }

  /** Clears the previous outcome; without a network it says so and gives no request number. */
  private startRequest(): number | undefined {
    const request = ++this.latestRequest;
    this.noResults.set(false);
    this.errorMessage.set('');
    this.announcement.set('');
    if (!this.playerUtil.hasNetworkConnection()) {
      this.errorMessage.set(this.translate.instant('search.noNetworkConnection'));
      return undefined;
    }
    return request;
  }

  private outcome(): Outcome {
    return {
      players: this.players(),
      noResults: this.noResults(),
      errorMessage: this.errorMessage(),
      announcement: this.announcement(),
      liveBoostList: this.showsLiveBoostList(),
    };
  }

  private restore(outcome: Outcome): void {
    this.players.set(outcome.players);
    this.noResults.set(outcome.noResults);
    this.errorMessage.set(outcome.errorMessage);
    this.announcement.set(outcome.announcement);
    this.showsLiveBoostList.set(outcome.liveBoostList);
  }

  /** A search's first page, or the live-boost list when no search is given. */
  private applyList(reply: unknown, search?: SearchModel): void {
    const players = playerListOf(reply);
    if (isErrorObject(players)) {
      this.showFailure(players);
      return;
    }
    this.players.set(players);
    this.paging.start(search ?? null, players.length);
    this.shownSort.set(search?.sort ?? '');
    if (search) this.noResults.set(players.length === 0);
    this.showsLiveBoostList.set(!search && players.length > 0);
    // Whichever list now stands, nothing is loading any more.
    this.liveBoostLoaded.set(true);
  }

  private showFailure(error: unknown): void {
    const message = failureMessage(error);
    if ('announcement' in message) this.announcement.set(message.announcement);
    else this.errorMessage.set(this.translate.instant(message.key));
  }
}
