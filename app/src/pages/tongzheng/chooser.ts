/** "01月" … "12月". */
export const MONTHS = Array.from({ length: 12 }, (_, i) => `${String(i + 1).padStart(2, '0')}月`);

/** 1 … the number of days of month `monthIndex` (0 for January) of `year`. */
export function daysOf(year: number, monthIndex: number): number[] {
  const count = new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** The day row the screen opens with: the days of the month before this one (December before a January); `month` counts from 1. */
export function openingDays({ year, month }: { year: number; month: number }): number[] {
  return month === 1 ? daysOf(year - 1, 11) : daysOf(year, month - 2);
}

/** The chart's fixed figures. */
export const CHART = {
  categories: ['5月', '6月', '7月', '8月', '9月', '10月'],
  series: [
    { name: '目标值', data: [35, 36, 31, 33, 13, 34] },
    { name: '完成量', data: [18, 27, 21, 24, 26, 28] },
  ],
};
