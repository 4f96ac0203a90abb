import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * Ionic's icon element, defined from the copy that Ionic's own components already draw with (the
 * search bar's and the tab bar's icons). Ionic's Angular wrapper defines it from the separate icon
 * package instead, which carries a second copy of the component runtime into the first bundle.
 * Icons are named by static attributes (`name`, `md`), registered once by `registerIcons()`.
 */
@Component({
  selector: 'ion-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonIconComponent {
  constructor() {
    defineCustomElement();
  }
}
