import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../test/harness';
import { storeGuessLock } from './guess-lock';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('guess lock in the store', () => {
  it('waits for guesses left unsettled by a process that went away, then counts them wrong until the window has passed', async () => {
    const rule = { limit: 2, windowMs: 60_000 };
    const lock = storeGuessLock(service.db, 'test', rule, { comparingMs: 5_000, waitMs: 30, pollMs: 10 });
    const start = Date.parse('2026-12-24T00:00:00Z');
    const held = [await lock.take('a', start), await lock.take('a', start)];
    expect(held.every((slot) => typeof slot === 'object')).toBe(true);
    expect(await lock.take('a', start + 1_000)).toBe('busy');
    expect(await lock.take('b', start + 1_000)).toMatchObject({ subject: 'b' });
    expect(await lock.take('a', start + 5_000)).toBe('locked');
    expect(await lock.take('a', start + 60_000)).toMatchObject({ subject: 'a' });
  });
});
