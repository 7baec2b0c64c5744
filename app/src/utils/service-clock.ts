import { chinaDay, chinaParts, type ChinaParts } from '#contract/china-time';

/**
 * The phone's reading of the service's clock: its own time corrected by the offset learnt when
 * the service refused a stale request with its time. Signature timestamps, every day boundary
 * and every time shown come from here, in China time, never from the phone's time zone.
 */
let offsetMs = 0;

/** Milliseconds since the epoch on the service's clock, as well as the phone knows it. */
export function serviceNow(): number {
  return Date.now() + offsetMs;
}

/** Takes the service's time (ms) from a refusal as the new offset. */
export function learnServiceTime(serviceMs: number): void {
  offsetMs = serviceMs - Date.now();
}

/** Today in China, as the service counts days: "2026-12-25". */
export function chinaToday(): string {
  return chinaDay(serviceNow());
}

/** Now on a Chinese wall clock. */
export function chinaNow(): ChinaParts {
  return chinaParts(serviceNow());
}
