/*
 * Feeds generated replies to the price extraction, first directly and then through getMarketPrice
 * with a JSONP double. The accepted outcomes are a list of points, undefined, or the
 * canNotConnectServer error object; anything else, such as a TypeError from an odd reply, fails
 * the property.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { JsonpClient } from './jsonp-client';
import { extractLPSeasonPriceData } from './lp-season-price';
import { PlatformInfo } from './platform-info';
import { PlayerService } from './player.service';
import { FakePlatformInfo } from './testing/platform-doubles';

/** Script-like text built from the pieces the extraction looks for. */
const scriptText = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        'labels: [',
        'series:',
        'series: [[',
        'options = {',
        'meta',
        'value',
        "'",
        '"',
        '{',
        '}',
        '[',
        ']',
        ',',
        ':',
        ' ',
        '1',
      ),
      fc.string({ maxLength: 5 }),
    ),
    { maxLength: 30 },
  )
  .map((parts) => parts.join(''));
/**
 * The first branch always holds a results list, so its texts get past the list check to the
 * markers and the parse. The second adds null, primitives and objects of other shapes.
 */
const reply = fc.oneof(
  fc.record({ results: fc.array(fc.oneof(scriptText, fc.anything()), { maxLength: 4 }) }),
  fc.anything(),
);

function isOutcome(result: unknown): boolean {
  if (result === undefined) return true;
  // An empty list passes too: a chart whose series is [[]] gives [].
  return (
    Array.isArray(result) &&
    result.every((point) => typeof point.value === 'number' && typeof point.meta === 'string')
  );
}

describe('price page extraction (any reply)', () => {
  it('gives a list of points, nothing, or the no-connection error object, never another failure', () => {
    fc.assert(
      fc.property(reply, (anyReply) => {
        try {
          expect(isOutcome(extractLPSeasonPriceData(anyReply))).toBe(true);
        } catch (failure) {
          // A failed expectation in the try block lands here as well; its assertion error does not
          // equal this object, so the run still fails.
          expect(failure).toEqual({ errorCode: 'canNotConnectServer' });
        }
      }),
      { numRuns: 500 },
    );
  });

  it('makes getMarketPrice resolve with points or nothing, or reject with the no-connection error', async () => {
    // The JSONP double reads this variable when it is called, so one TestBed serves all the runs,
    // which follow one another.
    let next: unknown;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: PlatformInfo, useValue: new FakePlatformInfo() },
        { provide: JsonpClient, useValue: { get: async () => next } },
      ],
    });
    const service = TestBed.inject(PlayerService);
    await fc.assert(
      fc.asyncProperty(reply, async (anyReply) => {
        next = anyReply;
        // Both handlers go to a single then, so a failed expectation in the first is not passed to
        // the second as if the service had rejected.
        await service.getMarketPrice('23000001').then(
          (result) => expect(isOutcome(result)).toBe(true),
          (failure) => expect(failure).toEqual({ errorCode: 'canNotConnectServer' }),
        );
      }),
    );
  });
});
