import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIconComponent } from '../../app/ion-icon.component';
import { registerScreenIcons } from '../../app/screen-icons';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { failureMessage } from '../../services/failures';
import { BadgeClassPipe } from '../../services/badge-class';
import { boostGain } from '../../services/boost-gain';
import { entriesOf } from '../../services/entries';
import { PlayerNavigation } from '../../services/player-navigation.service';
import { priceEntries } from '../../services/player-rules';
import { PlayerUtil } from '../../services/player-util.service';
import { PlayerService } from '../../services/player.service';
import { cardReplyOf } from '../../services/card-reply-shapes';
import { APP_SETTINGS } from '../../services/settings';
import { ENCHANT_OPTIONS, LEVEL_OPTIONS } from '../../services/picker-options';
import { BOOSTED_KEYS, PlayerSummary, isErrorObject } from '../../services/records';
import { readKeptPlayers } from '../../services/kept-list';
import { samePid } from '../../services/kept-players';
import { ViewChoices, choicesFrom, compareAddress, shareLink } from './compare-address';
import { showToast } from '../../services/toasts';

/** The compared values, top to bottom; the consistency row follows them and is shown as sent. */
export const COMPARED_FIELDS = BOOSTED_KEYS;

/** A missing or non-numeric value has no number to show. */
function shown(value: number): string {
  return Number.isNaN(value) ? '' : String(value);
}

function isRecord(value: unknown): value is PlayerSummary {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

registerScreenIcons();

/** Two kept cards side by side, each at its own enchant grade and level. */
@Component({
  selector: 'page-compare',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonAvatar,
    IonIconComponent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
    TranslatePipe,
    BadgeClassPipe,
  ],
  templateUrl: './compare.page.html',
  styleUrl: './compare.page.scss',
})
export class ComparePage {
  private readonly playerUtil = inject(PlayerUtil);
  private readonly navigation = inject(PlayerNavigation);
  private readonly route = inject(ActivatedRoute);
  private readonly playerService = inject(PlayerService);
  private readonly location = inject(Location);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly publicOrigin = inject(APP_SETTINGS).publicWebOrigin;

  readonly playerA = signal<PlayerSummary | null>(null);
  readonly playerB = signal<PlayerSummary | null>(null);
  /** Picked values arrive as the options' value texts. */
  readonly enhanceA = signal('1');
  readonly enhanceB = signal('1');
  readonly levelA = signal('0');
  readonly levelB = signal('0');

  /** The attribute rows ordered by B − A, largest advantage first, rather than in their standard order. */
  readonly byDifference = signal(false);

  /** Set once a card pair named only by the address has been looked for (kept, or asked of the server). */
  protected readonly lookedUp = signal(false);
  /** Why a card the address names could not be fetched; empty when nothing failed. */
  protected readonly failure = signal('');

  protected readonly gradeOptions = ENCHANT_OPTIONS;
  protected readonly levelOptions = LEVEL_OPTIONS;

  protected readonly ready = computed(() => this.playerA() !== null && this.playerB() !== null);
  protected readonly title = computed(() => {
    const a = this.playerA();
    const b = this.playerB();
    return a && b ? `${a.shortname} vs ${b.shortname}` : '';
  });
  /** The swap control is named by the pairing it turns the screen into (no catalogue text says "swap"). */
  protected readonly swappedTitle = computed(() => {
    const a = this.playerA();
    const b = this.playerB();
    return a && b ? `${b.shortname} vs ${a.shortname}` : '';
  });
  protected readonly headA = computed(() =>
    this.head(this.playerA(), (value) => this.getScoreWithEnhanceAndLevelA(value)),
  );
  protected readonly headB = computed(() =>
    this.head(this.playerB(), (value) => this.getScoreWithEnhanceAndLevelB(value)),
  );

  protected readonly statRows = computed(() => {
    const rows = this.standardRows();
    return this.byDifference() ? byDifference(rows) : rows;
  });

  private readonly standardRows = computed(() => {
    const a = this.playerA();
    const b = this.playerB();
    if (!a || !b) return [];
    return COMPARED_FIELDS.map((field) => {
      const valueA = this.getScoreWithEnhanceAndLevelA(a[field]);
      const valueB = this.getScoreWithEnhanceAndLevelB(b[field]);
      const delta = valueB - valueA;
      return {
        field,
        rowClass: `stat_list ${field} active`,
        label: `player.${field}`,
        valueA: shown(valueA),
        classA: this.playerUtil.kivStatClassColor(valueA),
        valueB: shown(valueB),
        classB: this.playerUtil.kivStatClassColor(valueB),
        delta: shown(delta),
        difference: delta,
        increase: delta > 0,
        decrease: delta < 0,
      };
    });
  });

  constructor() {
    this.applyChoices(choicesFrom(this.route.snapshot.queryParamMap));
    const { playerA, playerB } = this.navigation.params();
    if (isRecord(playerA) && isRecord(playerB)) {
      this.playerA.set(playerA);
      this.playerB.set(playerB);
      this.lookedUp.set(true);
      this.followInAddress();
    } else {
      const params = this.route.snapshot.paramMap;
      void this.findPair(params.get('pidA'), params.get('pidB'));
    }
  }

  /** A picker's choice, written into its side's grade or level; the address follows. */
  choose(choice: 'enhanceA' | 'levelA' | 'enhanceB' | 'levelB', value: string): void {
    this[choice].set(value);
    this.followInAddress();
  }

  toggleRowOrder(): void {
    this.byDifference.update((on) => !on);
    this.followInAddress();
  }

  /** The link that opens this comparison as it stands, on any device. */
  shareLink(): string {
    return shareLink(this.publicOrigin, this.address());
  }

  /** The device's share sheet where it has one; otherwise the link goes to the clipboard. */
  async share(): Promise<void> {
    const url = this.shareLink();
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: this.title(), url });
        return;
      } catch (error) {
        // The user closed the sheet: nothing to do. Any other refusal falls back to copying.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    let copied = false;
    try {
      await navigator.clipboard.writeText(url);
      copied = true;
    } catch {
      // No clipboard (an insecure page, a refused permission): the link is shown to copy by hand.
    }
    await showToast(
      this.injector,
      copied
        ? this.translate.instant('compareList.linkCopied')
        : this.translate.instant('compareList.linkNotCopied', { value: url }),
    );
  }

  getScoreWithEnhanceAndLevelA(value: unknown): number {
    return this.playerUtil.getScoreWithEnhanceAndLevel(value, this.enhanceA(), this.levelA());
  }

  getScoreWithEnhanceAndLevelB(value: unknown): number {
    return this.playerUtil.getScoreWithEnhanceAndLevel(value, this.enhanceB(), this.levelB());
  }

  /** How far B's card stands above A's at their chosen grades and levels: the two numbers shown. */
  getDelta(valueA: unknown, valueB: unknown): number {
    return this.getScoreWithEnhanceAndLevelB(valueB) - this.getScoreWithEnhanceAndLevelA(valueA);
  }

  /** The cards change sides and take their grades and levels with them. */
  swap(): void {
    const [playerA, enhanceA, levelA] = [this.playerA(), this.enhanceA(), this.levelA()];
    this.playerA.set(this.playerB());
    this.enhanceA.set(this.enhanceB());
    this.levelA.set(this.levelB());
    this.playerB.set(playerA);
    this.enhanceB.set(enhanceA);
    this.levelB.set(levelA);
    this.followInAddress();
  }

  private address(): string {
    return compareAddress({
      pidA: String(this.playerA()?.pid ?? this.route.snapshot.paramMap.get('pidA') ?? ''),
      pidB: String(this.playerB()?.pid ?? this.route.snapshot.paramMap.get('pidB') ?? ''),
      enhanceA: this.enhanceA(),
      levelA: this.levelA(),
      enhanceB: this.enhanceB(),
      levelB: this.levelB(),
      byDifference: this.byDifference(),
    });
  }

  /** The address always shows what the screen shows, so a copied or reloaded address opens it again. */
  private followInAddress(): void {
    if (this.ready()) this.location.replaceState(this.address());
  }

  private applyChoices(choices: ViewChoices): void {
    this.enhanceA.set(choices.enhanceA);
    this.levelA.set(choices.levelA);
    this.enhanceB.set(choices.enhanceB);
    this.levelB.set(choices.levelB);
    this.byDifference.set(choices.byDifference);
  }

  /** A card head: its overall rating and position ratings at its side's grade and level. */
  private head(player: PlayerSummary | null, boost: (value: unknown) => number) {
    if (!player) return null;
    const rated = (base: unknown) => {
      const value = boost(base);
      return {
        shown: shown(value),
        band: this.playerUtil.kivStatClassColor(value),
        gain: boostGain(value, base),
      };
    };
    return {
      player,
      overall: rated(player.overallrating),
      positions: entriesOf(player.positions).map(({ key, value }) => ({ key, ...rated(value) })),
      stars: this.playerUtil.generateSkillMoves(player.skillmoves),
      prices: priceEntries(player.prices),
    };
  }

  /**
   * Opened from its address alone (a reload, or a link from someone else): a card kept on this
   * device is shown as kept; any other is fetched from the player server by its id.
   */
  private async findPair(pidA: string | null, pidB: string | null): Promise<void> {
    if (pidA === null || pidB === null) {
      this.lookedUp.set(true);
      return;
    }
    const kept = await readKeptPlayers(this.playerUtil);
    try {
      const [playerA, playerB] = await Promise.all(
        [pidA, pidB].map(
          (pid) => kept.find((player) => samePid(player.pid, pid)) ?? this.fetchCard(pid),
        ),
      );
      this.playerA.set(playerA);
      this.playerB.set(playerB);
      this.followInAddress();
    } catch (error) {
      // A card the server does not know leaves nothing to compare: the guidance says so.
      if (!(isErrorObject(error) && error.status === 404)) {
        const message = failureMessage(error);
        this.failure.set(
          'announcement' in message ? message.announcement : this.translate.instant(message.key),
        );
      }
    }
    this.lookedUp.set(true);
  }

  private async fetchCard(pid: string): Promise<PlayerSummary> {
    const reply = cardReplyOf(await this.playerService.getPlayer(pid), pid);
    if (isErrorObject(reply)) throw reply;
    return reply.summary;
  }
}

/**
 * Largest advantage of B first; equal differences keep their standard order, and a row without a
 * number (a missing value) goes last.
 */
function byDifference<T extends { difference: number }>(rows: readonly T[]): T[] {
  const missing = (row: T) => Number(Number.isNaN(row.difference));
  return [...rows].sort(
    (a, b) => missing(a) - missing(b) || (missing(a) ? 0 : b.difference - a.difference),
  );
}
