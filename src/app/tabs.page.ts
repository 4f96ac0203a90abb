import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  InjectionToken,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIconComponent } from './ion-icon.component';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { isNativePlatform } from '../services/native-platform';
import { PlayerUtil } from '../services/player-util.service';
import { IonTabsComponent } from './ion-tabs.component';

/** Whether the app runs as a native app (ads exist only there). */
export const NATIVE_PLATFORM = new InjectionToken<boolean>('native platform', {
  providedIn: 'root',
  factory: () => isNativePlatform(),
});

const COMPARE_SCREEN = /^\/tabs\/compare\/vs\//;

/** The tab shell: four tabs with their bars on top, each with its own navigation history. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabsComponent, IonTabBar, IonTabButton, IonIconComponent, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements OnInit {
  private readonly playerUtil = inject(PlayerUtil);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly isNative = inject(NATIVE_PLATFORM);

  /** Each tab's first page, named by its route under /tabs. */
  readonly tab1Root = 'search';
  readonly tab2Root = 'compare';
  readonly tab3Root = 'tax';
  readonly tab4Root = 'setting';

  protected readonly tabRef = viewChild<IonTabsComponent>('myTabs');

  /** Runs once: the shell lives for the whole app run. */
  ngOnInit(): void {
    if (!this.isNative) return;
    this.playerUtil.createBanner();
    this.playerUtil.prepareInterstitial();
    // The interstitial shows once per run, the first time the side-by-side compare screen opens.
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        filter((event) => COMPARE_SCREEN.test(event.urlAfterRedirects)),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.playerUtil.showInterstitial());
  }
}
