import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  PendingTasks,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIconComponent } from '../../app/ion-icon.component';
import { registerScreenIcons } from '../../app/screen-icons';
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { entriesOf } from '../../services/entries';
import { BadgeClassPipe } from '../../services/badge-class';
import { boostGain } from '../../services/boost-gain';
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
import { CardReply, cardReplyOf, marketPricesOf, reviewOf } from '../../services/card-reply-shapes';
import { wrongShape } from '../../services/reply-shapes';
import { OutsideLinksDirective } from './outside-links.directive';
import { PriceChartComponent } from './price-chart.component';
import { PriceHistory } from './price-history';
import { PRICE_RANGES, PriceRange, percentText } from './price-stats';
import {
  ENCHANT_OPTIONS,
  LEVEL_OPTIONS,
  PRICE_ENCHANT_OPTIONS,
} from '../../services/picker-options';
import { showToast } from '../../services/toasts';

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

/** The locale that writes dates in each interface language. */
const DATE_LOCALES: Record<string, string> = {
  en: 'en-GB',
  vn: 'vi-VN',
  cn: 'zh-CN',
  id: 'id-ID',
  kr: 'ko-KR',
  th: 'th-TH',
};

/** A value at the chosen enchant grade and level, with its colour band; empty for a missing base. */
interface BoostedValue {
  shown: number | '';
  band: string;
  /** Above the card's own value: "+29"; empty when the grade and level add nothing. */
  gain: string;
}

interface BoostedCard {
  overall: BoostedValue;
  attributes: Record<BoostedKey, BoostedValue>;
  /** By position code. */
  positions: Record<string, BoostedValue>;
}

registerScreenIcons();

/** One card in full: head, enchant and level, attributes, and the hidden stats, speciality, review and price panels. */
@Component({
  selector: 'page-player-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonButton,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIconComponent,
    IonSelect,
    IonSelectOption,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    TranslatePipe,
    PriceChartComponent,
    OutsideLinksDirective,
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
  private readonly navigation = inject(PlayerNavigation);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);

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
  protected readonly priceRange: PriceHistory['range'];
  protected readonly priceStats: PriceHistory['stats'];
  protected readonly priceRanges = PRICE_RANGES;
  protected readonly percentText = percentText;
  protected readonly shortPrice = (price: number) => this.playerUtil.nFormatter(price);

  /** Shown in place of the card when a deep-linked card cannot be fetched. */
  protected readonly loadError = signal('');
  /** The server knows no card with this id (a stale link or an old kept card). */
  protected readonly notFound = signal(false);
  /** The requests whose last attempt failed, with the text said, so that their panels offer to try again. */
  protected readonly failed = signal<ReadonlyMap<Request, string>>(new Map());
  /** The request the price panel's history comes from. */
  protected readonly priceSource: Request;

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
        gain: boostGain(value, base),
      };
    };
    const attributes = Object.fromEntries(
      BOOSTED_ROWS.map(({ key }) => [key, at(player?.[key])]),
    ) as BoostedCard['attributes'];
    const positions: BoostedCard['positions'] = {};
    for (const { key, value } of this.positions()) positions[key] = at(value);
    return { overall: at(player?.overallrating), attributes, positions };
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
  /** The failure toast on screen, so that one failure never stacks up several of them. */
  private failureToast:
    { text: string; toast: Promise<HTMLIonToastElement | undefined> } | undefined;

  constructor() {
    const routePid = inject(ActivatedRoute).snapshot.paramMap.get('pid');
    const handed = this.navigation.params().player;
    const matches = handed && (routePid === null || String(handed.pid) === routePid);
    this.pid = routePid ?? (handed ? String(handed.pid) : '');
    if (matches) this.player.set(handed);
    this.backHref = '/tabs/' + this.navigation.currentTab();
    this.lpSeason = this.playerUtil.isLPSeason(this.pid);
    this.priceSource = this.lpSeason ? 'market' : 'player';
    this.priceHistory = new PriceHistory(
      this.lpSeason,
      (price) => this.playerUtil.nFormatter(price),
      () => DATE_LOCALES[this.translate.getCurrentLang() ?? ''] ?? 'en',
    );
    this.chartOptions = this.priceHistory.chartOptions;
    this.chartData = this.priceHistory.chartData;
    this.priceRange = this.priceHistory.range;
    this.priceStats = this.priceHistory.stats;
  }

  /**
   * The card comes first: the head and the attributes are what the user opened it for. The pickers
   * and the panels, the costliest parts to build, follow once that frame is on screen.
   */
  protected readonly controlsShown = signal(false);

  ngOnInit(): void {
    this.showControlsAfterFirstFrame();
    if (!this.pid) {
      void this.reportFailure(undefined).then((text) => this.loadError.set(text));
      return;
    }
    void this.loadPlayer();
    void this.loadReview();
    if (this.lpSeason) void this.loadMarketPrice();
  }

  private showControlsAfterFirstFrame(): void {
    const done = this.pendingTasks.add();
    afterNextRender(
      () =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            this.controlsShown.set(true);
            done();
          }),
        ),
      { injector: this.injector },
    );
  }

  getScoreWithEnhanceAndLevel(base: unknown): number {
    return this.playerUtil.getScoreWithEnhanceAndLevel(base, this.enhance(), this.level());
  }

  /** The toast says what happened only once the store has answered. */
  async addCompare(_event: Event, player: PlayerSummary): Promise<void> {
    const key = await this.playerUtil.addComparePlayer(player).then(
      () => 'search.addCompare',
      () => 'search.addCompareFailed',
    );
    await showToast(
      this.injector,
      await firstValueFrom(this.translate.get(key, { value: player.fullname })),
    );
  }

  /** A tap on a panel's segment: the panel shows, and data it lacks is asked for again. */
  protected showPanel(mode: string): void {
    this.enhance_info_mode = mode;
    this.additionalInfoViewChange(mode);
  }

  /** Asks again for a panel's data whose earlier request failed; data already there stays. */
  additionalInfoViewChange(mode: string): void {
    if (!this.player()) return;
    if (mode === 'hidden_score_view' || mode === 'speciality_view') this.retry('player');
    else if (mode === 'review_view') this.retry('review');
    else if (mode === 'price_graph_view') this.retry(this.priceSource);
  }

  /** Asks again for what a failed request should have brought; does nothing for one that did not fail. */
  protected retry(request: Request): void {
    if (!this.failed().has(request) || this.notFound()) return;
    if (request === this.priceSource) {
      this.enhanceInfo.update((info) => ({ ...info, price_graph_error: undefined }));
    }
    if (request === 'player') void this.loadPlayer();
    else if (request === 'review') void this.loadReview();
    else void this.loadMarketPrice();
  }

  /** Deep-linked cards that could not be fetched: the card request goes out again. */
  protected retryCard(): void {
    this.loadError.set('');
    this.retry('player');
  }

  /** The tax tab, with this card's price on one server filled in and worked out. */
  protected workOutTax(server: string): Promise<boolean> {
    const price = String(this.player()?.prices[server] ?? '').trim();
    return this.router.navigate(['/tabs/tax'], { queryParams: { price } });
  }

  /** The chart and the price stats look back over another range. */
  protected choosePriceRange(range: PriceRange): void {
    this.priceHistory.setRange(range, this.priceEnhance);
  }

  /** Redraws the chart for the chosen price grade; an LP-season card has its one series whatever the grade. */
  generateChartData(): void {
    this.priceHistory.draw(this.priceEnhance);
  }

  private async loadPlayer(): Promise<void> {
    this.markFailed('player');
    let card: CardReply | ErrorObject;
    try {
      card = cardReplyOf(await this.playerService.getPlayer(this.pid), this.pid);
    } catch (failure) {
      card = isErrorObject(failure) ? failure : wrongShape();
    }
    if (isErrorObject(card) && card.status === 404) {
      this.showNotFound();
      return;
    }
    if (isErrorObject(card)) {
      const text = await this.reportFailure(card);
      this.markFailed('player', text);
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
    this.markFailed('review');
    try {
      const review = reviewOf(await this.playerService.getReview(this.pid));
      this.enhanceInfo.update((info) => ({ ...info, review }));
    } catch (error) {
      this.markFailed('review', await this.reportFailure(error));
    }
  }

  private async loadMarketPrice(): Promise<void> {
    this.markFailed('market');
    let elements: LPSeasonPriceElement[] | undefined;
    try {
      elements = await this.playerService.getMarketPrice(this.pid);
    } catch (error) {
      const text = await this.reportFailure(error);
      this.markFailed('market', text);
      this.setPriceError(text);
      return;
    }
    this.priceHistory.showLPSeason(marketPricesOf(elements), this.priceEnhance);
  }

  private setPriceError(text: string): void {
    this.priceHistory.clear();
    this.enhanceInfo.update((info) => ({ ...info, price_graph_error: text }));
  }

  /** Records the failure's text for the request, or, without one, that it is under way again. */
  private markFailed(request: Request, text?: string): void {
    this.failed.update((requests) => {
      const next = new Map(requests);
      if (text === undefined) next.delete(request);
      else next.set(request, text);
      return next;
    });
  }

  /** Said once, on the screen itself: the other requests about this card fail for the same reason. */
  private showNotFound(): void {
    this.notFound.set(true);
    void this.failureToast?.toast.then((toast) => toast?.dismiss());
  }

  /** Tells the user what went wrong and gives back the text it showed. */
  private async reportFailure(error: unknown): Promise<string> {
    const text = await this.errorText(error);
    this.showFailureToast(text);
    return text;
  }

  /**
   * The card, its review and its prices often fail together: a failure already on screen is not
   * shown again, and one overtaken before it could be drawn is not drawn.
   */
  private showFailureToast(text: string): void {
    if (this.notFound() || this.failureToast?.text === text) return;
    const wanted = (): boolean => this.failureToast === shown && !this.notFound();
    const shown = { text, toast: showToast(this.injector, text, { wanted }) };
    this.failureToast = shown;
    void shown.toast.then(async (toast) => {
      await toast?.onDidDismiss();
      if (this.failureToast === shown) this.failureToast = undefined;
    });
  }

  private async errorText(error: unknown): Promise<string> {
    const message = failureMessage(error);
    if ('announcement' in message) return message.announcement;
    return firstValueFrom(this.translate.get(message.key));
  }
}
