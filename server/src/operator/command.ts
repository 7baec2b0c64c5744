import type { Settings } from '../config';
import type { Db } from '../db';

/**
 * One hand action of the operator: `npm run operator -- <name> [args]`. A command gets its
 * arguments as typed and the store the service uses, and answers the text to print; a mistake
 * in the arguments throws `UsageError` with a message for the operator.
 */
export interface OperatorCommand {
  name: string;
  /** Arguments as `--help` shows them: "<手机号> <金额>". */
  usage: string;
  summary: string;
  run(args: string[], context: { db: Db; settings: Settings }): Promise<string>;
}

export class UsageError extends Error {}
