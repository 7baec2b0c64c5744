import type { Settings } from '../config';
import type { Db } from '../db';

export interface OperatorContext {
  db: Db;
  settings: Settings;
  nowMs: number;
  /** Prints one line of the command's report. */
  print(line: string): void;
}

/**
 * One hand action of the operator, one file under `commands/`, listed in `commands/index.ts`.
 * `run` answers the exit code; a refusal it throws is printed, a `UsageError` with the usage.
 */
export interface OperatorCommand {
  name: string;
  /** Arguments as shown by --help, e.g. "<手机号> <金额>". */
  args: string;
  summary: string;
  run(context: OperatorContext, args: string[]): Promise<number>;
}

/** A mistake in the arguments: printed with the command's usage, exit code 2. */
export class UsageError extends Error {}

/** What a reporting command reads: the store and the settings. */
export type ReportContext = Pick<OperatorContext, 'db' | 'settings'>;

export type ReportingCommand = OperatorCommand & { report(args: string[], context: ReportContext): Promise<string> };

/** A command whose whole answer is one report: it is printed and the exit code is 0. */
export function reportingCommand(spec: Omit<OperatorCommand, 'run'> & { report(args: string[], context: ReportContext): Promise<string> }): ReportingCommand {
  return {
    ...spec,
    async run(context, args) {
      context.print(await spec.report(args, context));
      return 0;
    },
  };
}
