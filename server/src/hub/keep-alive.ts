/**
 * Slots of the keep-alive wheel: at the default 15 s interval it turns one slot every 117 ms,
 * and 20,000 connections cost it about 160 pings a tick.
 */
export const KEEP_ALIVE_SLOTS = 128;

/** Where a connection sits in the wheel. */
export interface KeepAliveSeat {
  slot: number;
  /** The turn at which it is overdue if it still waits. */
  dueTurn: number;
}

export interface KeepAliveEvents<C> {
  /** Once an interval, for every connection. */
  visit(connection: C): void;
  /** Once, when the wait a connection joined with has passed. */
  overdue(connection: C): void;
}

/**
 * One timer for the keep-alive of every connection. Connections are dealt over the slots of a
 * wheel that turns once an interval, one slot a tick, so each is visited once an interval and
 * the pings to tens of thousands are spread over the interval: pinging them all at once held
 * the process, and every push due meanwhile, for the whole sweep. They are dealt in turn rather
 * than by when they came, so the thousands that reconnect together after a restart do not land
 * in one slot.
 *
 * The wait a connection joins with (for its handshake) is checked on every tick, in the order
 * they joined: it is overdue at the first tick after the wait, never sooner. Every connection
 * open in the hub is in the wheel, so it counts and lists them too.
 */
export class KeepAliveWheel<C extends KeepAliveSeat> {
  private readonly slots: Set<C>[] = Array.from({ length: KEEP_ALIVE_SLOTS }, () => new Set());
  /** Joined order is due order, so a turn reads only the front. */
  private readonly waiting = new Set<C>();
  private turns = 0;
  private dealt = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    intervalMs: number,
    private readonly events: KeepAliveEvents<C>,
  ) {
    this.timer = setInterval(() => this.turn(), intervalMs / KEEP_ALIVE_SLOTS);
  }

  /** Joins the wheel, overdue after `waitIntervals` intervals. */
  add(connection: C, waitIntervals: number): void {
    connection.slot = this.dealt++ % KEEP_ALIVE_SLOTS;
    this.slots[connection.slot].add(connection);
    // The next tick is turn `turns + 1`; the tick after the wait is one more than the wait's ticks.
    connection.dueTurn = this.turns + waitIntervals * KEEP_ALIVE_SLOTS + 1;
    this.waiting.add(connection);
  }

  remove(connection: C): void {
    this.slots[connection.slot]?.delete(connection);
    this.waiting.delete(connection);
  }

  get size(): number {
    let size = 0;
    for (const slot of this.slots) size += slot.size;
    return size;
  }

  *[Symbol.iterator](): Generator<C> {
    for (const slot of this.slots) yield* slot;
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private turn(): void {
    this.turns += 1;
    for (const connection of this.waiting) {
      if (connection.dueTurn > this.turns) break;
      this.waiting.delete(connection);
      this.events.overdue(connection);
    }
    for (const connection of this.slots[this.turns % KEEP_ALIVE_SLOTS]) this.events.visit(connection);
  }
}
