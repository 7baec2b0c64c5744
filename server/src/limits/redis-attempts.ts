import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import { redisScript } from '../redis';
import type { AttemptCounter, AttemptRule } from './attempts';

// One sorted set of try times per key. Forgetting the tries that left the window, checking the
// count and counting the new try run as one script, so tries sent side by side, to any process,
// cannot all pass before one is counted.
const ATTEMPT = `
local key = KEYS[1]
local now = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
if redis.call('ZCARD', key) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', key, now, ARGV[4])
redis.call('PEXPIRE', key, window)
return 1
`;

/** The counter shared by every process through Redis; same rule as `memoryAttempts`. */
export function redisAttempts(redis: Redis, name: string, rule: AttemptRule): AttemptCounter {
  const attempt = redisScript(redis, 'quelvoAttempt', 1, ATTEMPT);
  // The service's prefix goes before it (see `openRedis`).
  const keyOf = (key: string) => `attempts:${name}:${key}`;
  return {
    async attempt(key, nowMs) {
      return (await attempt(keyOf(key), nowMs, rule.windowMs, rule.limit, `${nowMs}:${randomUUID()}`)) === 1;
    },
    async clear(key) {
      await redis.del(keyOf(key));
    },
  };
}
