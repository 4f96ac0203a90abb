import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import en from '../assets/i18n/en.json';
import { KeyValueStore } from '../services/key-value-store';
import { LiveBoostPrefetch } from '../services/live-boost-prefetch';
import { readLanguageHint } from '../services/language-hint';
import { LiveUpdate } from '../services/live-update';
import { NetworkInfo } from '../services/network-info';
import { PlatformInfo } from '../services/platform-info';
import { PlayerService } from '../services/player.service';
import { SharedService } from '../services/shared.service';
import {
  FakeNetworkInfo,
  FakePlatformInfo,
  MemoryKeyValueStore,
} from '../services/testing/platform-doubles';
import { AppRoot, SAVED_CATALOGUE_WAIT_MS, restoreSavedLanguage } from './app';

/** The English catalogue, a Thai one lacking most keys, and a Korean one that never loads. */
class CatalogueLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === 'en') return of(en as TranslationObject);
    if (lang === 'th') return of({ tabs: { search: 'ค้นหา' } });
    return throwError(() => new Error(`404 assets/i18n/${lang}.json`));
  }
}

class LiveUpdateDouble extends LiveUpdate {
  newer: boolean | Error = false;
  activates: boolean | Error = true;
  readonly calls: string[] = [];

  override async checkForUpdate(): Promise<boolean> {
    this.calls.push('check');
    if (this.newer instanceof Error) throw this.newer;
    return this.newer;
  }
  override async activateUpdate(): Promise<boolean> {
    this.calls.push('activate');
    if (this.activates instanceof Error) throw this.activates;
    return this.activates;
  }
  override reload(): void {
    this.calls.push('reload');
  }
}

describe('start-up', () => {
  let store: MemoryKeyValueStore;
  let liveUpdate: LiveUpdateDouble;
  let network: FakeNetworkInfo;
  /** The interface language in force each time the live-boost list was asked for. */
  let liveBoostAskedIn: string[];

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    liveUpdate = new LiveUpdateDouble();
    network = new FakeNetworkInfo();
    liveBoostAskedIn = [];
    const playerService = {
      liveBoostUrl: (language = 'en') => `/api/players?liveboost=yes&language=${language}`,
      getLiveBoost: async () => {
        liveBoostAskedIn.push(TestBed.inject(SharedService).userLanguage);
        return [];
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslateLoader, useClass: CatalogueLoader },
        { provide: KeyValueStore, useValue: store },
        { provide: PlatformInfo, useValue: new FakePlatformInfo() },
        { provide: LiveUpdate, useValue: liveUpdate },
        { provide: NetworkInfo, useValue: network },
        { provide: PlayerService, useValue: playerService },
      ],
    });
  });

  afterEach(() => {
    document.querySelectorAll('ion-alert, ion-loading').forEach((el) => el.remove());
  });

  /** Runs start-up; `answerAlert` taps the alert's button once it shows. */
  async function startApp(answerAlert = true): Promise<void> {
    await TestBed.runInInjectionContext(() => restoreSavedLanguage());
    const app = TestBed.runInInjectionContext(() => new AppRoot());
    app.ngOnInit();
    if (answerAlert) {
      const tapButton = (event: Event) =>
        (event.target as HTMLElement).querySelector<HTMLButtonElement>('button')?.click();
      document.addEventListener('ionAlertDidPresent', tapButton, { once: true });
    }
    await app.started;
  }

  const translate = () => TestBed.inject(TranslateService);
  const shared = () => TestBed.inject(SharedService);

  it.each([
    ['nothing saved', undefined, '', 'en', 'en'],
    ['a saved language', 'th', 'th', 'th', 'th'],
    ['an unknown code', 'xx', '', 'en', 'en'],
    ['a language whose catalogue does not load', 'kr', 'kr', 'en', 'kr'],
  ])(
    "with %s the texts come up in the right language, and the page's next start is told the saved one",
    async (_case, saved, userLanguage, shown, hint) => {
      if (saved) store.values.set('language', saved);
      await startApp();
      expect(shared().userLanguage).toBe(userLanguage);
      expect(translate().getCurrentLang()).toBe(shown);
      expect(liveUpdate.calls).toEqual(['check']);
      expect(readLanguageHint()).toBe(hint);
    },
  );

  it.each([
    ['nothing saved', undefined, ['']],
    ['a saved language', 'kr', ['kr']],
  ])(
    'with %s asks for the live-boost list once, in the language restored',
    async (_case, saved, languages) => {
      if (saved) store.values.set('language', saved);
      await startApp();
      expect(liveBoostAskedIn).toEqual(languages);
      // The first screen takes that answer rather than asking again.
      await TestBed.inject(LiveBoostPrefetch).take();
      expect(liveBoostAskedIn).toEqual(languages);
    },
  );

  it('sends the live-boost request at once and waits for the saved catalogue only briefly', async () => {
    vi.useFakeTimers();
    try {
      const korean = new Subject<TranslationObject>();
      const loader = { getTranslation: (lang: string) => (lang === 'en' ? of(en) : korean) };
      TestBed.overrideProvider(TranslateLoader, { useValue: loader });
      store.values.set('language', 'kr');
      let finished = false;
      const restoring = TestBed.runInInjectionContext(() => restoreSavedLanguage()).then(
        () => (finished = true),
      );
      await vi.waitFor(() => expect(liveBoostAskedIn).toEqual(['kr']));
      expect(finished).toBe(false);

      // The first screen draws in English, so it can word a request that failed at once.
      await vi.advanceTimersByTimeAsync(SAVED_CATALOGUE_WAIT_MS);
      await restoring;
      expect(translate().instant('error.canNotConnectServer')).toBe(
        'There is error when connecting to server',
      );
      // The texts switch as soon as the catalogue arrives.
      korean.next({ tabs: { search: '검색' } });
      korean.complete();
      expect(translate().getCurrentLang()).toBe('kr');
      expect(translate().instant('tabs.search')).toBe('검색');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a saved language', 'th', 'th', 'th'],
    ['nothing saved', null, '', 'en'],
  ])(
    "with %s read by the page's starter, the app takes that read and does not open the store for it",
    async (_case, readByPage, userLanguage, shown) => {
      const page = window as Window & { kivEarlyLanguage?: Promise<string | null> };
      page.kivEarlyLanguage = Promise.resolve(readByPage);
      store.values.set('language', 'kr');
      const read = vi.spyOn(store, 'get');
      try {
        await startApp();
      } finally {
        delete page.kivEarlyLanguage;
      }
      expect(shared().userLanguage).toBe(userLanguage);
      expect(translate().getCurrentLang()).toBe(shown);
      expect(read).not.toHaveBeenCalledWith('language');
    },
  );

  it('without a network asks for nothing at start', async () => {
    network.type = 'none';
    await startApp();
    expect(liveBoostAskedIn).toEqual([]);
  });

  it('an unreadable saved language leaves English and start-up goes on', async () => {
    store.failNextRead = { err: 'disk' };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await startApp();
    expect(translate().getCurrentLang()).toBe('en');
    expect(liveUpdate.calls).toEqual(['check']);
  });

  it('a key the current catalogue lacks shows English; a key no catalogue holds shows itself', async () => {
    store.values.set('language', 'th');
    await startApp();
    expect(translate().instant('tabs.search')).toBe('ค้นหา');
    expect(translate().instant('search.cp')).toBe('CP');
    expect(translate().instant('search.nothing-here')).toBe('search.nothing-here');
    expect(translate().instant('search.addCompare', { value: 'Adrian Testwood' })).toBe(
      'Adrian Testwood has been added to compare list',
    );
  });

  it("the page's language tag follows the interface language", async () => {
    store.values.set('language', 'th');
    await startApp();
    expect(document.documentElement.lang).toBe('th');
    await firstValueFrom(translate().use('en'));
    expect(document.documentElement.lang).toBe('en');
  });

  it('shows no alert without a newer version', async () => {
    await startApp(false);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(liveUpdate.calls).toEqual(['check']);
  });

  it('tells the user about a newer version, then puts it in force and reloads', async () => {
    liveUpdate.newer = true;
    const seen: Partial<HTMLIonAlertElement>[] = [];
    const updateStepsBeforeAlert: string[] = [];
    document.addEventListener(
      'ionAlertDidPresent',
      (event) => {
        const alert = event.target as HTMLIonAlertElement;
        seen.push({ header: alert.header, message: alert.message, buttons: alert.buttons });
        updateStepsBeforeAlert.push(...liveUpdate.calls);
      },
      { once: true },
    );
    const starting = startApp();
    await starting;
    expect(seen).toEqual([
      {
        header: 'Update version',
        message: 'There is a new version. The app will be updated right now',
        buttons: ['OK'],
      },
    ]);
    expect(updateStepsBeforeAlert).toEqual(['check']);
    expect(liveUpdate.calls).toEqual(['check', 'activate', 'reload']);
    expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)')).toHaveLength(0);
  });

  it.each([
    ['the check fails', new Error('offline'), true, ['check']],
    ['the update fails', true, new Error('broken download'), ['check', 'activate']],
    ['nothing gets activated', true, false, ['check', 'activate']],
  ])('keeps the running version when %s', async (_case, newer, activates, calls) => {
    liveUpdate.newer = newer;
    liveUpdate.activates = activates;
    await startApp();
    expect(liveUpdate.calls).toEqual(calls);
    expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)')).toHaveLength(0);
  });
});
