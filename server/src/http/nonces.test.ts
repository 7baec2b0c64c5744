/*
 * Drives the guests' memory directly, passing the time in by hand so that ages and bounds are
 * exact. Each test builds its own memory, and the order of calls matters, since an admitted
 * signature is recorded and may push out an older one.
 */
import { describe, expect, it } from 'vitest';
import { GuestReplay } from './nonces';

const KEEP_MS = 600_000;
const signature = (n: number) => n.toString(16).padStart(32, '0');
const memory = (perAddress = 10, total = 1_000) => new GuestReplay({ keepMs: KEEP_MS, perAddress, total });

describe("guests' replay memory", () => {
  it('refuses a signature again at its address until it ages out, and only there', () => {
    const guests = memory();
    expect(guests.admit('10.0.0.1', signature(1), 0)).toBe(true);
    expect(guests.admit('10.0.0.1', signature(1), KEEP_MS - 1)).toBe(false);
    expect(guests.admit('10.0.0.2', signature(1), KEEP_MS - 1)).toBe(true);
    // An age of 599,999 ms is still remembered; at exactly 600,000 ms the entry has expired.
    expect(guests.admit('10.0.0.1', signature(1), KEEP_MS)).toBe(true);
  });

  it('never refuses because an address sent many: the oldest is forgotten instead', () => {
    const guests = memory(3);
    for (const n of [1, 2, 3, 4, 5]) expect(guests.admit('10.0.0.1', signature(n), n)).toBe(true);
    expect(guests.admit('10.0.0.1', signature(5), 6)).toBe(false);
    // With room for three, signatures 3, 4 and 5 remain, so 1 counts as new and pushes out 3.
    expect(guests.admit('10.0.0.1', signature(1), 6)).toBe(true);
    expect(guests.size).toBe(3);
  });

  it('lets the other phones of an address through while one of them floods', () => {
    // Before, 512 guest requests from one address within ten minutes refused every other.
    const guests = new GuestReplay({ keepMs: KEEP_MS, perAddress: 1024, total: 200_000 });
    for (let n = 0; n < 20_000; n += 1) guests.admit('203.0.113.9', signature(n), 1_000);
    expect(guests.admit('203.0.113.9', signature(1e9), 1_000)).toBe(true);
  });

  it('bounds the whole memory, forgetting the address used longest ago', () => {
    const guests = memory(100, 250);
    for (let n = 0; n < 300; n += 1) guests.admit(`10.0.${n >> 8}.${n & 255}`, signature(n), 0);
    expect(guests.size).toBeLessThanOrEqual(250);
    expect(guests.admit('10.0.1.43', signature(299), 0)).toBe(false);
    expect(guests.admit('10.0.0.0', signature(0), 0)).toBe(true);
  });
});
