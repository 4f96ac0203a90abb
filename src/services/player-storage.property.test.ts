/*
 * Runs random sequences of adds and removals through the compare-list service on IndexedDB and
 * compares the stored result with a small synchronous model. Few ids are drawn, so that sequences
 * often hit a card already in the list. The changes are started without waiting, which puts the
 * service's own queue to the test.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { IndexedDbKeyValueStore, KeyValueStore } from './key-value-store';
import { PlayerStorageService } from './player-storage.service';
import { PlayerSummary } from './records';

type Change =
  { kind: 'add'; pid: string | number; data: number } | { kind: 'remove'; pid: string | number };

/** Ids 1 to 4, each as a number or as its text. */
const pid = fc
  .tuple(fc.integer({ min: 1, max: 4 }), fc.boolean())
  .map(([id, asText]) => (asText ? String(id) : id));
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), pid, data: fc.nat(99) }),
  fc.record({ kind: fc.constant('remove' as const), pid }),
);

/** The list as plain reasoning says it should be. */
function modelOf(changes: readonly Change[]): { pid: string | number; data: number }[] | null {
  // Null means never written. Removing from such a list leaves it null, while removing the last
  // card leaves an empty list.
  let list: { pid: string | number; data: number }[] | null = null;
  for (const step of changes) {
    const current: { pid: string | number; data: number }[] = list ?? [];
    // Ids compare as text, so 1 and "1" are one card; a re-added card keeps its place but takes
    // the new id form.
    const index = current.map((record) => String(record.pid)).lastIndexOf(String(step.pid));
    if (step.kind === 'add') {
      const record = { pid: step.pid, data: step.data };
      list =
        index === -1 ? [record, ...current] : current.map((old, i) => (i === index ? record : old));
    } else if (index !== -1) {
      list = current.filter((_, i) => i !== index);
    }
  }
  return list;
}

/**
 * Gives each run its own database name, so no run starts with the list of an earlier one.
 */
let databases = 0;

describe('compare list (any sequence of changes)', () => {
  it('matches the simple model on IndexedDB when the changes are started back to back', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(change, { maxLength: 12 }), async (changes) => {
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [
            {
              provide: KeyValueStore,
              useValue: new IndexedDbKeyValueStore('players-property-' + databases++),
            },
          ],
        });
        const storage = TestBed.inject(PlayerStorageService);
        // The promises are left alone on purpose: the changes must take effect in call order
        // without the caller waiting.
        for (const step of changes) {
          if (step.kind === 'add')
            storage.add(step.pid, { pid: step.pid, data: step.data } as unknown as PlayerSummary);
          else storage.remove(step.pid);
        }
        // Waits for the queued changes before it reads, so the last change is included.
        const stored = await storage.getAll();
        // An undefined result makes JSON.parse throw, so only null passes for a list never
        // written.
        expect(stored === null ? null : JSON.parse(stored ?? 'undefined')).toEqual(
          modelOf(changes),
        );
      }),
      { numRuns: 60 },
    );
  });
});
