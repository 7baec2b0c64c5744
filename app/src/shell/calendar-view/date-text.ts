/**
 * Day texts of the calendar view: "2026-12-24", the form the service's calendar reads. Inside
 * the view a day is a Date at local midnight of that calendar day, the form the month grid
 * draws; which day is today is the screen's to say, so the phone's zone never decides it.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** dayText(new Date(2026, 0, 5)) // '2026-01-05', the calendar day the grid drew */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Two day texts compared as dates: negative when `a` is earlier, 0 on the same day. */
export function compareDays(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/** The grid's Date of a day text: dateOfDay('2026-01-05') // local midnight of 5 January 2026 */
export function dateOfDay(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/** The weekday of the 1st (0 for Sunday) and the number of days of a month: monthDays('2026-12') // { firstWeekday: 2, days: 31 } */
export function monthDays(month: string): { firstWeekday: number; days: number } {
  const [year, number] = month.split('-').map(Number);
  return { firstWeekday: new Date(year, number - 1, 1).getDay(), days: new Date(year, number, 0).getDate() };
}
