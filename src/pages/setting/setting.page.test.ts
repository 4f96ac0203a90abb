import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import kr from '../../assets/i18n/kr.json';
import vn from '../../assets/i18n/vn.json';
import { PlayerUtil } from '../../services/player-util.service';
import { SharedService } from '../../services/shared.service';
import { SettingPage } from './setting.page';

/** Keeps what the screen asks to save, in place of the device store behind PlayerUtil. */
class SavedLanguages {
  readonly saved: string[] = [];
  saveUserLanguage(code: string): void {
    this.saved.push(code);
  }
}

/** Every catalogue but Thai loads (empty); Thai's fetch fails. */
const thaiFails: TranslateLoader = {
  getTranslation: (lang: string) =>
    lang === 'th' ? throwError(() => new Error('404 assets/i18n/th.json')) : of({}),
};

async function renderSettingPage(language: string, loader?: TranslateLoader) {
  const playerUtil = new SavedLanguages();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlayerUtil, useValue: playerUtil },
      ...(loader ? [{ provide: TranslateLoader, useValue: loader }] : []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('kr', kr);
  translate.setTranslation('vn', vn);
  const shared = TestBed.inject(SharedService);
  shared.userLanguage = language;
  if (language) translate.use(language);

  const fixture = TestBed.createComponent(SettingPage);
  const element: HTMLElement = fixture.nativeElement;
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await settle();
  const radios = () => [...element.querySelectorAll<HTMLIonRadioElement>('ion-radio')];
  // The radios draw their checked state once the kit has rendered them.
  await vi.waitFor(() =>
    expect(radios().every((radio) => radio.hasAttribute('aria-checked'))).toBe(true),
  );
  const chosen = () =>
    radios()
      .filter((radio) => radio.getAttribute('aria-checked') === 'true')
      .map((radio) => radio.textContent?.trim());
  const tap = async (label: string) => {
    radios()
      .find((radio) => radio.textContent?.trim() === label)!
      .click();
    await settle();
  };
  const title = () => element.querySelector('ion-title')?.textContent?.trim();
  return { fixture, playerUtil, shared, translate, element, radios, chosen, tap, title };
}

describe('SettingPage', () => {
  it('lists the six languages in order, each with its flag and its own name', async () => {
    const { element, radios } = await renderSettingPage('en');
    expect(element.querySelector('ion-content')?.classList).toContain('setting');
    expect(element.querySelector('ion-list-header')?.textContent?.trim()).toBe(
      'Choose your language',
    );
    expect(radios().map((radio) => [radio.value, radio.textContent?.trim()])).toEqual([
      ['en', 'English'],
      ['vn', 'Tiếng Việt'],
      ['cn', '简体中文'],
      ['id', 'Indonesia'],
      ['kr', '한국어'],
      ['th', 'ไทย'],
    ]);
    expect(radios().map((radio) => radio.querySelector('.flagf16.f16 > .flag')?.className)).toEqual(
      ['flag _England', 'flag vn', 'flag cn', 'flag id', 'flag kr', 'flag th'],
    );
  });

  it.each([
    ['kr', ['한국어'], '설정'],
    ['', [], 'Setting'],
    ['xx', [], 'Setting'],
  ])('while the language is %j shows %j as chosen', async (language, shown, title) => {
    const page = await renderSettingPage(language);
    expect(page.chosen()).toEqual(shown);
    expect(page.title()).toBe(title);
  });

  it('puts a tapped language in force at once and saves it', async () => {
    const page = await renderSettingPage('en');
    await page.tap('Tiếng Việt');
    expect(page.shared.userLanguage).toBe('vn');
    expect(page.translate.getCurrentLang()).toBe('vn');
    expect(page.playerUtil.saved).toEqual(['vn']);
    expect(page.title()).toBe('Cài đặt');
    await vi.waitFor(() => expect(page.chosen()).toEqual(['Tiếng Việt']));
  });

  it('leaves the language as it was when the chosen item is tapped again', async () => {
    const page = await renderSettingPage('kr');
    await page.tap('한국어');
    expect(page.shared.userLanguage).toBe('kr');
    expect(page.playerUtil.saved).toEqual([]);
  });

  it('saveLanguage saves and switches to the code already in userLanguage', async () => {
    const page = await renderSettingPage('en');
    page.shared.userLanguage = 'kr';
    page.fixture.componentInstance.saveLanguage();
    await page.fixture.whenStable();
    expect(page.playerUtil.saved).toEqual(['kr']);
    expect(page.translate.getCurrentLang()).toBe('kr');
  });

  it('keeps the language in force, chosen and saved as it was, when the tapped one cannot be loaded', async () => {
    const page = await renderSettingPage('vn', thaiFails);
    await page.tap('ไทย');
    await vi.waitFor(() => expect(page.shared.userLanguage).toBe('vn'));
    expect(page.translate.getCurrentLang()).toBe('vn');
    expect(page.playerUtil.saved).toEqual([]);
    expect(page.title()).toBe('Cài đặt');
    // The toast says so, in the language that stays in force.
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLIonToastElement>('ion-toast')?.message).toContain('ไทย'),
    );
  });
});
