import type { OperatorCommand } from '../command';
import backup from './backup';
import balances from './balances';
import grantEnvelope from './grant-envelope';
import restore from './restore';

/** Every operator command, in the order `--help` lists them. One line per command. */
export const COMMANDS: OperatorCommand[] = [grantEnvelope, balances, backup, restore];
