import type { OperatorCommand } from '../command';
import { cashoutApprove } from './cashout-approve';
import { cashoutReject } from './cashout-reject';
import { cashouts } from './cashouts';
import { depositCredit } from './deposit-credit';
import { withdrawalFailed } from './withdrawal-failed';
import { withdrawalSent } from './withdrawal-sent';
import { withdrawals } from './withdrawals';

/** Every operator command, in the order `--help` lists them. One line per command. */
export const COMMANDS: OperatorCommand[] = [
  withdrawals,
  withdrawalSent,
  withdrawalFailed,
  depositCredit,
  cashouts,
  cashoutApprove,
  cashoutReject,
];
