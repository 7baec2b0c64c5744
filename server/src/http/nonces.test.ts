import { describe, expect, it } from 'vitest';
import { describeWithRedis, runId, testRedis } from '../../test/redis';
import { MemoryReplay, redisReplay, replayMemories, GUEST_BOUNDS, MEMBER_BOUNDS, type ReplayMemory } from './nonces';

const KEEP_MS = 600_000;
const signature = (n: number) => n.toString(16).padStart(32, '0');

/** The rules every replay memory keeps, run against the memory in process and the one in Redis. */
function replayRules(make: (perScope: number) => ReplayMemory) {
  const scope = (name: string) => name;
  it('refuses a signature again in its scope until it ages out, and only there', async () => {
    const memory = make(10);
    expect(await memory.admit(scope('1'), signature(1), 0)).toBe(true);
    expect(await memory.admit(scope('1'), signature(1), KEEP_MS - 1)).toBe(false);
    expect(await memory.admit(scope('2'), signature(1), KEEP_MS - 1)).toBe(true);
    expect(await memory.admit(scope('1'), signature(1), KEEP_MS)).toBe(true);
  });

  it('refuses while a scope is full, without forgetting what it holds, until its oldest age out', async () => {
    const memory = make(3);
    for (const n of [1, 2, 3]) expect(await memory.admit(scope('full'), signature(n), n)).toBe(true);
    expect(await memory.admit(scope('full'), signature(4), 10)).toBe(false);
    expect(await memory.admit(scope('full'), signature(1), 10)).toBe(false);
    expect(await memory.admit(scope('other'), signature(4), 10)).toBe(true);
    expect(await memory.admit(scope('full'), signature(4), KEEP_MS + 1)).toBe(true);
    expect(await memory.admit(scope('full'), signature(2), KEEP_MS + 1)).toBe(false);
  });

  it('lets one of two copies sent side by side through', async () => {
    const memory = make(10);
    const outcomes = await Promise.all([1, 2, 3, 4].map(() => memory.admit(scope('race'), signature(9), 5)));
    expect(outcomes.filter(Boolean)).toHaveLength(1);
  });
}

describe('replay memory in process', () => {
  replayRules((perScope) => new MemoryReplay({ keepMs: KEEP_MS, perScope }, 1_000_000));

  it('a guest flood costs the flooder: other members and guests, sign-in included, go on', async () => {
    const { members, guests } = replayMemories(300, null);
    const now = 1_000_000;
    // Before, 200,000 guest requests stamped near the end of the window filled the one memory
    // and refused every request for minutes. From one address, and from many:
    for (let n = 0; n < 300_000; n += 1) await guests.admit('203.0.113.9', signature(n), now);
    expect(await guests.admit('203.0.113.9', signature(1e9), now)).toBe(false);
    expect(await members.admit('7', signature(1), now)).toBe(true);
    expect(await guests.admit('198.51.100.4', signature(1), now)).toBe(true);

    for (let n = 0; n < 300_000; n += 1) await guests.admit(`10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`, signature(n), now);
    expect(await members.admit('7', signature(2), now)).toBe(true);
    expect(await members.admit('7', signature(1), now)).toBe(false);
    expect(await guests.admit('198.51.100.5', signature(1), now)).toBe(true);
    expect((guests as MemoryReplay).size).toBeLessThanOrEqual(GUEST_BOUNDS.totalEntries);
    // Six hundred thousand admissions: seconds on a busy machine.
  }, 60_000);

  it('a member flood costs only that member', async () => {
    const { members } = replayMemories(300, null);
    for (let n = 0; n <= MEMBER_BOUNDS.perScope; n += 1) await members.admit('7', signature(n), 0);
    expect(await members.admit('7', signature(1e9), 1)).toBe(false);
    expect(await members.admit('8', signature(1e9), 1)).toBe(true);
  });
});

describeWithRedis('replay memory in Redis', () => {
  const redis = testRedis();
  let made = 0;
  replayRules((perScope) => redisReplay(redis(), `test-${runId}-${(made += 1)}`, { keepMs: KEEP_MS, perScope }));
});
