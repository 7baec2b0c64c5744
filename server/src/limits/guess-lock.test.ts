/*
 * Follows one subject's two slots from abandoned guesses to wrong ones and out of the window. The
 * times passed to `take` are made up, while waiting for a slot uses real time, here about 30 ms.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../test/harness';
import { storeGuessLock, type GuessSlot } from './guess-lock';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('guess lock in the store', () => {
  it('waits for guesses left unsettled by a process that went away, then takes their slots; wrong guesses hold theirs for the window', async () => {
    const rule = { limit: 2, windowMs: 60_000 };
    const lock = storeGuessLock(service.db, 'test', rule, { comparingMs: 5_000, waitMs: 30, pollMs: 10 });
    const start = Date.parse('2026-12-24T00:00:00Z');
    // Neither guess is finished, as if its process had died.
    const held = [await lock.take('a', start), await lock.take('a', start)];
    expect(held.every((slot) => typeof slot === 'object')).toBe(true);
    expect(await lock.take('a', start + 1_000)).toBe('busy');
    expect(await lock.take('b', start + 1_000)).toMatchObject({ subject: 'b' });
    // Exactly 5,000 ms after they were taken, the unsettled slots count as open.
    const late = await lock.take('a', start + 5_000);
    expect(late).toMatchObject({ subject: 'a' });
    await lock.finish(late as GuessSlot, 'wrong');
    const other = await lock.take('a', start + 5_000);
    await lock.finish(other as GuessSlot, 'wrong');
    // The window runs from the retake at 5,000, so it ends at 65,000, not 60,000.
    expect(await lock.take('a', start + 64_999)).toBe('locked');
    expect(await lock.take('a', start + 65_000)).toMatchObject({ subject: 'a' });
  });
});
