/** Day texts of the calendar view: "2026-12-24", the form the service's calendar reads. */
const two = (n: number) => String(n).padStart(2, '0');

/** dayText(new Date(2026, 0, 5)) // '2026-01-05', the device's local day */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Today on the device, as the calendar view writes days. */
export function calendarToday(now = new Date()): string {
  return dayText(now);
}

/** Two day texts compared as dates: negative when `a` is earlier, 0 on the same day. */
export function compareDays(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/** The local date of a day text, at midnight. */
export function dateOfDay(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year, month - 1, day);
}
