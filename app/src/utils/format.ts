import { chinaSecond } from '#contract/china-time';

/** pad2(7) // "07" */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A count of seconds as a clock text. Hours keep all their digits from 100 on, so a long
 * countdown never wraps; a negative or non-finite count reads as zero.
 * formatSeconds(3661) // "01:01:01"; formatSeconds(360000) // "100:00:00"
 */
export function formatSeconds(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
}

/** A moment in China time as "YYYY-MM-DD HH:MM:SS": GetNowTime(Date.UTC(2021, 9, 16, 0, 5, 9)) // "2021-10-16 08:05:09" */
export function GetNowTime(ms: number): string {
  return chinaSecond(ms);
}
