/** The date under the wheels: [year, month 1-12, day 1-31]. */
export type DateSelection = [year: number, month: number, day: number];
