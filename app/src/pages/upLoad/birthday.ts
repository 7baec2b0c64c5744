/** The birthday wheels and text of the profile form. */

const FIRST_YEAR = 1800;

/** range(1, 3) // [1, 2, 3] */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** Years 1800 up to the current one, months 1-12, and always 31 days, whatever the month. */
export function birthdayWheels(thisYear: number) {
  return { years: range(FIRST_YEAR, thisYear), months: range(1, 12), days: range(1, 31) };
}

/** birthdayText(1990, 2, 31) // "1990.2.31"; a missing month or day counts as 1 and no date is validated. */
export function birthdayText(year: number, month?: number | null, day?: number | null): string {
  return [year, month || 1, day || 1].map(Number).join('.');
}
