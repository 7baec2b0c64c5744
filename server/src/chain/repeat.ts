export interface Repeating {
  /** Stops the repetition, waiting for a run under way. */
  stop(): Promise<void>;
}

/**
 * Runs `work` now and again `intervalMs` after each run ends, until stopped; a failed run is
 * logged and the next one comes as usual.
 */
export function repeatEvery(work: () => Promise<void>, intervalMs: number, log: (error: unknown) => void): Repeating {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = work()
      .catch(log)
      .finally(() => {
        if (!stopped) timer = setTimeout(run, intervalMs);
      });
  };
  run();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
