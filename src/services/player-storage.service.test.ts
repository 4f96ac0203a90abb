import { TestBed } from '@angular/core/testing';
import { IndexedDbKeyValueStore, KeyValueStore } from './key-value-store';
import { PlayerStorageService } from './player-storage.service';
import { PlayerSummary } from './records';
import { MemoryKeyValueStore } from './testing/platform-doubles';

function card(pid: string | number, shortname = 'Card ' + pid): PlayerSummary {
  return { pid, shortname } as PlayerSummary;
}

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

function storageOn(store: MemoryKeyValueStore): PlayerStorageService {
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  return TestBed.inject(PlayerStorageService);
}

async function storedList(storage: PlayerStorageService): Promise<unknown> {
  const text = await storage.getAll();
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

  it('keeps both of two adds started back to back', async () => {
    const storage = storageOnIndexedDb();
    storage.add('1', card('1'));
    storage.add('2', card('2'));
    expect(await storedList(storage)).toEqual([card('2'), card('1')]);
  });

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

  it.each([
    [7, '7'],
    ['7', 7],
  ])('matches the id %j with the stored %j', async (pid, storedPid) => {
    const storage = storageOnIndexedDb();
    storage.add(storedPid, card(storedPid, 'old'));
    storage.add(pid, card(pid, 'new'));
    expect(await storedList(storage)).toEqual([card(pid, 'new')]);
    storage.remove(storedPid);
    expect(await storedList(storage)).toEqual([]);
  });

  it('keeps the saved language as plain text until removed', async () => {
    const storage = storageOnIndexedDb();
    expect(await storage.getUserLanguage()).toBeNull();
    storage.setUserLanguage('vn');
    expect(await storage.getUserLanguage()).toBe('vn');
    await storage.removeUserLanguage();
    expect(await storage.getUserLanguage()).toBeNull();
  });
});

describe('compare list writes', () => {
  it('writes nothing when removing a card that is not stored', async () => {
    const store = new MemoryKeyValueStore();
    store.values.set('players', JSON.stringify([card('1')]));
    const storage = storageOn(store);
    storage.remove('2');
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

  it.each(['not json', '{"pid":1}', '"text"'])(
    'leaves undecodable stored text %j as it is',
    async (stored) => {
      const store = new MemoryKeyValueStore();
      store.values.set('players', stored);
      const storage = storageOn(store);
      storage.add('1', card('1'));
      storage.remove('1');
      expect(await storage.getAll()).toBe(stored);
      expect(store.writes).toEqual([]);
    },
  );

  it('logs a failed read as "ERROR -> " and its err member, writes nothing, and carries on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new MemoryKeyValueStore();
    store.failNextRead = { err: { code: 'QuotaExceeded', detail: 5 } };
    const storage = storageOn(store);
    storage.add('1', card('1'));
    storage.add('2', card('2'));
    expect(await storedList(storage)).toEqual([card('2')]);
    expect(log.mock.calls).toEqual([['ERROR -> {"code":"QuotaExceeded","detail":5}']]);
    expect(store.writes).toHaveLength(1);
    log.mockRestore();
  });

  it('finds the last of duplicated ids', () => {
    const storage = storageOn(new MemoryKeyValueStore());
    expect(storage.findIndex([card(1), card('2'), card('1'), null, 'x'], 1)).toBe(2);
    expect(storage.findIndex([card(1)], '01')).toBe(-1);
    expect(storage.findIndex([], 1)).toBe(-1);
  });

  it('writes the whole list on save, after the changes queued before it', async () => {
    const store = new MemoryKeyValueStore();
    const storage = storageOn(store);
    storage.add('1', card('1'));
    storage.save([card('9')]);
    expect(await storedList(storage)).toEqual([card('9')]);
  });
});
