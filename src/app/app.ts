import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { writeLanguageHint } from '../services/language-hint';
import { languageReadByPage } from '../services/early-screen';
import { LiveBoostPrefetch } from '../services/live-boost-prefetch';
import { PlatformInfo } from '../services/platform-info';
import { PlayerUtil } from '../services/player-util.service';
import { SharedService } from '../services/shared.service';
import { UpdateOffer } from '../services/update-offer';
import { PAGE_LANGUAGE } from '../services/page-language';

/** The interface languages the app ships catalogues for. */
export const LANGUAGE_CODES: readonly string[] = ['en', 'vn', 'cn', 'id', 'kr', 'th'];

/**
 * How long start-up waits for the saved language's catalogue before the first screen draws in
 * English; the texts switch as soon as it arrives. From the device or the app's offline copy it
 * is in long before this; only a slow network reaches it.
 */
export const SAVED_CATALOGUE_WAIT_MS = 1000;

/**
 * Brings the saved language back into force before the first screen asks the server anything, so
 * that the first requests already carry it. Nothing saved, or anything unreadable, leaves English.
 * As soon as the language is known, the first screen's live-boost list is asked for, while the
 * catalogue and the screens load. English comes with the app; another language's catalogue is
 * waited for briefly, never for long enough to leave the page blank. Runs as an app initializer;
 * the shell's own start-up (the live update) follows it.
 */
export function restoreSavedLanguage(): Promise<void> {
  const platform = inject(PlatformInfo);
  const playerUtil = inject(PlayerUtil);
  const shared = inject(SharedService);
  const translate = inject(TranslateService);
  const liveBoost = inject(LiveBoostPrefetch);
  const view = inject(DOCUMENT).defaultView;
  return (async () => {
    const saved = await readSavedLanguage(platform, playerUtil, view);
    if (saved) shared.userLanguage = saved;
    // The page's next start asks its first list in the language this one starts in.
    writeLanguageHint(saved ?? 'en');
    liveBoost.start();
    // A catalogue that cannot be loaded leaves the texts in the language already in force.
    const switched = firstValueFrom(translate.use(saved ?? 'en')).catch(() => undefined);
    await Promise.race([switched, delay(SAVED_CATALOGUE_WAIT_MS)]);
  })();
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The saved language code, or undefined for nothing saved, an unknown code or a failed read. The
 * page's starter has read it already, from the same store, when it asked the first list: the app
 * takes that read rather than open the store again.
 */
async function readSavedLanguage(
  platform: PlatformInfo,
  playerUtil: PlayerUtil,
  view: Window | null,
): Promise<string | undefined> {
  try {
    const readByPage = view ? languageReadByPage(view) : undefined;
    await platform.ready();
    const saved: unknown = await (readByPage ?? playerUtil.getUserLanguage());
    return typeof saved === 'string' && LANGUAGE_CODES.includes(saved) ? saved : undefined;
  } catch {
    return undefined;
  }
}

/** The root component: one navigation stack whose first page is the tab shell. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppRoot implements OnInit {
  private readonly platform = inject(PlatformInfo);
  private readonly translate = inject(TranslateService);
  private readonly updates = inject(UpdateOffer);

  /** The page at the bottom of the navigation stack, reached by its route. */
  readonly rootPage = 'tabs';

  /** Resolves when start-up is over (any update offered). */
  started: Promise<void> = Promise.resolve();

  constructor() {
    const root = inject(DOCUMENT).documentElement;
    const show = (code: string | null | undefined) =>
      (root.lang = PAGE_LANGUAGE[code ?? ''] ?? 'en');
    show(this.translate.getCurrentLang());
    this.translate.onLangChange.subscribe(({ lang }) => show(lang));
  }

  ngOnInit(): void {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    await this.updates.start();
  }
}
