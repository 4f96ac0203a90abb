import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/** The device's persistent store of named texts. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicKeyValueStore() })
export abstract class KeyValueStore {
  /** The stored value, or null/undefined when the key was never written. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Ionic Storage in its default configuration (IndexedDB in the browser). */
export class IonicKeyValueStore extends KeyValueStore {
  private readonly storage = inject(Storage);
  private opened?: Promise<Storage>;

  private open(): Promise<Storage> {
    this.opened ??= this.storage.create();
    return this.opened;
  }

  override async get(key: string): Promise<unknown> {
    return (await this.open()).get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    await (await this.open()).set(key, value);
  }

  override async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }
}
