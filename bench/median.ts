/** The run in the middle by `figure`: the median of runs, kept whole so its other figures go with it. */
export function medianBy<T>(runs: T[], figure: (run: T) => number): T {
  return [...runs].sort((a, b) => figure(a) - figure(b))[Math.floor(runs.length / 2)];
}

export const median = (values: number[]): number => medianBy(values, (value) => value);
