import { Injectable, inject } from '@angular/core';
import { logStoreFailure } from './failures';
import { samePid } from './kept-players';
import { KeyValueStore } from './key-value-store';
import { PlayerSummary } from './records';

const LANGUAGE_KEY = 'language';

/**
 * The compare list and the saved language on the device. Changes to the compare list each read,
 * change and write the whole list, so they run one after the other in call order.
 */
@Injectable({ providedIn: 'root' })
export class PlayerStorageService {
  private readonly store = inject(KeyValueStore);

  readonly playerDB = 'players';

  /** The end of the queue of compare-list changes; never rejects. */
  private pending: Promise<void> = Promise.resolve();
  /** The latest language change, so that a read started after it sees it. */
  private languageWrite: Promise<void> = Promise.resolve();

  /** The stored compare list as JSON text, or nothing when it was never written. Waits for queued changes. */
  async getAll(): Promise<string | null | undefined> {
    await this.pending;
    return asStoredText(await this.store.get(this.playerDB));
  }

  /** Puts the record at the front of the list, or in place of the stored record with the same id. */
  add(pid: string | number, player: PlayerSummary): void {
    this.enqueue(async () => {
      const list = await this.readList();
      if (!list) return;
      const index = this.findIndex(list, pid);
      if (index === -1) list.unshift(player);
      else list[index] = player;
      await this.write(list);
    });
  }

  /**
   * Takes the record with this id out of the list; writes nothing when there is none. Old lists may
   * hold two records with one id: then the one equal to `shown` (the record the user is looking at)
   * goes, and the last with the id only when none is equal.
   */
  remove(pid: string | number, shown?: unknown): void {
    this.enqueue(async () => {
      const list = await this.readList();
      if (!list) return;
      const index = this.indexOfShown(list, pid, shown);
      if (index === -1) return;
      list.splice(index, 1);
      await this.write(list);
    });
  }

  /** Writes the whole compare list, after the changes already queued. */
  save(players: readonly unknown[]): void {
    this.enqueue(() => this.write(players));
  }

  setUserLanguage(code: string): void {
    this.languageWrite = this.store.set(LANGUAGE_KEY, code).catch(() => undefined);
  }

  async getUserLanguage(): Promise<string | null | undefined> {
    await this.languageWrite;
    return asStoredText(await this.store.get(LANGUAGE_KEY));
  }

  async removeUserLanguage(): Promise<void> {
    await this.languageWrite;
    await this.store.remove(LANGUAGE_KEY);
  }

  /** The index of the last record whose id equals pid; a number and its decimal text count as equal. */
  findIndex(players: readonly unknown[], pid: string | number): number {
    for (let i = players.length - 1; i >= 0; i--) {
      if (samePid(pidOf(players[i]), pid)) return i;
    }
    return -1;
  }

  private indexOfShown(players: readonly unknown[], pid: string | number, shown: unknown): number {
    if (shown !== undefined) {
      const text = JSON.stringify(shown);
      const index = players.findIndex(
        (player) => samePid(pidOf(player), pid) && JSON.stringify(player) === text,
      );
      if (index !== -1) return index;
    }
    return this.findIndex(players, pid);
  }

  private enqueue(change: () => Promise<void>): void {
    this.pending = this.pending.then(change).catch(() => undefined);
  }

  /** The stored list; an empty one when none was stored; undefined when it cannot be read or decoded. */
  private async readList(): Promise<unknown[] | undefined> {
    let stored: unknown;
    try {
      stored = await this.store.get(this.playerDB);
    } catch (failure) {
      logStoreFailure(failure);
      return undefined;
    }
    if (stored === null || stored === undefined) return [];
    try {
      const list: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored;
      if (Array.isArray(list)) return list;
    } catch {
      // text that is not JSON: leave it as it is
    }
    return undefined;
  }

  /** A failed write leaves the previous value; nobody is told. */
  private async write(players: readonly unknown[]): Promise<void> {
    await this.store.set(this.playerDB, JSON.stringify(players)).catch(() => undefined);
  }
}

function asStoredText(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return value;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function pidOf(record: unknown): unknown {
  return typeof record === 'object' && record !== null
    ? (record as { pid?: unknown }).pid
    : undefined;
}
