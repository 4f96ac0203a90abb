import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  EnvironmentInjector,
  Injector,
  inject,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIconComponent } from '../../app/ion-icon.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { badgeClass } from '../../services/badge-class';
import { PlayerNavigation } from '../../services/player-navigation.service';
import { PlayerUtil } from '../../services/player-util.service';
import { PlayerSummary } from '../../services/records';
import { KeptPlayers } from '../../services/kept-list';
import { samePid } from '../../services/kept-players';
import { SkillStarsDirective } from '../../services/row-lines.directive';
import { showToast } from '../../services/toasts';
import { afterPaint } from '../../services/after-paint';
import { rehearse, whenIdle } from '../../app/screen-preloading';

/**
 * Rows drawn with the tab itself: a phone screen's worth. Fifteen rows of 57 px fill 855 px of list,
 * more than any phone shows below the tab's header and tools; every row more would be built in the
 * tap that opens the tab.
 */
export const FIRST_ROWS = 15;
/**
 * Rows added after each painted frame until the whole list is drawn: three more screenfuls, ready
 * for a quick flick, then all the rest at once. Every frame costs its own style, layout and commit
 * besides the rows it adds, so a long list is drawn soonest in few frames.
 */
export const BATCH_SIZES = [48, Infinity];

/** What the screen reads from a row's checkbox: the widget owns its ticked state. */
export interface RowCheckbox {
  checked: boolean;
}

/** What a kept card's row shows besides the card's own fields. */
interface RowTexts {
  badge: string;
  /** The rating's box and its colour band, on one element: every element of a row costs. */
  ratingClasses: string;
  removeLabel: string;
}

/**
 * A kept card's row. Its texts are worked out on first use: the tab opens with a screenful of a
 * list that may hold hundreds of cards, and the rest are drawn frames later.
 */
class KeptRow {
  private worked?: RowTexts;

  constructor(
    readonly key: string,
    readonly player: PlayerSummary,
    private readonly describe: (player: PlayerSummary) => RowTexts,
  ) {}

  get texts(): RowTexts {
    return (this.worked ??= this.describe(this.player));
  }
}

/** The second tab: the kept cards, two of which can be ticked and compared. */
@Component({
  selector: 'page-compare-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIconComponent,
    TranslatePipe,
    SkillStarsDirective,
  ],
  templateUrl: './compare-list.page.html',
  styleUrl: './compare-list.page.scss',
  // A long list's elements would each carry the component's scoping attribute: the stylesheet
  // scopes its rules by the page's element instead.
  encapsulation: ViewEncapsulation.None,
})
export class CompareListPage implements ViewWillEnter {
  /**
   * Preloaded once the first screen is idle: the kept list is read then, so the tab opens with it,
   * and its first screenful is drawn once off the page in the next idle moment, so the tap that
   * opens the tab draws its rows at their usual cost.
   */
  static warmUp(injector: EnvironmentInjector): Promise<void> {
    return injector
      .get(KeptPlayers)
      .read()
      .then(whenIdle)
      .then(() => rehearse(CompareListPage, injector))
      .catch(() => undefined);
  }

  private readonly playerUtil = inject(PlayerUtil);
  private readonly navigation = inject(PlayerNavigation);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly kept = inject(KeptPlayers);

  readonly comparePlayers = signal<PlayerSummary[]>([]);
  readonly playerA = signal<PlayerSummary | null>(null);
  readonly playerB = signal<PlayerSummary | null>(null);

  protected readonly canCompare = computed(
    () => this.playerA() !== null && this.playerB() !== null,
  );

  /** Counts the lists shown; rows of an earlier list never share a key with the current ones. */
  private readonly listVersion = signal(0);
  /** Counts the reads of the stored list: only the latest one is shown. */
  private reads = 0;

  /**
   * How many rows are drawn. A long list would keep the tab from opening while hundreds of rows are
   * built, so the first screenful comes with the tab and the rest follow a batch per frame.
   */
  private readonly drawnCount = signal(0);
  private destroyed = false;
  /**
   * How many rows, from the top, have their portrait asked for. Setting a picture's address is
   * among the dearest parts of a row's creation, so the first screenful gets its portraits once it
   * is on screen and the rows below only once every row is drawn.
   */
  protected readonly portraitRows = signal(0);

  /** The list as read from the store that the rows show; null once a row was removed here. */
  private shownList: PlayerSummary[] | null = null;

  constructor() {
    // Another tab of the app changed the stored list: show it as it now stands.
    const stopListening = this.playerUtil.onComparePlayersChanged(() => void this.readList(true));
    merge(this.translate.onLangChange, this.translate.onTranslationChange)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.texts.update((count) => count + 1));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      stopListening();
    });
    // A list read already (once the first screen was idle) comes with the tab's first frame.
    const kept = this.kept.current();
    if (kept) this.show(kept, false);
  }

  /** Moves on when the shown texts change: another language in force, or its catalogue arriving. */
  private readonly texts = signal(0);

  /** The rows of the list, each working out what it shows once, when it is first drawn. */
  protected readonly rows = computed(() => {
    const version = this.listVersion();
    this.texts();
    const describe = (player: PlayerSummary): RowTexts => ({
      badge: badgeClass(player.badged),
      ratingClasses: `rating ${this.playerUtil.kivStatClassColor(player.overallrating)}`,
      removeLabel: this.translate.instant('compareList.remove', { value: player.shortname }),
    });
    return this.comparePlayers().map(
      (player) => new KeptRow(`${version}:${player.pid}`, player, describe),
    );
  });

  protected readonly drawnRows = computed(() => this.rows().slice(0, this.drawnCount()));

  /** Cards kept on other tabs show up on return. */
  ionViewWillEnter(): Promise<void> {
    return this.readList();
  }

  /**
   * Draws the stored list afresh. Entering the tab (no `keepChoice`) clears the choice at once;
   * a card ticked while the list is being read stays chosen and ticked if the read still finds
   * it, as does a choice made before another tab changed the list under the user's eyes.
   */
  private async readList(keepChoice = false): Promise<void> {
    const read = ++this.reads;
    if (!keepChoice) this.release(this.playerA(), this.playerB());
    const players = await this.kept.read();
    if (read !== this.reads) return;
    // Nothing changed the list: the rows and the choice stay.
    if (players === this.shownList) return;
    this.show(players, true);
  }

  private show(players: PlayerSummary[], keepChoice: boolean): void {
    const stillKept = (chosen: PlayerSummary | null) =>
      (keepChoice && chosen && players.find((player) => samePid(player.pid, chosen.pid))) || null;
    this.playerA.set(stillKept(this.playerA()));
    this.playerB.set(stillKept(this.playerB()));
    this.listVersion.update((version) => version + 1);
    this.shownList = players;
    this.comparePlayers.set(players);
    this.drawnCount.set(FIRST_ROWS);
    this.portraitRows.set(0);
    this.drawRestAfterPaint(this.listVersion());
  }

  compare(playerA: PlayerSummary | null, playerB: PlayerSummary | null): void {
    if (!playerA || !playerB) return;
    void this.navigation.openCompare(playerA, playerB);
  }

  getDetails(_event: Event, record: PlayerSummary): void {
    void this.navigation.openPlayer(record);
  }

  /**
   * A tap, Enter or tick anywhere in the list, handed to its row's control. A row that is no
   * longer shown (removed before the screen caught up) answers nothing.
   */
  protected onRowEvent(event: Event): void {
    const target = event.target as Element;
    const rowElement = target.closest<HTMLElement>('.player-row');
    const key = rowElement?.dataset['row'];
    const row = key === undefined ? undefined : this.drawnRows().find((drawn) => drawn.key === key);
    if (!rowElement || !row) return;
    const checkbox = rowElement.querySelector<HTMLInputElement>('input.checkbox-item')!;
    if (event.type === 'change') {
      if (target === checkbox) this.onChange(event, checkbox, row.player);
    } else if (target.closest('.player-info')) {
      this.getDetails(event, row.player);
    } else if (event.type === 'click' && target.closest('.remove-target')) {
      this.remove(event, row.player, checkbox);
    }
  }

  /** Ticking fills the first free slot; unticking frees the slot that holds the record. */
  onChange(_event: Event, checkbox: RowCheckbox, record: PlayerSummary): void {
    if (!checkbox.checked) {
      this.release(record);
      return;
    }
    if (this.playerA() === null) {
      this.playerA.set(record);
    } else if (this.playerB() === null) {
      this.playerB.set(record);
    } else {
      // Both slots are taken (the box should have been disabled): the tick cannot stand.
      checkbox.checked = false;
    }
  }

  /** A rebuilt row's box starts ticked when its card is chosen. */
  protected isChosen(record: PlayerSummary): boolean {
    return record === this.playerA() || record === this.playerB();
  }

  /** While two cards are chosen, every other box is closed. */
  checkDisabled(checkbox: RowCheckbox): boolean {
    return !checkbox.checked && this.playerA() !== null && this.playerB() !== null;
  }

  /**
   * A chosen card stays until its box is unticked, and a toast says so; any other card leaves the
   * store and the list at once.
   */
  remove(_event: Event, record: PlayerSummary, checkbox: RowCheckbox): void {
    if (checkbox.checked) {
      void this.sayUntickFirst(record);
      return;
    }
    // A removal the store refused shows the list as it stays stored.
    this.playerUtil.removeComparePlayer(record).catch(() => this.readList());
    this.release(record);
    // What is shown is no longer a list as read: the next read is shown whatever it finds.
    this.shownList = null;
    this.comparePlayers.update((players) => players.filter((player) => player !== record));
  }

  /** Adds a batch of rows after each painted frame; a newer list shown takes over. */
  private drawRestAfterPaint(shown: number): void {
    let batch = 0;
    const drawMore = (): void => {
      if (this.destroyed || shown !== this.listVersion()) return;
      const drawn = this.drawnCount();
      const allDrawn = drawn >= this.comparePlayers().length;
      if (batch === 0 || allDrawn) this.portraitRows.set(drawn);
      if (allDrawn) return;
      const size = BATCH_SIZES[Math.min(batch++, BATCH_SIZES.length - 1)];
      this.drawnCount.update((count) => count + size);
      afterPaint(drawMore);
    };
    afterPaint(drawMore);
  }

  private async sayUntickFirst(record: PlayerSummary): Promise<void> {
    await showToast(
      this.injector,
      this.translate.instant('compareList.untickToRemove', { value: record.shortname }),
      { duration: 2500, wanted: () => !this.destroyed },
    );
  }

  private release(...records: (PlayerSummary | null)[]): void {
    for (const record of records) {
      if (record === null) continue;
      if (this.playerA() === record) this.playerA.set(null);
      if (this.playerB() === record) this.playerB.set(null);
    }
  }
}
