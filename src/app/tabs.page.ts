import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';

/** The tab shell: four tabs with their bars on top, each with its own navigation history. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs.page.html',
})
export class TabsPage {
  /** Each tab's first page, named by its route under /tabs. */
  readonly tab1Root = 'search';
  readonly tab2Root = 'compare';
  readonly tab3Root = 'tax';
  readonly tab4Root = 'setting';

  protected readonly tabRef = viewChild<IonTabs>('myTabs');
}
