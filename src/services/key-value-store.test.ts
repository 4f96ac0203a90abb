/*
 * Exercises IndexedDbKeyValueStore through its get, set, remove and update, including concurrent
 * updates, a change that throws and databases that exist beforehand in different shapes. Tests
 * take a fresh database name, so nothing stored by one is seen by another.
 */
import { openDB } from 'idb';
import { IndexedDbKeyValueStore, STORE_OBJECTS } from './key-value-store';

/**
 * Databases outlive the store objects that open them, so the counter has to run on across all
 * tests in the file.
 */
let databases = 0;
const freshName = () => 'kv-test-' + databases++;

describe('IndexedDbKeyValueStore', () => {
  it('reads null for a key never written, then what was set, then null once removed', async () => {
    const store = new IndexedDbKeyValueStore(freshName());
    expect(await store.get('language')).toBeNull();
    await store.set('language', 'kr');
    expect(await store.get('language')).toBe('kr');
    await store.remove('language');
    expect(await store.get('language')).toBeNull();
  });

  it('update writes what the change returns and leaves the key alone when it returns undefined', async () => {
    const store = new IndexedDbKeyValueStore(freshName());
    expect(await store.update('players', (current) => (current === null ? '[1]' : 'x'))).toBe(
      '[1]',
    );
    // Returning undefined writes nothing, and the update resolves with the value already stored.
    expect(await store.update('players', () => undefined)).toBe('[1]');
    expect(await store.get('players')).toBe('[1]');
  });

  it('update from two pages of one database never loses a change', async () => {
    const name = freshName();
    const tabs = [new IndexedDbKeyValueStore(name), new IndexedDbKeyValueStore(name)];
    // Starts from null, which counts as 0, so the first update writes "1".
    const addOne = (current: unknown) => String(Number(current ?? 0) + 1);
    // The 40 updates alternate between two stores on one database, 20 each. If two of them read
    // the same number before either wrote, one step would be lost and the count would end below
    // 40.
    await Promise.all(Array.from({ length: 40 }, (_, i) => tabs[i % 2].update('count', addOne)));
    expect(await tabs[0].get('count')).toBe('40');
  });

  it('a change that throws rejects the update and keeps the stored value', async () => {
    const store = new IndexedDbKeyValueStore(freshName());
    await store.set('players', '[]');
    const failure = new Error('bad list');
    // The caller must receive the very error the change threw, not a wrapper around it.
    await expect(
      store.update('players', () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await store.get('players')).toBe('[]');
    // The store still works after the failed transaction.
    await store.set('players', '[2]');
    expect(await store.get('players')).toBe('[2]');
  });

  // Each case prepares the database before the store first opens it, and names the language the
  // store should then find.
  it.each([
    ['was never created', null, async () => undefined],
    [
      'exists without its object store',
      null,
      async (name: string) => (await openDB(name, 3)).close(),
    ],
    [
      'already holds the object store at a later version',
      'th',
      async (name: string) => {
        // Version 5 is created with the expected object store and one more, so the store has to
        // cope with a higher version that it did not create.
        const db = await openDB(name, 5, {
          upgrade: (created) => {
            created.createObjectStore(STORE_OBJECTS);
            created.createObjectStore('other');
          },
        });
        await db.put(STORE_OBJECTS, 'th', 'language');
        // A connection left open could block a later version upgrade of the same database.
        db.close();
      },
    ],
  ])('opens a database that %s', async (_case, language, prepare) => {
    const name = freshName();
    await prepare(name);
    const store = new IndexedDbKeyValueStore(name);
    expect(await store.get('language')).toBe(language);
    // A write follows the read because a database without the object store must also become usable
    // for new values.
    await store.set('players', '[]');
    expect(await store.get('players')).toBe('[]');
  });
});
