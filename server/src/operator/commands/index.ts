import type { OperatorCommand } from '../command';
import balances from './balances';
import grantEnvelope from './grant-envelope';

/** Every operator command, in the order `--help` lists them. One line per command. */
export const COMMANDS: OperatorCommand[] = [grantEnvelope, balances];
