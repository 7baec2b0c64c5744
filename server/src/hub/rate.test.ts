/*
 * Tests the bucket with times passed in by hand, so no clock or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { RecordBucket } from './rate';

describe('record bucket', () => {
  it('takes a burst at once, then only what has refilled since', () => {
    const bucket = new RecordBucket(10, 20, 0);
    expect(bucket.take(20, 0)).toBe(true);
    expect(bucket.take(1, 0)).toBe(false);
    // A refused take is still subtracted, leaving the first bucket at -1, so the refill is
    // measured on a new one: 500 ms at 10 a second gives exactly 5.
    const refilled = new RecordBucket(10, 20, 0);
    refilled.take(20, 0);
    expect(refilled.take(5, 500)).toBe(true);
    expect(refilled.take(1, 500)).toBe(false);
  });

  it('never holds more than the burst, however long a client was quiet, nor fails on a clock set back', () => {
    const bucket = new RecordBucket(10, 20, 0);
    expect(bucket.take(20, 3_600_000)).toBe(true);
    expect(bucket.take(1, 3_600_000)).toBe(false);
    const steady = new RecordBucket(10, 20, 10_000);
    // A client pinging every 15 s for a day stays welcome, and so does one whose clock went back.
    for (let t = 10_000; t < 86_400_000; t += 15_000) expect(steady.take(1, t)).toBe(true);
    // Negative elapsed time counts as zero, so this take uses the 19 tokens left.
    expect(steady.take(1, 0)).toBe(true);
  });
});
