import { parseMicro } from '#contract/amount';
import { MovementKind } from '#contract/movement-kinds';
import { inTransaction } from '../../db';
import { findMemberByTele } from '../../features/member/member.repository';
import { Asset, changeBalance, movementOf, type AssetName } from '../../ledger';
import { isoText } from '../../time/clock';
import { UsageError, type OperatorCommand } from '../command';

/** The balances an operator may credit by hand; power and the pool only move by their own rules. */
const CREDITABLE: Record<string, AssetName> = { token: Asset.token, usdt: Asset.usdt, points: Asset.points, cash: Asset.cash };

/** Credits a member by hand (for tests and corrections), one movement of kind 212 "人工入账". */
const command: OperatorCommand = {
  name: 'credit',
  args: '<手机号> <资产> <金额>',
  summary: '给会员入账（资产：token、usdt、points 或 cash，cash 为可提现的环保值，单位元）',
  async run({ db, nowMs, print }, args) {
    if (args.length !== 3) throw new UsageError('需要三个参数：手机号、资产、金额');
    const [tele, assetName, amountText] = args;
    const asset = CREDITABLE[assetName];
    if (!asset) throw new UsageError(`未知资产：${assetName}（可用：${Object.keys(CREDITABLE).join('、')}）`);
    const amountMicro = parseMicro(amountText);
    if (!amountMicro) throw new UsageError(`金额无效：${amountText}（大于 0，最多六位小数）`);
    const member = await findMemberByTele(db, tele);
    if (!member) throw new UsageError(`没有这个会员：${tele}`);
    const createdAt = isoText(nowMs);
    await inTransaction(db, (trx) => changeBalance(trx, { memberId: member.id, asset, mode: 1, amountMicro, ...movementOf(MovementKind.manualCredit), createdAt }));
    print(`已给 ${tele} 入账 ${amountText} ${assetName}`);
    return 0;
  },
};

export default command;
