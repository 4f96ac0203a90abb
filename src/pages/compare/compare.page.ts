import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { logStoreFailure } from '../../services/failures';
import { PlayerNavigation } from '../../services/player-navigation.service';
import { priceEntries } from '../../services/player-rules';
import { PlayerUtil } from '../../services/player-util.service';
import { ENCHANT_OPTIONS, LEVEL_OPTIONS } from '../../services/picker-options';
import { BOOSTED_KEYS, PlayerSummary } from '../../services/records';
import { decodeKeptPlayers, samePid } from '../../services/kept-players';

/** The compared values, top to bottom; the consistency row follows them and is shown as sent. */
export const COMPARED_FIELDS = BOOSTED_KEYS;

/** A missing or non-numeric value has no number to show. */
function shown(value: number): string {
  return Number.isNaN(value) ? '' : String(value);
}

function isRecord(value: unknown): value is PlayerSummary {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Two kept cards side by side, each at its own enchant grade and level. */
@Component({
  selector: 'page-compare',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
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
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  templateUrl: './compare.page.html',
  styleUrl: './compare.page.scss',
})
export class ComparePage {
  private readonly playerUtil = inject(PlayerUtil);
  private readonly navigation = inject(PlayerNavigation);
  private readonly route = inject(ActivatedRoute);

  readonly playerA = signal<PlayerSummary | null>(null);
  readonly playerB = signal<PlayerSummary | null>(null);
  /** Picked values arrive as the options' value texts. */
  readonly enhanceA = signal('1');
  readonly enhanceB = signal('1');
  readonly levelA = signal('0');
  readonly levelB = signal('0');

  /** Set once a card pair named only by the address has been looked for on the compare list. */
  protected readonly lookedUp = signal(false);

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
  protected readonly headA = computed(() => this.head(this.playerA()));
  protected readonly headB = computed(() => this.head(this.playerB()));

  protected readonly statRows = computed(() => {
    const a = this.playerA();
    const b = this.playerB();
    if (!a || !b) return [];
    return COMPARED_FIELDS.map((field) => {
      const valueA = this.getScoreWithEnhanceAndLevelA(a[field]);
      const valueB = this.getScoreWithEnhanceAndLevelB(b[field]);
      const delta = this.getDelta(a[field], b[field]);
      return {
        field,
        rowClass: `stat_list ${field} active`,
        label: `player.${field}`,
        valueA: shown(valueA),
        classA: this.playerUtil.kivStatClassColor(valueA),
        valueB: shown(valueB),
        classB: this.playerUtil.kivStatClassColor(valueB),
        delta: shown(delta),
        increase: delta > 0,
        decrease: delta < 0,
      };
    });
  });

  constructor() {
    const { playerA, playerB } = this.navigation.params();
    if (isRecord(playerA) && isRecord(playerB)) {
      this.playerA.set(playerA);
      this.playerB.set(playerB);
      this.lookedUp.set(true);
    } else {
      const params = this.route.snapshot.paramMap;
      void this.findOnCompareList(params.get('pidA'), params.get('pidB'));
    }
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
  }

  private head(player: PlayerSummary | null) {
    if (!player) return null;
    return {
      player,
      stars: this.playerUtil.generateSkillMoves(player.skillmoves),
      prices: priceEntries(player.prices),
    };
  }

  /** Opened from its address alone (after a reload): both cards must still be on the compare list. */
  private async findOnCompareList(pidA: string | null, pidB: string | null): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.playerUtil.getComparePlayers();
    } catch (failure) {
      logStoreFailure(failure);
    }
    const kept = decodeKeptPlayers(stored);
    const playerA = pidA === null ? undefined : kept.find((player) => samePid(player.pid, pidA));
    const playerB = pidB === null ? undefined : kept.find((player) => samePid(player.pid, pidB));
    if (playerA && playerB) {
      this.playerA.set(playerA);
      this.playerB.set(playerB);
    }
    this.lookedUp.set(true);
  }
}
