import { DOCUMENT, Pipe, PipeTransform, inject } from '@angular/core';
import { reviewMarkup } from './review-markup';
import { APP_SETTINGS } from './settings';

/** A review as the panel shows it (see review-markup.ts); pure, so it is rebuilt only for a new text. */
@Pipe({ name: 'reviewMarkup' })
export class ReviewMarkupPipe implements PipeTransform {
  private readonly origins = {
    serverUrl: inject(APP_SETTINGS).playerApiUrl,
    pageOrigin: inject(DOCUMENT).location?.origin ?? '',
  };

  transform(review: string): string {
    return reviewMarkup(review, this.origins);
  }
}
