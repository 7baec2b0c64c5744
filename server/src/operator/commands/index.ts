import type { OperatorCommand } from '../command';
import { credit } from './credit';

/** Every operator command, in the order `--help` lists them. One line per command. */
export const COMMANDS: OperatorCommand[] = [credit];
