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
 * One operator command, one file under `commands/`: the tool finds every file there, so adding a
 * command is adding its file. `run` answers the exit code; a refusal it throws is printed.
 */
export interface OperatorCommand {
  name: string;
  /** Arguments as shown by --help, e.g. "<手机号> <金额>". */
  args: string;
  summary: string;
  run(context: OperatorContext, args: string[]): Promise<number>;
}
