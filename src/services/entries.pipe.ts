import { Pipe, PipeTransform } from '@angular/core';

export interface Entry<T> {
  key: string;
  value: T;
}

/** Own members of an object as entries, in the object's own key order; nothing for a missing object. */
export function entriesOf<T>(object: Record<string, T> | null | undefined): Entry<T>[] {
  if (!object || typeof object !== 'object') return [];
  return Object.keys(object).map((key) => ({ key, value: object[key] }));
}

/** Pure, so a template recomputes the entries only when it is handed a different object. */
@Pipe({ name: 'entries' })
export class EntriesPipe implements PipeTransform {
  transform<T>(object: Record<string, T> | null | undefined): Entry<T>[] {
    return entriesOf(object);
  }
}
