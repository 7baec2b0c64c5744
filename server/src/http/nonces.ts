import type { Redis } from 'ioredis';
import { redisScript } from '../redis';

/**
 * Remembers the signatures seen per scope (a member, or a client address before sign-in) for
 * as long as a request carrying one could still be accepted, so a captured request cannot be
 * sent again. Keyed by the signature itself, not by the fields it came with: the signature
 * covers the sorted characters of id, nonce, token and timestamp, so every respelling of one
 * request (nonce digits reordered, digits moved between nonce and timestamp) shares it.
 *
 * Each scope holds at most `perScope` signatures; a full scope refuses until its oldest age
 * out. A flood thus costs only the scope it comes from, and nothing forgotten opens a replay.
 */
export interface ReplayMemory {
  /** True when the signature is new in the scope (and records it); false when it may be a replay. */
  admit(scope: string, signature: string, nowMs: number): Promise<boolean>;
}

export interface ReplayBounds {
  /** How long a signature is remembered: twice the time window, a timestamp's whole life. */
  keepMs: number;
  perScope: number;
}

/**
 * The memory of one process. Its scopes are kept in the order last used and bounded as a
 * whole by `totalEntries`: past that, the scope used longest ago is forgotten. Guests and
 * members get separate memories, so guests of many addresses can only push out each other;
 * a guest's signature needs no secret, so a forgotten one lets through nothing that could
 * not be signed afresh.
 */
export class MemoryReplay implements ReplayMemory {
  private readonly scopes = new Map<string, Map<string, number>>();
  private entries = 0;

  constructor(
    private readonly bounds: ReplayBounds,
    private readonly totalEntries: number,
  ) {}

  async admit(scope: string, signature: string, nowMs: number): Promise<boolean> {
    this.sweepOldestScope(nowMs);
    const seen = this.scopes.get(scope) ?? new Map<string, number>();
    this.scopes.delete(scope);
    this.scopes.set(scope, seen);
    this.expire(seen, nowMs);
    if (seen.has(signature) || seen.size >= this.bounds.perScope) return false;
    seen.set(signature, nowMs);
    this.entries += 1;
    while (this.entries > this.totalEntries) this.forget(this.scopes.keys().next().value as string);
    return true;
  }

  get size(): number {
    return this.entries;
  }

  /** Signatures are inserted with a growing time, so the expired ones lead. */
  private expire(seen: Map<string, number>, nowMs: number): void {
    for (const [signature, storedAtMs] of seen) {
      if (nowMs - storedAtMs < this.bounds.keepMs) break;
      seen.delete(signature);
      this.entries -= 1;
    }
  }

  /** Each request tidies the scope unused longest, so idle scopes do not pile up. */
  private sweepOldestScope(nowMs: number): void {
    const oldest = this.scopes.entries().next();
    if (oldest.done) return;
    const [scope, seen] = oldest.value;
    this.expire(seen, nowMs);
    if (seen.size === 0) this.scopes.delete(scope);
  }

  private forget(scope: string): void {
    this.entries -= this.scopes.get(scope)?.size ?? 0;
    this.scopes.delete(scope);
  }
}

// One sorted set per scope, signature → time stored. Forgetting what aged out, looking the
// signature up, checking the bound and recording run as one script, so two copies of a request
// sent side by side, to one process or two, cannot both pass. The key expires with its newest entry.
const ADMIT = `
local key = KEYS[1]
local now = tonumber(ARGV[2])
local keep = tonumber(ARGV[3])
redis.call('ZREMRANGEBYSCORE', key, '-inf', now - keep)
if redis.call('ZSCORE', key, ARGV[1]) then return 0 end
if redis.call('ZCARD', key) >= tonumber(ARGV[4]) then return 0 end
redis.call('ZADD', key, now, ARGV[1])
redis.call('PEXPIRE', key, keep)
return 1
`;

/** The memory shared by every process through Redis, with the same bounds per scope. */
export function redisReplay(redis: Redis, name: string, bounds: ReplayBounds): ReplayMemory {
  const admit = redisScript(redis, 'quelvoReplayAdmit', 1, ADMIT);
  return {
    async admit(scope, signature, nowMs) {
      return (await admit(`quelvo:replay:${name}:${scope}`, signature, nowMs, bounds.keepMs, bounds.perScope)) === 1;
    },
  };
}

/** The replay memories of a service: members' and guests' apart, bounded as described above. */
export interface ReplayMemories {
  members: ReplayMemory;
  guests: ReplayMemory;
}

/**
 * A phone sends far fewer than 4096 signed requests in ten minutes; a guest (an address, maybe
 * shared by a few phones) far fewer than 512.
 */
export const MEMBER_BOUNDS = { perScope: 4096, totalEntries: 1_000_000 };
export const GUEST_BOUNDS = { perScope: 512, totalEntries: 200_000 };

export function replayMemories(windowSeconds: number, redis: Redis | null, perMember = MEMBER_BOUNDS.perScope): ReplayMemories {
  const keepMs = 2 * windowSeconds * 1000;
  const make = (name: string, { perScope, totalEntries }: typeof MEMBER_BOUNDS) =>
    redis ? redisReplay(redis, name, { keepMs, perScope }) : new MemoryReplay({ keepMs, perScope }, totalEntries);
  return { members: make('member', { ...MEMBER_BOUNDS, perScope: perMember }), guests: make('guest', GUEST_BOUNDS) };
}
