import type { OperatorCommand } from '../command';
import { audit } from './audit';
import backup from './backup';
import balances from './balances';
import { cashoutApprove } from './cashout-approve';
import { cashoutReject } from './cashout-reject';
import { cashouts } from './cashouts';
import { consoleUser } from './console-user';
import credit from './credit';
import { chainTransfer } from './chain-transfer';
import { depositCredit } from './deposit-credit';
import { deposits } from './deposits';
import { depositsGone } from './deposits-gone';
import ecoSettle from './eco-settle';
import grantEnvelope from './grant-envelope';
import { withdrawalFailed } from './withdrawal-failed';
import { withdrawalSent } from './withdrawal-sent';
import { withdrawals } from './withdrawals';
import restore from './restore';
import { shopApplications } from './shop-applications';
import { shopApprove } from './shop-approve';
import { shopReject } from './shop-reject';

/** Every operator command, in the order `--help` lists them. One line per command. */
export const COMMANDS: OperatorCommand[] = [
  credit,
  grantEnvelope,
  withdrawals,
  withdrawalSent,
  withdrawalFailed,
  depositCredit,
  deposits,
  depositsGone,
  chainTransfer,
  ecoSettle,
  cashouts,
  cashoutApprove,
  cashoutReject,
  shopApplications,
  shopApprove,
  shopReject,
  balances,
  audit,
  consoleUser,
  backup,
  restore,
];
