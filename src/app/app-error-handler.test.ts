import { TestBed } from '@angular/core/testing';
import { APP_START_FAILED_EVENT } from '../services/early-screen';
import { UpdateOffer } from '../services/update-offer';
import { AppErrorHandler } from './app-error-handler';

describe("the app's error handler and a start that fails", () => {
  const site = `${location.protocol}//${location.host}`;
  const withStack = (stack: string) => Object.assign(new Error('broken'), { stack });

  it.each([
    [
      'an error thrown in the app',
      withStack(`Error: broken\n    at f (${site}/main-AB12.js:1:9)`),
      true,
    ],
    ['a value thrown with no stack', { status: 0 }, true],
    [
      'an error of a script run in the page by another program',
      withStack('Error: broken\n    at <anonymous>:6:13'),
      false,
    ],
  ])('%s: reported to the page %s', (_what, error, reported) => {
    TestBed.configureTestingModule({
      providers: [
        AppErrorHandler,
        { provide: UpdateOffer, useValue: { chunkFailed: () => Promise.resolve() } },
      ],
    });
    const failures: Event[] = [];
    const listen = (event: Event) => failures.push(event);
    addEventListener(APP_START_FAILED_EVENT, listen);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      TestBed.inject(AppErrorHandler).handleError(error);
    } finally {
      removeEventListener(APP_START_FAILED_EVENT, listen);
    }
    expect(failures.length).toBe(reported ? 1 : 0);
  });
});
