import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { entriesOf } from '../../services/entries.pipe';
import { BadgeClassPipe } from '../../services/badge-class';
import { PlayerNavigation } from '../../services/player-navigation.service';
import { failureMessage } from '../../services/failures';
import { priceEntries } from '../../services/player-rules';
import { PlayerUtil } from '../../services/player-util.service';
import { PlayerService } from '../../services/player.service';
import { ReviewMarkupPipe } from '../../services/review-markup.pipe';
import {
  ATTRIBUTE_KEYS,
  BoostedKey,
  ErrorObject,
  LPSeasonPriceElement,
  PlayerDetail,
  PlayerSummary,
  isErrorObject,
} from '../../services/records';
import {
  CardReply,
  cardReplyOf,
  marketPricesOf,
  reviewOf,
  wrongShape,
} from '../../services/reply-shapes';
import { PriceChartComponent } from './price-chart.component';
import { PriceHistory } from './price-history';
import {
  ENCHANT_OPTIONS,
  LEVEL_OPTIONS,
  PRICE_ENCHANT_OPTIONS,
} from '../../services/picker-options';

const PANELS = [
  { value: 'hidden_score_view', key: 'player.hidden_score' },
  { value: 'speciality_view', key: 'player.speciality' },
  { value: 'review_view', key: 'player.review' },
  { value: 'price_graph_view', key: 'tax.price' },
] as const;

/** The boosted rows: the first nineteen attributes fill the left column, the rest and potential the right. */
const BOOSTED_ROWS = [...ATTRIBUTE_KEYS, 'poten' as const].map((key) => ({
  key,
  label: 'player.' + key,
}));
const COLUMNS = [BOOSTED_ROWS.slice(0, 19), BOOSTED_ROWS.slice(19)];

type Request = 'player' | 'review' | 'market';

/** A value at the chosen enchant grade and level, with its colour band; empty for a missing base. */
interface BoostedValue {
  shown: number | '';
  band: string;
}

interface BoostedCard {
  attributes: Record<BoostedKey, BoostedValue>;
  /** By position code. */
  positions: Record<string, BoostedValue>;
}

/** One card in full: head, enchant and level, attributes, and the hidden stats, speciality, review and price panels. */
@Component({
  selector: 'page-player-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    TranslatePipe,
    PriceChartComponent,
    BadgeClassPipe,
    ReviewMarkupPipe,
  ],
  templateUrl: './player-detail.page.html',
  styleUrl: './player-detail.page.scss',
})
export class PlayerDetailPage implements OnInit {
  private readonly playerUtil = inject(PlayerUtil);
  private readonly playerService = inject(PlayerService);
  private readonly translate = inject(TranslateService);
  private readonly toastCtrl = inject(ToastController);
  private readonly navigation = inject(PlayerNavigation);

  /** The card id from the address; the handed record, when there is one, is for the same card. */
  private readonly pid: string;

  /** The card shown: the handed record, or after a deep link the server's record once it arrives. */
  readonly player = signal<PlayerSummary | undefined>(undefined);
  readonly enhanceInfo = signal<PlayerDetail>({});

  readonly enhance = signal<string | number>('1');
  readonly level = signal<string | number>('0');
  enhance_info_mode = 'hidden_score_view';
  priceEnhance: string | number = '0';

  /** The price history, kept whole so that another grade can be drawn without asking again. */
  private readonly priceHistory: PriceHistory;
  readonly chartOptions: PriceHistory['chartOptions'];
  readonly chartData: PriceHistory['chartData'];

  /** Shown in place of the card when a deep-linked card cannot be fetched. */
  protected readonly loadError = signal('');

  protected readonly enchantOptions = ENCHANT_OPTIONS;
  protected readonly levelOptions = LEVEL_OPTIONS;
  protected readonly priceEnchantOptions = PRICE_ENCHANT_OPTIONS;
  protected readonly panels = PANELS;
  protected readonly columns = COLUMNS;

  /**
   * The 34 attribute values and the position ratings at the chosen grade and level, worked out in
   * one pass per change. The rows themselves stay the same objects, so a redraw only compares values.
   */
  protected readonly boosted = computed<BoostedCard>(() => {
    const player = this.player();
    const enhance = this.enhance();
    const level = this.level();
    const at = (base: unknown): BoostedValue => {
      const value = this.playerUtil.getScoreWithEnhanceAndLevel(base, enhance, level);
      return {
        shown: Number.isNaN(value) ? '' : value,
        band: this.playerUtil.kivStatClassColor(value),
      };
    };
    const attributes = Object.fromEntries(
      BOOSTED_ROWS.map(({ key }) => [key, at(player?.[key])]),
    ) as BoostedCard['attributes'];
    const positions: BoostedCard['positions'] = {};
    for (const { key, value } of this.positions()) positions[key] = at(value);
    return { attributes, positions };
  });

  /** What the card head shows that the pickers never change. */
  protected readonly positions = computed(() => entriesOf(this.player()?.positions));
  protected readonly skillStars = computed(() =>
    this.playerUtil.generateSkillMoves(this.player()?.skillmoves),
  );
  protected readonly shownPrices = computed(() =>
    priceEntries(this.player()?.prices).filter((entry) => entry.shown),
  );
  protected readonly lpSeasonCard = computed(() => this.playerUtil.isLPSeason(this.player()?.pid));
  /** Where the back control leads when the screen was opened straight from its address. */
  protected readonly backHref: string;

  private readonly lpSeason: boolean;
  private readonly failed = new Set<Request>();

  constructor() {
    const routePid = inject(ActivatedRoute).snapshot.paramMap.get('pid');
    const handed = this.navigation.params().player;
    const matches = handed && (routePid === null || String(handed.pid) === routePid);
    this.pid = routePid ?? (handed ? String(handed.pid) : '');
    if (matches) this.player.set(handed);
    this.backHref = '/tabs/' + this.navigation.currentTab();
    this.lpSeason = this.playerUtil.isLPSeason(this.pid);
    this.priceHistory = new PriceHistory(this.lpSeason, (price) =>
      this.playerUtil.nFormatter(price),
    );
    this.chartOptions = this.priceHistory.chartOptions;
    this.chartData = this.priceHistory.chartData;
  }

  ngOnInit(): void {
    if (!this.pid) {
      void this.reportFailure(undefined).then((text) => this.loadError.set(text));
      return;
    }
    void this.loadPlayer();
    void this.loadReview();
    if (this.lpSeason) void this.loadMarketPrice();
  }

  getScoreWithEnhanceAndLevel(base: unknown): number {
    return this.playerUtil.getScoreWithEnhanceAndLevel(base, this.enhance(), this.level());
  }

  addCompare(_event: Event, player: PlayerSummary): void {
    this.playerUtil.addComparePlayer(player);
    void firstValueFrom(this.translate.get('search.addCompare', { value: player.fullname })).then(
      (message) => this.showToast(message),
    );
  }

  /** Asks again for a panel's data whose earlier request failed; data already there stays. */
  additionalInfoViewChange(mode: string): void {
    if (!this.player()) return;
    if ((mode === 'hidden_score_view' || mode === 'speciality_view') && this.failed.has('player')) {
      void this.loadPlayer();
    } else if (mode === 'review_view' && this.failed.has('review')) {
      void this.loadReview();
    } else if (mode === 'price_graph_view') {
      const source: Request = this.lpSeason ? 'market' : 'player';
      if (!this.failed.has(source)) return;
      this.enhanceInfo.update((info) => ({ ...info, price_graph_error: undefined }));
      void (this.lpSeason ? this.loadMarketPrice() : this.loadPlayer());
    }
  }

  /** Redraws the chart for the chosen price grade; an LP-season card has its one series whatever the grade. */
  generateChartData(): void {
    this.priceHistory.draw(this.priceEnhance);
  }

  private async loadPlayer(): Promise<void> {
    this.failed.delete('player');
    let card: CardReply | ErrorObject;
    try {
      card = cardReplyOf(await this.playerService.getPlayer(this.pid), this.pid);
    } catch (failure) {
      card = isErrorObject(failure) ? failure : wrongShape();
    }
    if (isErrorObject(card)) {
      this.failed.add('player');
      const text = await this.reportFailure(card);
      if (!this.player()) this.loadError.set(text);
      if (!this.lpSeason) this.setPriceError(text);
      return;
    }
    if (!this.player()) this.player.set(card.summary);
    this.enhanceInfo.update((info) => ({ ...info, ...card.detail }));
    if (this.lpSeason) return;
    if (card.priceGraphError) this.setPriceError(card.priceGraphError);
    else this.priceHistory.showPoints(card.pricePoints, this.priceEnhance);
  }

  private async loadReview(): Promise<void> {
    this.failed.delete('review');
    try {
      const review = reviewOf(await this.playerService.getReview(this.pid));
      this.enhanceInfo.update((info) => ({ ...info, review }));
    } catch (error) {
      this.failed.add('review');
      await this.reportFailure(error);
    }
  }

  private async loadMarketPrice(): Promise<void> {
    this.failed.delete('market');
    let elements: LPSeasonPriceElement[] | undefined;
    try {
      elements = await this.playerService.getMarketPrice(this.pid);
    } catch (error) {
      this.failed.add('market');
      this.setPriceError(await this.reportFailure(error));
      return;
    }
    this.priceHistory.showLPSeason(marketPricesOf(elements), this.priceEnhance);
  }

  private setPriceError(text: string): void {
    this.priceHistory.clear();
    this.enhanceInfo.update((info) => ({ ...info, price_graph_error: text }));
  }

  /** Tells the user what went wrong and gives back the text it showed. */
  private async reportFailure(error: unknown): Promise<string> {
    const text = await this.errorText(error);
    void this.showToast(text);
    return text;
  }

  private async errorText(error: unknown): Promise<string> {
    const message = failureMessage(error);
    if ('announcement' in message) return message.announcement;
    return firstValueFrom(this.translate.get(message.key));
  }

  private async showToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 3000, position: 'bottom' });
    await toast.present();
  }
}
