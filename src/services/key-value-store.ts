import { Injectable } from '@angular/core';
import type { IDBPDatabase } from 'idb';

/**
 * Where the store keeps its values. These are the database and object store that earlier versions
 * of the app wrote through Ionic Storage (localforage's IndexedDB driver, values kept as they are
 * under their own keys), so kept cards and the saved language carry over to this version.
 */
export const STORE_DATABASE = '_ionicstorage';
export const STORE_OBJECTS = '_ionickv';

/**
 * Works out a key's next value from its current one (null/undefined when never written). It runs
 * inside the store's transaction, so it must be synchronous; it returns the text to write, or
 * undefined to leave the key as it is.
 */
export type StoreChange = (current: unknown) => string | undefined;

/** The device's persistent store of named texts. */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbKeyValueStore() })
export abstract class KeyValueStore {
  /** The stored value, or null (undefined from some stores) when the key was never written. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /**
   * Reads the key, applies the change and writes its result as one step: no other write (from
   * this page or another tab) falls between the read and the write. Resolves to the value stored
   * afterwards.
   */
  abstract update(key: string, change: StoreChange): Promise<unknown>;
}

/** The store over the browser's IndexedDB (also what the native shells' web views offer). */
export class IndexedDbKeyValueStore extends KeyValueStore {
  private opened?: Promise<IDBPDatabase>;

  constructor(private readonly databaseName = STORE_DATABASE) {
    super();
  }

  override async get(key: string): Promise<unknown> {
    const value: unknown = await (await this.open()).get(STORE_OBJECTS, key);
    return value ?? null;
  }

  override async set(key: string, value: string): Promise<void> {
    await (await this.open()).put(STORE_OBJECTS, value, key);
  }

  override async remove(key: string): Promise<void> {
    await (await this.open()).delete(STORE_OBJECTS, key);
  }

  override async update(key: string, change: StoreChange): Promise<unknown> {
    const tx = (await this.open()).transaction(STORE_OBJECTS, 'readwrite');
    const objects = tx.objectStore(STORE_OBJECTS);
    try {
      const current: unknown = (await objects.get(key)) ?? null;
      const next = change(current);
      if (next !== undefined) await objects.put(next, key);
      await tx.done;
      return next === undefined ? current : next;
    } catch (failure) {
      // A change that throws must not leave a half-done transaction behind.
      abortQuietly(tx);
      await tx.done.catch(() => undefined);
      throw failure;
    }
  }

  /** Opens the database once; a failed open is tried again on the next call. */
  private open(): Promise<IDBPDatabase> {
    this.opened ??= openStore(this.databaseName, () => (this.opened = undefined));
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }
}

/**
 * Opens the database at whatever version it has, adding the object store (one version up) when it
 * is missing: a fresh device, or one whose database another store layout created.
 */
async function openStore(name: string, onClosed: () => void): Promise<IDBPDatabase> {
  // The first screen reads nothing from the store: the library comes with the first use.
  const { openDB } = await import('idb');
  const existing = await openDB(name);
  if (existing.objectStoreNames.contains(STORE_OBJECTS)) return watch(existing, onClosed);
  const version = existing.version + 1;
  existing.close();
  const upgraded = await openDB(name, version, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(STORE_OBJECTS)) db.createObjectStore(STORE_OBJECTS);
    },
  });
  return watch(upgraded, onClosed);
}

/** Lets another tab upgrade the database: this one closes and opens again on its next use. */
function watch(db: IDBPDatabase, onClosed: () => void): IDBPDatabase {
  db.addEventListener('versionchange', () => {
    db.close();
    onClosed();
  });
  db.addEventListener('close', onClosed);
  return db;
}

function abortQuietly(tx: { abort(): void }): void {
  try {
    tx.abort();
  } catch {
    // already finished
  }
}
