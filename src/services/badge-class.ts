import { Pipe, PipeTransform } from '@angular/core';
import { badgeClass } from './badge-words';

export { BADGE_CLASS_WORDS, badgeClass } from './badge-words';

/** Pure, so a row works its badge out again only when it is handed another text. */
@Pipe({ name: 'badgeClass' })
export class BadgeClassPipe implements PipeTransform {
  transform(badged: unknown): string {
    return badgeClass(badged);
  }
}
