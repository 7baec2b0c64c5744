const FORMS = [
  /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/, // 2026/12/23, the phone's short local date
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/, // 2026-12-23 or 2026-12-23 08:00:00
  /^(\d{4})年(\d{1,2})月(\d{1,2})日$/, // 2026年12月23日
];

/**
 * The calendar day of a date text in one of the forms the app sends, as "YYYY-MM-DD":
 *   calendarDay('2026/1/5') // '2026-01-05';  calendarDay('2026-02-30') // null
 */
export function calendarDay(text: string): string | null {
  const trimmed = text.trim();
  for (const form of FORMS) {
    const match = form.exec(trimmed);
    if (!match) continue;
    const [year, month, day] = match.slice(1, 4).map(Number);
    const date = new Date(Date.UTC(year, month - 1, day));
    if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
    return date.toISOString().slice(0, 10);
  }
  return null;
}
