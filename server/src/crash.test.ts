import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshStore, testStore } from '../test/harness';
import { crashUnderLoad } from '../test/crash-load';
import type { TestStoreLocation } from '../test/stores';

/** `bench/crash.ts` runs the same with many more kills. */
let store: TestStoreLocation;
beforeAll(async () => {
  store = await freshStore();
});
afterAll(async () => store?.dispose());

describe(`killed with SIGKILL under load (${testStore})`, () => {
  it('keeps every answered write, a sound store and a balanced ledger', async () => {
    const outcome = await crashUnderLoad(store, testStore, { kills: 3, loadMs: 1_200, registrations: 3 });
    expect(outcome.faults).toEqual([]);
    // The load reached every kind of write, so the checks above had something to find.
    for (const [write, count] of Object.entries(outcome.answered)) expect(count, write).toBeGreaterThan(0);
  }, 60_000);
});
