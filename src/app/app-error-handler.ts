import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { UpdateOffer } from '../services/update-offer';

/**
 * Angular's error handler, which also hands every unhandled error to the update offer: a screen's
 * code that a deploy replaced fails to load, and only a reload onto the new version brings it back.
 */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  private readonly injector = inject(Injector);

  override handleError(error: unknown): void {
    super.handleError(error);
    void this.injector.get(UpdateOffer).chunkFailed(error);
  }
}
