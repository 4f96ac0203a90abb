/*
 * Exercises the device storage of the compare list and the saved language, on two kinds of store.
 * The IndexedDB store shows what really ends up stored; the memory store records writes and can be
 * told to fail, for the cases about what must not be written. Many cases start changes without
 * awaiting them and then read the list, relying on the read to wait for the queue. The last group
 * runs two services on one database, as two browser tabs would.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IndexedDbKeyValueStore, KeyValueStore } from './key-value-store';
import { readLanguageHint } from './language-hint';
import { PlayerStorageService, UnreadableCompareList } from './player-storage.service';
import { PlayerSummary } from './records';
import { MemoryKeyValueStore } from './testing/platform-doubles';

/**
 * Only the id and the name are filled in; the cast hides the other members, which these cases do
 * not need.
 */
function card(pid: string | number, shortname = 'Card ' + pid): PlayerSummary {
  return { pid, shortname } as PlayerSummary;
}

/**
 * Shared by all helpers and cases here, so that each database name is used by one test only.
 */
let databases = 0;

/** The service over the IndexedDB store on an in-memory IndexedDB, a fresh database per test. */
function storageOnIndexedDb(): PlayerStorageService {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: KeyValueStore,
        useValue: new IndexedDbKeyValueStore('players-test-' + databases++),
      },
    ],
  });
  return TestBed.inject(PlayerStorageService);
}

/**
 * Takes the store from the caller, who can then preset its values, make it fail and look at its
 * writes.
 */
function storageOn(store: MemoryKeyValueStore): PlayerStorageService {
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  return TestBed.inject(PlayerStorageService);
}

async function storedList(storage: PlayerStorageService): Promise<unknown> {
  const text = await storage.getAll();
  // Null passes through unparsed, so a list never written stays distinct from an empty one.
  return typeof text === 'string' ? JSON.parse(text) : text;
}

describe('compare list on the device store', () => {
  it('yields nothing, not an empty list, before anything was added', async () => {
    expect(await storageOnIndexedDb().getAll()).toBeNull();
  });

  it('stores the first card as a one-element list', async () => {
    const storage = storageOnIndexedDb();
    storage.add('1', card('1'));
    expect(await storage.getAll()).toBe(JSON.stringify([card('1')]));
  });

  // Each add reads and rewrites the whole list. If the second read came before the first write,
  // card 1 would be lost.
  it('keeps both of two adds started back to back', async () => {
    const storage = storageOnIndexedDb();
    storage.add('1', card('1'));
    storage.add('2', card('2'));
    expect(await storedList(storage)).toEqual([card('2'), card('1')]);
  });

  // The second add of A replaces the record where it stands, so B, added later than A first was,
  // stays in front.
  it('refreshes a card added again in its place, newest first by first addition', async () => {
    const storage = storageOnIndexedDb();
    storage.add('A', card('A', 'old'));
    storage.add('B', card('B'));
    storage.add('A', card('A', 'new'));
    expect(await storedList(storage)).toEqual([card('B'), card('A', 'new')]);
  });

  it('leaves the list without a card added and removed at once', async () => {
    const storage = storageOnIndexedDb();
    storage.add('1', card('1'));
    storage.add('2', card('2'));
    storage.remove('2');
    expect(await storedList(storage)).toEqual([card('1')]);
  });

  // Ids may arrive as numbers or as text, so both directions are tried, for replacing as well as
  // for removing.
  it.each([
    [7, '7'],
    ['7', 7],
  ])('matches the id %j with the stored %j', async (pid, storedPid) => {
    const storage = storageOnIndexedDb();
    storage.add(storedPid, card(storedPid, 'old'));
    storage.add(pid, card(pid, 'new'));
    expect(await storedList(storage)).toEqual([card(pid, 'new')]);
    storage.remove(storedPid);
    // Removing the last card stores an empty list; it does not bring back the null of a list never
    // written.
    expect(await storedList(storage)).toEqual([]);
  });

  it('keeps the saved language as plain text until removed, and the page its hint of it', async () => {
    const storage = storageOnIndexedDb();
    expect(await storage.getUserLanguage()).toBeNull();
    storage.setUserLanguage('vn');
    // The hint is written synchronously, so it can be read before the store's own write has
    // finished.
    expect(readLanguageHint()).toBe('vn');
    // setUserLanguage returns no promise; the read waits for the pending write by itself.
    expect(await storage.getUserLanguage()).toBe('vn');
    await storage.removeUserLanguage();
    expect(await storage.getUserLanguage()).toBeNull();
    expect(readLanguageHint()).toBeNull();
  });
});

describe('compare list writes', () => {
  it('writes nothing when removing a card that is not stored', async () => {
    const store = new MemoryKeyValueStore();
    // Preset directly in the store, so that the list of writes holds only what the service does.
    store.values.set('players', JSON.stringify([card('1')]));
    const storage = storageOn(store);
    storage.remove('2');
    // Used only to wait until the queued removal has run; its result does not matter.
    await storage.getAll();
    expect(store.writes).toEqual([]);
  });

  it('writes nothing on an empty store when removing', async () => {
    const store = new MemoryKeyValueStore();
    const storage = storageOn(store);
    storage.remove('1');
    expect(await storage.getAll()).toBeNull();
    expect(store.writes).toEqual([]);
  });

  // One text that is not JSON and two that parse to something other than an array. All must end in
  // the same error, since storing a new list over them would destroy what the user had.
  it.each(['not json', '{"pid":1}', '"text"'])(
    'leaves undecodable stored text %j as it is, and says the keep was not stored',
    async (stored) => {
      const store = new MemoryKeyValueStore();
      store.values.set('players', stored);
      const storage = storageOn(store);
      await expect(storage.add('1', card('1'))).rejects.toBeInstanceOf(UnreadableCompareList);
      await expect(storage.remove('1')).rejects.toBeInstanceOf(UnreadableCompareList);
      expect(await storage.getAll()).toBe(stored);
      expect(store.writes).toEqual([]);
    },
  );

  // The third add is queued behind the failing one. The failure must reach its own caller without
  // blocking the queue, so the final list holds 3 and 1 but not 2.
  it('says a keep whose write failed was not stored, keeps the list before it, and carries on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new MemoryKeyValueStore();
    const storage = storageOn(store);
    await storage.add('1', card('1'));
    store.failNextWrite = { err: 'QuotaExceededError' };
    // Held instead of awaited, so that the next add is queued while this one is still open.
    const failed = storage.add('2', card('2'));
    const next = storage.add('3', card('3'));
    await expect(failed).rejects.toEqual({ err: 'QuotaExceededError' });
    await expect(next).resolves.toBeUndefined();
    expect(await storedList(storage)).toEqual([card('3'), card('1')]);
    // Logged once, with the err member as JSON, hence the quotes inside the text.
    expect(log.mock.calls).toEqual([['ERROR -> "QuotaExceededError"']]);
    log.mockRestore();
  });

  it('says a keep that the store could not encode was not stored', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const storage = storageOnIndexedDb();
    await storage.add('1', card('1'));
    // JSON cannot encode a bigint, so the failure arises while the new list is being turned into
    // text, before anything is stored.
    const bad = { ...card('2'), big: 10n } as unknown as PlayerSummary;
    await expect(storage.add('2', bad)).rejects.toBeInstanceOf(TypeError);
    expect(await storedList(storage)).toEqual([card('1')]);
    log.mockRestore();
  });

  it('logs a failed read as "ERROR -> " and its err member, writes nothing, and carries on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new MemoryKeyValueStore();
    // Fails the read inside the first add; the second add then finds an empty store.
    store.failNextRead = { err: { code: 'QuotaExceeded', detail: 5 } };
    const storage = storageOn(store);
    await expect(storage.add('1', card('1'))).rejects.toBeDefined();
    storage.add('2', card('2'));
    expect(await storedList(storage)).toEqual([card('2')]);
    expect(log.mock.calls).toEqual([['ERROR -> {"code":"QuotaExceeded","detail":5}']]);
    // The single write is the second add's: a change whose read failed must not store a list built
    // on nothing.
    expect(store.writes).toHaveLength(1);
    log.mockRestore();
  });

  it('finds the last of duplicated ids', () => {
    const storage = storageOn(new MemoryKeyValueStore());
    // The search runs from the end, so the text id at index 2 wins over the number at index 0.
    // Entries without an id are passed over.
    expect(storage.findIndex([card(1), card('2'), card('1'), null, 'x'], 1)).toBe(2);
    // Only the exact decimal text matches: "01" is not the id 1, although both have the same
    // numeric value.
    expect(storage.findIndex([card(1)], '01')).toBe(-1);
    expect(storage.findIndex([], 1)).toBe(-1);
  });

  // A save replaces the list as it stands when its turn comes, so the card added just before it is
  // gone.
  it('writes the whole list on save, after the changes queued before it', async () => {
    const store = new MemoryKeyValueStore();
    const storage = storageOn(store);
    storage.add('1', card('1'));
    storage.save([card('9')]);
    expect(await storedList(storage)).toEqual([card('9')]);
  });
});

describe('compare list in two tabs', () => {
  /** One tab's service over its own connection to the shared database. */
  function tab(database: string): PlayerStorageService {
    // A separate injector per tab gives each its own service, queue and channel; one shared root
    // instance would put all changes in a single queue and prove nothing about tabs.
    return Injector.create({
      providers: [
        { provide: KeyValueStore, useValue: new IndexedDbKeyValueStore(database) },
        { provide: PlayerStorageService },
      ],
    }).get(PlayerStorageService);
  }

  it('loses no keep or removal of either tab when both change the list at once', async () => {
    const database = 'two-tabs-' + databases++;
    const [left, right] = [tab(database), tab(database)];
    // The ids that should remain. It is updated at the moment a change is started, which matches
    // the stored list because each tab applies its changes in call order.
    const model = new Set<string>();
    const changes: Promise<void>[] = [];
    for (let i = 0; i < 50; i++) {
      for (const [side, storage] of [
        ['L', left],
        ['R', right],
      ] as const) {
        // The side letter keeps the tabs' ids apart, so the outcome does not depend on whose
        // change comes first. Ids repeat after 20 rounds: L0 is added in round 0, removed in round
        // 20 and added again in round 40.
        const pid = `${side}${i % 20}`;
        if (i % 3 === 2 && model.has(pid)) {
          model.delete(pid);
          changes.push(storage.remove(pid));
        } else {
          model.add(pid);
          changes.push(storage.add(pid, card(pid)));
        }
      }
    }
    await Promise.all(changes);
    const stored = (await storedList(left)) as PlayerSummary[];
    // Sorted on both sides, since the order in the list depends on how the two tabs' transactions
    // interleave.
    expect(stored.map((player) => String(player.pid)).sort()).toEqual([...model].sort());
  });

  it('tells the other tab, not itself, when a change was stored', async () => {
    const database = 'heard-' + databases++;
    const [left, right] = [tab(database), tab(database)];
    const heard = { left: 0, right: 0 };
    const stops = [
      left.onChangedElsewhere(() => heard.left++),
      right.onChangedElsewhere(() => heard.right++),
    ];
    await left.add('1', card('1'));
    // Card 9 is not stored, so this removal writes nothing and must send no message; the count on
    // the right stays at 1.
    await left.remove('9');
    // Messages arrive some time after the change has resolved, so the count is polled.
    await expect.poll(() => heard.right).toBe(1);
    // A broadcast channel does not deliver a message to the object that posted it.
    expect(heard.left).toBe(0);
    stops.forEach((stop) => stop());
  });
});
