import type { OperatorCommand } from '../command';
import { shopApplications } from './shop-applications';
import { shopApprove } from './shop-approve';
import { shopReject } from './shop-reject';

/** Every operator command, in the order `--help` lists them. One line per command. */
export const COMMANDS: OperatorCommand[] = [shopApplications, shopApprove, shopReject];
