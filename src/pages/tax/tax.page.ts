import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { PlayerUtil } from '../../services/player-util.service';
import { APP_SETTINGS } from '../../services/settings';
import { PriceProblem, readPrice, taxAmounts } from './tax-rule';

/** Works out the transfer-market commission on a sale price and the balance the seller receives. */
@Component({
  selector: 'page-tax',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonLabel,
    IonNote,
    IonCheckbox,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './tax.page.html',
  styleUrl: './tax.page.scss',
})
export class TaxPage {
  protected readonly playerUtil = inject(PlayerUtil);
  private readonly commissionRate = inject(APP_SETTINGS).taxCommissionRate;

  /** The sale price as typed: missing until the first keystroke, empty text once the field is cleared. */
  price: string | number | undefined;

  readonly commission = signal('');
  readonly pcPlus = signal('');
  readonly vipPlus = signal('');
  readonly totalPrice = signal('');
  protected readonly problemKeys: Record<PriceProblem, string> = {
    empty: 'tax.enterPrice',
    negative: 'tax.negativePrice',
    notANumber: 'tax.notANumber',
    tooLarge: 'tax.priceTooLarge',
  };
  /** Why the results are blank, when they are. */
  protected readonly problem = signal<PriceProblem | null>('empty');

  /** The field holds text the browser cannot read as a number (such as "1e"), which it reports as empty. */
  private unreadable = false;

  private readonly pc = viewChild<IonCheckbox>('pc');
  private readonly vip = viewChild<IonCheckbox>('vip');

  constructor() {
    // A card screen sends a price here ("?price=1500000"): it is filled in and worked out at once.
    const route = inject(ActivatedRoute);
    const router = inject(Router);
    route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((query) => {
      const price = query.get('price');
      if (price === null) return;
      this.price = price;
      this.unreadable = false;
      this.calculateTax(price, this.pc()?.checked ?? false, this.vip()?.checked ?? false);
      // Taken: the same price sent again later is a new request, and a reload keeps what is typed.
      void router.navigate([], { relativeTo: route, queryParams: {}, replaceUrl: true });
    });
  }

  /**
   * Replaces the four results; a price that is not a usable amount clears them and says why. Runs on
   * Calculate, on Enter and whenever the price or a box changes, so the results always answer the
   * price on screen.
   */
  calculateTax(price: unknown, pc: boolean, vip: boolean): void {
    const reading = readPrice(price);
    this.problem.set(typeof reading === 'bigint' ? null : this.unreadable ? 'notANumber' : reading);
    const amounts = taxAmounts(price, pc, vip, this.commissionRate);
    const show = (amount: bigint | undefined) =>
      amount === undefined ? '' : this.playerUtil.number_format(amount.toString());
    this.commission.set(show(amounts?.commission));
    this.pcPlus.set(show(amounts?.pcPlus));
    this.vipPlus.set(show(amounts?.vipPlus));
    this.totalPrice.set(show(amounts?.totalPrice));
  }

  protected onPriceInput(event: CustomEvent<{ value?: string | null; event?: Event }>): void {
    this.price = event.detail.value ?? '';
    const field = event.detail.event?.target;
    this.unreadable = field instanceof HTMLInputElement && field.validity.badInput;
  }
}
