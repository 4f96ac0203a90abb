import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { namesAppScript, reportAppFailure } from '../services/early-screen';
import { UpdateOffer } from '../services/update-offer';

/**
 * Angular's error handler, which also hands every unhandled error to the update offer: a screen's
 * code that a deploy replaced fails to load, and only a reload onto the new version brings it back.
 * The page hears of the app's own errors too: before the first screen stands, the app could not
 * start. Errors of scripts the page did not bring reach this handler as well and are only logged.
 */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  private readonly injector = inject(Injector);

  override handleError(error: unknown): void {
    super.handleError(error);
    if (!thrownElsewhere(error)) reportAppFailure();
    void this.injector.get(UpdateOffer).chunkFailed(error);
  }
}

/**
 * An error whose stack passes through none of the page's own script files: another program's,
 * run in the page. A value with no stack to tell by is taken for the app's.
 */
function thrownElsewhere(error: unknown): boolean {
  return error instanceof Error && !!error.stack && !namesAppScript(error.stack);
}
