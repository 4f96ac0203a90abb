import { Injectable, inject } from '@angular/core';
import { logStoreFailure } from './failures';
import { samePid } from './kept-players';
import { KeyValueStore } from './key-value-store';
import { writeLanguageHint } from './language-hint';
import { PlayerSummary } from './records';

const LANGUAGE_KEY = 'language';

/** A stored compare list that is not a list: a change leaves it as it is and is not stored. */
export class UnreadableCompareList extends Error {
  constructor() {
    super('the stored compare list is not a list');
  }
}

/** The channel on which the app's tabs tell each other that the compare list changed. */
const CHANGES_CHANNEL = 'kiv-compare-list';

/**
 * The compare list and the saved language on the device. Each change of the compare list reads,
 * changes and writes the whole list in one store transaction, so that no change of another tab
 * falls between its read and its write; within a tab they run one after the other in call order.
 */
@Injectable({ providedIn: 'root' })
export class PlayerStorageService {
  private readonly store = inject(KeyValueStore);

  readonly playerDB = 'players';

  /** Opened on first use: other tabs hear of each stored change through it. */
  private channel?: BroadcastChannel | null;

  /**
   * Moves on with every change of the compare list: one this tab starts, or one another tab has
   * stored. A list read while it stood is still the stored list for as long as it stands.
   */
  private changes = 0;

  /** The end of the queue of compare-list changes; never rejects. */
  private pending: Promise<void> = Promise.resolve();
  /** The latest language change, so that a read started after it sees it. */
  private languageWrite: Promise<void> = Promise.resolve();

  /** The stored compare list as JSON text, or nothing when it was never written. Waits for queued changes. */
  async getAll(): Promise<string | null | undefined> {
    await this.pending;
    return asStoredText(await this.store.get(this.playerDB));
  }

  /**
   * Puts the record at the front of the list, or in place of the stored record with the same id.
   * Resolves once the list is stored; rejects when it is not (the store failed or is full, or the
   * stored list cannot be read as one, which is then left as it is).
   */
  add(pid: string | number, player: PlayerSummary): Promise<void> {
    return this.change((list) => {
      const index = this.findIndex(list, pid);
      if (index === -1) list.unshift(player);
      else list[index] = player;
      return list;
    });
  }

  /**
   * Takes the record with this id out of the list; writes nothing when there is none. Old lists may
   * hold two records with one id: then the one equal to `shown` (the record the user is looking at)
   * goes, and the last with the id only when none is equal.
   */
  remove(pid: string | number, shown?: unknown): Promise<void> {
    return this.change((list) => {
      const index = this.indexOfShown(list, pid, shown);
      if (index === -1) return undefined;
      list.splice(index, 1);
      return list;
    });
  }

  /** Writes the whole compare list, after the changes already queued. */
  save(players: readonly unknown[]): Promise<void> {
    return this.change(() => [...players]);
  }

  /**
   * Calls `listener` each time another tab of the app has stored a change of the compare list.
   * Gives back what stops the calls.
   */
  onChangedElsewhere(listener: () => void): () => void {
    const channel = this.changesChannel();
    if (!channel) return () => undefined;
    const heard = () => listener();
    channel.addEventListener('message', heard);
    return () => channel.removeEventListener('message', heard);
  }

  /** The compare list's revision: equal revisions, equal stored lists. */
  revision(): number {
    // From the first read on, another tab's change counts as soon as its message arrives.
    this.changesChannel();
    return this.changes;
  }

  setUserLanguage(code: string): void {
    writeLanguageHint(code);
    this.languageWrite = this.store.set(LANGUAGE_KEY, code).catch(() => undefined);
  }

  async getUserLanguage(): Promise<string | null | undefined> {
    await this.languageWrite;
    return asStoredText(await this.store.get(LANGUAGE_KEY));
  }

  async removeUserLanguage(): Promise<void> {
    writeLanguageHint(null);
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

  /**
   * One read-change-write of the stored list in one store transaction, after the changes queued
   * before it. `edit` gives the list to store, or undefined to store nothing. A failed store is
   * logged like a failed read; the previous list stays.
   */
  private change(edit: (list: unknown[]) => unknown[] | undefined): Promise<void> {
    this.changes++;
    const done = this.pending.then(async () => {
      let stored = false;
      try {
        await this.store.update(this.playerDB, (current) => {
          const next = edit(decodeList(current));
          stored = next !== undefined;
          return next === undefined ? undefined : JSON.stringify(next);
        });
      } catch (failure) {
        if (!(failure instanceof UnreadableCompareList)) logStoreFailure(failure);
        throw failure;
      }
      if (stored) this.changesChannel()?.postMessage('changed');
    });
    this.pending = done.catch(() => undefined);
    return done;
  }

  private changesChannel(): BroadcastChannel | null {
    if (this.channel === undefined) {
      this.channel =
        typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANGES_CHANNEL) : null;
      // Heard before any listener of the screens, so that what they read then is read afresh.
      this.channel?.addEventListener('message', () => this.changes++);
      // Under Node (the unit tests) an open channel would keep the process alive.
      (this.channel as { unref?: () => void } | null)?.unref?.();
    }
    return this.channel;
  }
}

/** The stored list; an empty one when none was stored. Throws when it is not a list. */
function decodeList(stored: unknown): unknown[] {
  if (stored === null || stored === undefined) return [];
  let list: unknown;
  try {
    list = typeof stored === 'string' ? JSON.parse(stored) : stored;
  } catch {
    throw new UnreadableCompareList();
  }
  if (!Array.isArray(list)) throw new UnreadableCompareList();
  return list;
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
