export interface Entry<T> {
  key: string;
  value: T;
}

/** Own members of an object as entries, in the object's own key order; nothing for a missing object. */
export function entriesOf<T>(object: Record<string, T> | null | undefined): Entry<T>[] {
  if (!object || typeof object !== 'object') return [];
  return Object.keys(object).map((key) => ({ key, value: object[key] }));
}
