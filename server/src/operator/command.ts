import { userInfo } from 'node:os';
import type { Actor } from '../audit';
import type { Settings } from '../config';
import type { Db } from '../db';
import type { ActionContext } from './actions';

export interface OperatorContext {
  db: Db;
  settings: Settings;
  nowMs: number;
  /** Who runs it, for the audit; the system user at the terminal when unset. */
  actor?: Actor;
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

/** The system user running the tool, as the audit names a hand action taken at the terminal. */
export function terminalActor(): Actor {
  let name: string;
  try {
    name = userInfo().username;
  } catch {
    name = process.env.USER ?? 'unknown';
  }
  return { name, via: 'terminal' };
}

/** What a hand action needs, from the command's context. */
export function actionContext(context: Pick<OperatorContext, 'db' | 'settings' | 'actor'> & { nowMs?: number }): ActionContext {
  return { db: context.db, settings: context.settings, actor: context.actor ?? terminalActor(), nowMs: context.nowMs ?? context.settings.clock.now() };
}

/** A mistake in the arguments: printed with the command's usage, exit code 2. */
export class UsageError extends Error {}

/** What a reporting command reads: the store and the settings, and who runs it. */
export type ReportContext = Pick<OperatorContext, 'db' | 'settings' | 'actor'>;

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
