/**
 * China time (UTC+8, no daylight saving) for every day boundary and every time shown to
 * members, whatever the time zone of the phone or of the machine the service runs on. Storage
 * stays UTC; the app passes the service-corrected clock, the service its own.
 */
const OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/** The fields of a moment on a Chinese wall clock; `month` counts from 1. */
export interface ChinaParts {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** chinaParts(Date.UTC(2026, 11, 23, 16, 5)) // { year: 2026, month: 12, day: 24, hours: 0, minutes: 5, seconds: 0 } */
export function chinaParts(ms: number): ChinaParts {
  const d = new Date(ms + OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  };
}

/** The calendar day in China: chinaDay(Date.UTC(2026, 11, 23, 16)) // '2026-12-24' */
export function chinaDay(ms: number): string {
  const { year, month, day } = chinaParts(ms);
  return `${year}-${two(month)}-${two(day)}`;
}

/** To the minute, as tenures show: '2026-12-24 08:30' */
export function chinaMinute(ms: number): string {
  const { hours, minutes } = chinaParts(ms);
  return `${chinaDay(ms)} ${two(hours)}:${two(minutes)}`;
}

/** To the second, as messages and records show: '2026-12-24 08:30:05' */
export function chinaSecond(ms: number): string {
  return `${chinaMinute(ms)}:${two(chinaParts(ms).seconds)}`;
}

/** The instant the China day holding `ms` began: chinaDayStart(Date.UTC(2026, 11, 23, 16)) // Date.UTC(2026, 11, 23, 16) */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** The instant a China calendar day ("2026-12-24") begins. */
export function chinaDayStartOf(day: string): number {
  return Date.parse(`${day}T00:00:00.000Z`) - OFFSET_MS;
}
