/**
 * The service's one source of the current time. Everything that needs "now" asks the clock the
 * service was started with, so tests move time by hand instead of sleeping.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface ManualClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

/** A clock that stands still until moved: `clock.advance(60_000)` is a minute later. */
export function manualClock(startMs = Date.now()): ManualClock {
  let current = startMs;
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

/** A time as every `*_at` column stores it, ISO 8601 in UTC: isoText(0) // '1970-01-01T00:00:00.000Z' */
export function isoText(ms: number): string {
  return new Date(ms).toISOString();
}
