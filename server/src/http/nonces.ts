import { withoutFlush, type Db } from '../db';
import { countRequestSignatures, insertRequestSignatures, type SignatureOutcome, type SignatureRow } from '../sessions/session.repository';
import { shortIdOf } from '../sessions/short-id';

/**
 * The replay memories: they refuse a request whose signature was seen before. Keyed by the
 * signature itself, not by the fields it came with: the signature covers the sorted characters
 * of id, nonce, token and timestamp, so every respelling of one request (nonce digits
 * reordered, digits moved between nonce and timestamp) shares it.
 *
 * A session's signatures are kept in the store for the session's whole life: digits moved
 * into a timestamp that is current again make a captured request valid at almost any later
 * time, so forgetting one after its window would let it be sent again. The store is shared by
 * every process and survives a restart. Past `perSession` signatures the session is worn out
 * and must sign in again.
 *
 * A guest's signature needs no secret (anyone can sign a guest request afresh), so guests are
 * remembered only for the window, per client address and in this process, and never refused
 * because their memory is full: the oldest is forgotten instead, so nothing one client at an
 * address sends can lock out another. Guests are held back by rates, not by this memory.
 */

export type SessionAdmission = 'fresh' | 'seen' | 'gone' | 'worn out';

/**
 * Signatures per session: a phone sends a few hundred requests on a busy day, so a session
 * lasts a year or more before it is asked to sign in again.
 */
export const SIGNATURES_PER_SESSION = 100_000;
/** How many admissions a remembered count may run on before it is read from the store again. */
const RECOUNT_EVERY = 1024;
const COUNTS_KEPT = 10_000;

/** Signatures written in one statement at the most. */
const BATCH_ROWS = 500;

interface Waiting {
  shortId: number;
  /** The signature as hexadecimal text. */
  signature: string;
  settle(outcome: SignatureOutcome): void;
  fail(error: unknown): void;
}

/**
 * Group commit of the signatures: those of requests arriving together go into the store in one
 * statement, so one commit (one flush of SQLite's log to disk, one round trip to PostgreSQL)
 * serves them all, and each request goes on only once its own is stored. A batch leaves at the
 * end of the turn of the event loop that brought its first request, and while one is being
 * written the next gathers.
 */
export class SignatureWriter {
  private waiting: Waiting[] = [];
  private writing = false;

  constructor(private readonly db: Db) {}

  record(shortId: number, signature: string): Promise<SignatureOutcome> {
    return new Promise((settle, fail) => {
      this.waiting.push({ shortId, signature, settle, fail });
      if (!this.writing && this.waiting.length === 1) setImmediate(() => void this.writeAll());
    });
  }

  private async writeAll(): Promise<void> {
    this.writing = true;
    while (this.waiting.length > 0) {
      const batch = this.waiting.splice(0, BATCH_ROWS);
      // One row per signature: a second request with it (a replay sent at once) has it seen.
      const first = new Map<string, number>();
      const rows: SignatureRow[] = [];
      for (const entry of batch) {
        const key = `${entry.shortId} ${entry.signature}`;
        if (!first.has(key)) first.set(key, rows.push({ shortId: entry.shortId, signature: Buffer.from(entry.signature, 'hex') }) - 1);
      }
      try {
        // In key order, so the rows of one session land on the same pages of the store.
        const order = rows.map((_, at) => at).sort((a, b) => rows[a].shortId - rows[b].shortId || Buffer.compare(rows[a].signature, rows[b].signature));
        // Without waiting for the disk: a write request's own commit comes after its signature's
        // and flushes it too, and a read's signature lost in a power cut (on PostgreSQL, also in a
        // crash of its server) lets through at most a replay of that read, which changes nothing.
        const sorted = await withoutFlush(this.db, (db) => insertRequestSignatures(db, order.map((at) => rows[at])));
        const outcomes: SignatureOutcome[] = [];
        order.forEach((at, position) => {
          outcomes[at] = sorted[position];
        });
        const told = new Set<number>();
        for (const entry of batch) {
          const at = first.get(`${entry.shortId} ${entry.signature}`) as number;
          const outcome = outcomes[at];
          entry.settle(told.has(at) && outcome === 'fresh' ? 'seen' : outcome);
          told.add(at);
        }
      } catch (error) {
        for (const entry of batch) entry.fail(error);
      }
    }
    this.writing = false;
  }
}

/**
 * Each session's signatures, in the store (written in groups, `SignatureWriter`). How many a
 * session holds is counted in the store on its first request here and again every
 * `RECOUNT_EVERY` admissions and at the bound, so several processes together let a session
 * pass the bound by at most that much each.
 */
export class SessionReplay {
  private readonly counts = new Map<number, { count: number; sinceRead: number }>();
  private readonly writer: SignatureWriter;

  constructor(
    private readonly db: Db,
    private readonly perSession: number,
  ) {
    this.writer = new SignatureWriter(db);
  }

  /** Records the signature (hexadecimal) of the session of `tokenHash`, answering whether it is new. */
  async admit(tokenHash: string, signature: string): Promise<SessionAdmission> {
    const shortId = shortIdOf(tokenHash);
    const outcome = await this.writer.record(shortId, signature);
    if (outcome !== 'fresh') return outcome;
    let counted = this.counts.get(shortId);
    if (counted) {
      counted.count += 1;
      counted.sinceRead += 1;
    }
    if (!counted || counted.sinceRead >= RECOUNT_EVERY || counted.count > this.perSession) {
      if (!counted && this.counts.size >= COUNTS_KEPT) this.counts.clear();
      counted = { count: await countRequestSignatures(this.db, shortId), sinceRead: 0 };
      this.counts.set(shortId, counted);
    }
    return counted.count > this.perSession ? 'worn out' : 'fresh';
  }
}

export interface GuestBounds {
  /** How long a signature is remembered: twice the time window, a timestamp's whole life. */
  keepMs: number;
  /** Signatures kept per client address; past it the oldest is forgotten. */
  perAddress: number;
  /** Signatures kept in all; past it the address used longest ago is forgotten. */
  total: number;
}

/**
 * Guests' signatures in this process, per client address. Addresses are kept in the order
 * last used; signatures per address in the order seen.
 */
export class GuestReplay {
  private readonly addresses = new Map<string, Map<string, number>>();
  private entries = 0;

  constructor(private readonly bounds: GuestBounds) {}

  /** True when the signature is new at the address (and records it), false when it may be a replay. */
  admit(address: string, signature: string, nowMs: number): boolean {
    this.sweepOldestAddress(nowMs);
    const seen = this.addresses.get(address) ?? new Map<string, number>();
    this.addresses.delete(address);
    this.addresses.set(address, seen);
    this.expire(seen, nowMs);
    if (seen.has(signature)) return false;
    if (seen.size >= this.bounds.perAddress) this.forgetOldest(seen);
    seen.set(signature, nowMs);
    this.entries += 1;
    while (this.entries > this.bounds.total) this.forget(this.addresses.keys().next().value as string);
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

  private forgetOldest(seen: Map<string, number>): void {
    seen.delete(seen.keys().next().value as string);
    this.entries -= 1;
  }

  /** Each request tidies the address unused longest, so idle addresses do not pile up. */
  private sweepOldestAddress(nowMs: number): void {
    const oldest = this.addresses.entries().next();
    if (oldest.done) return;
    const [address, seen] = oldest.value;
    this.expire(seen, nowMs);
    if (seen.size === 0) this.addresses.delete(address);
  }

  private forget(address: string): void {
    this.entries -= this.addresses.get(address)?.size ?? 0;
    this.addresses.delete(address);
  }
}

/** The replay memories of a service: sessions' in the store, guests' in the process. */
export interface ReplayMemories {
  sessions: SessionReplay;
  guests: GuestReplay;
}

/** An address shared by many phones sends far fewer guest requests in ten minutes than this. */
export const GUEST_BOUNDS = { perAddress: 1024, total: 200_000 };

export function replayMemories(db: Db, windowSeconds: number, perSession = SIGNATURES_PER_SESSION): ReplayMemories {
  return {
    sessions: new SessionReplay(db, perSession),
    guests: new GuestReplay({ keepMs: 2 * windowSeconds * 1000, ...GUEST_BOUNDS }),
  };
}
