import { Pipe, PipeTransform } from '@angular/core';
import { Entry, entriesOf } from './entries';

export { type Entry, entriesOf } from './entries';

/** Pure, so a template recomputes the entries only when it is handed a different object. */
@Pipe({ name: 'entries' })
export class EntriesPipe implements PipeTransform {
  transform<T>(object: Record<string, T> | null | undefined): Entry<T>[] {
    return entriesOf(object);
  }
}
