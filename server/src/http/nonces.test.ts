import { describe, expect, it } from 'vitest';
import { NonceCache } from './nonces';

describe('NonceCache', () => {
  it('refuses a nonce again until it expires, per member id and timestamp', () => {
    const cache = new NonceCache(1000);
    expect(cache.admit('1', '7', 100, 0)).toBe(true);
    expect(cache.admit('1', '7', 100, 500)).toBe(false);
    expect(cache.admit('2', '7', 100, 500)).toBe(true);
    expect(cache.admit('1', '7', 101, 600)).toBe(true);
    expect(cache.admit('1', '7', 100, 1000)).toBe(true);
  });

  it('when full, forgets the oldest and refuses anything stamped at or before it', () => {
    const cache = new NonceCache(60_000, 2);
    cache.admit('1', 'a', 100, 0);
    cache.admit('1', 'b', 101, 1);
    expect(cache.admit('1', 'c', 102, 2)).toBe(true);
    expect(cache.size).toBe(2);
    // "a" is forgotten, yet its replay is still refused by the floor.
    expect(cache.admit('1', 'a', 100, 3)).toBe(false);
    expect(cache.admit('1', 'd', 103, 4)).toBe(true);
  });
});
