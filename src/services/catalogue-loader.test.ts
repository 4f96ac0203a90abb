/*
 * Runs CatalogueLoader against Angular's testing HTTP backend, so a request waits until the test
 * answers it or lets it time out. Tests that expect a request first build the loader, then
 * subscribe through firstValueFrom, and only then look the request up, because HttpClient sends
 * nothing before it is subscribed to.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { settings } from '../environments/settings';
import { CatalogueLoader, ENGLISH_CATALOGUE } from './catalogue-loader';
import { APP_SETTINGS } from './settings';

/**
 * Has to run before a test's first TestBed.inject, since the module can't be configured once its
 * injector exists. The limit of 5000 ms replaces the one from the settings, and the time limit
 * test counts on it.
 */
function loader(): CatalogueLoader {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: { ...settings, requestTimeoutMs: 5000 } },
      CatalogueLoader,
    ],
  });
  return TestBed.inject(CatalogueLoader);
}

describe('CatalogueLoader', () => {
  afterEach(() => vi.useRealTimers());

  it('gives English from the app itself, without a request', async () => {
    const catalogues = loader();
    expect(await firstValueFrom(catalogues.getTranslation('en'))).toBe(ENGLISH_CATALOGUE);
    TestBed.inject(HttpTestingController).verify();
  });

  it('fetches another language from its file', async () => {
    const catalogues = loader();
    const loaded = firstValueFrom(catalogues.getTranslation('kr'));
    TestBed.inject(HttpTestingController)
      .expectOne('assets/i18n/kr.json')
      .flush({ tabs: { search: '검색' } });
    expect(await loaded).toEqual({ tabs: { search: '검색' } });
  });

  it('fails a catalogue that has not arrived within the request time limit', async () => {
    // The fake clock must be in place before the subscription, which is when the timeout sets its
    // timer.
    vi.useFakeTimers();
    const catalogues = loader();
    const loaded = firstValueFrom(catalogues.getTranslation('th'));
    const request = TestBed.inject(HttpTestingController).expectOne('assets/i18n/th.json');
    // Both outcomes are handled before the clock moves, so the rejection never goes unhandled.
    const outcome = loaded.then(
      () => 'loaded',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('failed');
    expect(request.cancelled).toBe(true);
  });
});
