import { ChangeDetectionStrategy, Component, DestroyRef, Injector, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PlayerUtil } from '../../services/player-util.service';
import { SharedService } from '../../services/shared.service';
import { showToast } from '../../services/toasts';

/** The interface languages, each labelled in its own language whatever language is active. */
export const LANGUAGES = [
  { code: 'en', flag: '_England', label: 'English' },
  { code: 'vn', flag: 'vn', label: 'Tiếng Việt' },
  { code: 'cn', flag: 'cn', label: '简体中文' },
  { code: 'id', flag: 'id', label: 'Indonesia' },
  { code: 'kr', flag: 'kr', label: '한국어' },
  { code: 'th', flag: 'th', label: 'ไทย' },
] as const;

const LANGUAGE_CODES: readonly string[] = LANGUAGES.map((language) => language.code);

/** Switches the interface language at once and keeps the choice on the device. */
@Component({
  selector: 'page-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonRadioGroup,
    IonItem,
    IonLabel,
    IonRadio,
    TranslatePipe,
  ],
  templateUrl: './setting.page.html',
})
export class SettingPage {
  private readonly playerUtil = inject(PlayerUtil);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private destroyed = false;
  protected readonly shared = inject(SharedService);
  protected readonly languages = LANGUAGES;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Puts the code now in `userLanguage` in force and saves it once its catalogue is there; the texts
   * switching is the confirmation. A catalogue that cannot be loaded leaves the language in force,
   * chosen and saved as it was, and a toast says so. Catalogues may arrive out of order: only the
   * latest choice is saved or rolled back, so the last tap wins on the screen and in the store.
   */
  saveLanguage(): void {
    const code = this.shared.userLanguage;
    if (!LANGUAGE_CODES.includes(code)) return;
    const inForce = this.translate.getCurrentLang() ?? 'en';
    const isLatest = () => this.shared.userLanguage === code;
    this.translate.use(code).subscribe({
      next: () => {
        if (isLatest()) this.playerUtil.saveUserLanguage(code);
      },
      error: () => {
        if (!isLatest()) return;
        this.shared.userLanguage = inForce;
        void this.sayNotLoaded(code);
      },
    });
  }

  /** Told in the language that stays in force. */
  private async sayNotLoaded(code: string): Promise<void> {
    const label = LANGUAGES.find((language) => language.code === code)?.label ?? code;
    await showToast(this.injector, this.translate.instant('setting.notLoaded', { value: label }), {
      duration: 4000,
      wanted: () => !this.destroyed,
    });
  }

  protected choose(code: unknown): void {
    if (typeof code !== 'string' || code === this.shared.userLanguage) return;
    this.shared.userLanguage = code;
    this.saveLanguage();
  }
}
