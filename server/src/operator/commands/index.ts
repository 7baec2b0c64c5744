import type { OperatorCommand } from '../command';

/** Every operator command, in the order `--help` lists them. One line per command. */
export const COMMANDS: OperatorCommand[] = [];
