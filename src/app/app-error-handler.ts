import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { reportAppFailure } from '../services/early-screen';
import { UpdateOffer } from '../services/update-offer';

/**
 * Angular's error handler, which also hands every unhandled error to the update offer: a screen's
 * code that a deploy replaced fails to load, and only a reload onto the new version brings it back.
 * The page hears of it too: before the first screen stands, the app could not start.
 */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  private readonly injector = inject(Injector);

  override handleError(error: unknown): void {
    super.handleError(error);
    reportAppFailure();
    void this.injector.get(UpdateOffer).chunkFailed(error);
  }
}
