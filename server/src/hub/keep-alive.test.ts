/*
 * Checks the wheel's timing on a fake clock that starts at 0, so each visit and overdue call can
 * be compared to the millisecond. A fresh wheel before each test records both kinds of event with
 * their time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEEP_ALIVE_SLOTS, KeepAliveWheel } from './keep-alive';

/**
 * One tick every 100 ms, so a full turn of 128 slots takes 12,800 ms.
 */
const INTERVAL = 100 * KEEP_ALIVE_SLOTS;
/**
 * The slot and turn are placeholders until `add` deals the real ones.
 */
const seat = (id: number) => ({ id, slot: -1, dueTurn: 0 });
/** How many visits each key got (Node 20 has no Map.groupBy). */
function countBy<T>(values: T[], key: (value: T) => number): Map<number, number> {
  const counts = new Map<number, number>();
  for (const value of values) counts.set(key(value), (counts.get(key(value)) ?? 0) + 1);
  return counts;
}

describe('keep-alive wheel', () => {
  let visits: { id: number; at: number }[];
  let overdue: { id: number; at: number }[];
  let wheel: KeepAliveWheel<ReturnType<typeof seat>>;
  beforeEach(() => {
    // The fake clock must be in place before the wheel is made, since its constructor starts the
    // interval.
    vi.useFakeTimers({ now: 0 });
    visits = [];
    overdue = [];
    wheel = new KeepAliveWheel(INTERVAL, {
      visit: ({ id }) => visits.push({ id, at: Date.now() }),
      overdue: ({ id }) => overdue.push({ id, at: Date.now() }),
    });
  });
  afterEach(() => {
    wheel.stop();
    vi.useRealTimers();
  });

  it('visits every connection once an interval, those that came together spread over it', () => {
    // 512 connections over 128 slots make four in each, the most one tick may visit.
    const seats = Array.from({ length: 4 * KEEP_ALIVE_SLOTS }, (_, id) => seat(id));
    for (const s of seats) wheel.add(s, 2);
    vi.advanceTimersByTime(2 * INTERVAL);
    expect([...countBy(visits, (v) => v.id).values()]).toEqual(seats.map(() => 2));
    // Connection 7 sits in slot 7, visited at turns 7 and 135: 700 ms and 13,500 ms.
    const [first, second] = visits.filter((v) => v.id === 7);
    expect(second.at - first.at).toBe(INTERVAL);
    expect(Math.max(...countBy(visits, (v) => v.at).values())).toBe(4);
    expect(wheel.size).toBe(seats.length);
  });

  it('finds a connection overdue at the first tick after its wait, never sooner, once', () => {
    // Joining between two ticks, at 50 ms, makes the wait end at 25,650 ms; the tick at 25,600 is
    // too early and the one at 25,700 is due.
    vi.advanceTimersByTime(50);
    wheel.add(seat(1), 2);
    vi.advanceTimersByTime(2 * INTERVAL);
    expect(overdue).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(overdue).toEqual([{ id: 1, at: 2 * INTERVAL + 100 }]);
    vi.advanceTimersByTime(3 * INTERVAL);
    expect(overdue).toHaveLength(1);
  });

  it('forgets a removed connection: no visit, never overdue, not counted', () => {
    const gone = seat(1);
    wheel.add(gone, 1);
    wheel.add(seat(2), 1);
    wheel.remove(gone);
    vi.advanceTimersByTime(2 * INTERVAL);
    expect(new Set(visits.map((v) => v.id))).toEqual(new Set([2]));
    // Being overdue does not take a connection out of the wheel; that is left to the handler, so 2
    // is still listed below.
    expect(overdue.map((o) => o.id)).toEqual([2]);
    expect([...wheel].map((s) => s.id)).toEqual([2]);
  });
});
