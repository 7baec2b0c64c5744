/**
 * China time (UTC+8, no daylight saving) for every day boundary and every time shown to
 * members, whatever the time zone of the machine the service runs on. Storage stays UTC.
 */
const OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

function shifted(ms: number): Date {
  return new Date(ms + OFFSET_MS);
}

/** The calendar day in China: chinaDay(Date.UTC(2026, 11, 23, 16)) // '2026-12-24' */
export function chinaDay(ms: number): string {
  const d = shifted(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** To the minute, as tenures show: '2026-12-24 08:30' */
export function chinaMinute(ms: number): string {
  const d = shifted(ms);
  return `${chinaDay(ms)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** To the second, as messages and records show: '2026-12-24 08:30:05' */
export function chinaSecond(ms: number): string {
  return `${chinaMinute(ms)}:${two(shifted(ms).getUTCSeconds())}`;
}

/** The instant the China day holding `ms` began: chinaDayStart(Date.UTC(2026, 11, 23, 16)) // Date.UTC(2026, 11, 23, 16) */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** The instant a China calendar day ("2026-12-24") begins. */
export function chinaDayStartOf(day: string): number {
  return Date.parse(`${day}T00:00:00.000Z`) - OFFSET_MS;
}
