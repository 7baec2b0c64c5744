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

/** The local date and time as "YYYY-MM-DD HH:MM:SS", e.g. "2021-10-16 08:05:09". */
export function GetNowTime(date: Date): string {
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}
