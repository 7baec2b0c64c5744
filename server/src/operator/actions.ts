/*
 * Runs each hand action of an operator through `audited`, which gets a subject, the balances the
 * action touches, the work itself and a way to word its result. Most functions hand back just that
 * wording. `storeOnly` tells whether the work can share one transaction with its audit row; the
 * deposit credit and the eco settlement cannot. The rules of each action stay in the service
 * functions called from `run`.
 */
import { microText } from '#contract/amount';
import { audited, type Actor } from '../audit';
import type { Settings } from '../config';
import type { Db } from '../db';
import { approveCashOut, rejectCashOut } from '../features/cashout/cashout-settle.service';
import { cashOutById } from '../features/cashout/cashout.repository';
import { settleEcoValue } from '../features/cashout/eco-settle.service';
import { creditByHand, handCreditOf } from '../features/hand-credit/hand-credit.service';
import { findMemberByTele, memberTeles } from '../features/member/member.repository';
import { grantEnvelope } from '../features/popup/popup.service';
import { approveApplication, rejectApplication } from '../features/shop-application/shop-application.review';
import { applicationById } from '../features/shop-application/shop-application.repository';
import { creditByTransaction } from '../features/wallet/deposit-credit.service';
import { markWithdrawalFailed, markWithdrawalSent } from '../features/wallet/withdrawal-settle.service';
import { withdrawalById } from '../features/wallet/wallet.repository';
import { Asset } from '../ledger';
import { Refusal } from '../refusal';

/**
 * The hand actions of an operator, each once: the operator's commands and the console both call
 * these, and each calls the one service function that holds its rule, inside the audit. Each
 * answers the line the operator reads.
 */
export interface ActionContext {
  db: Db;
  settings: Settings;
  actor: Actor;
  /**
   * One moment for the whole action: the audit and the service function get the same value.
   */
  nowMs: number;
}

/**
 * For actions that have no single member's balances to show before and after.
 */
const none = async () => ({ memberIds: [], assets: [] });
/**
 * Takes the row's promise as the repository returns it. A row that is not found gives no members
 * instead of throwing, so `touches` does not fail on an unknown id before `run` has dealt with it.
 */
const memberOf = async (row: Promise<{ member_id: number } | undefined>, assets: string[]) => {
  const found = await row;
  return { memberIds: found ? [Number(found.member_id)] : [], assets };
};

/**
 * Keyed by the outcome `creditByTransaction` gives each transfer; an outcome added there needs its
 * text here.
 */
const DEPOSIT_TEXTS = { credited: '已入账', 'below-minimum': '低于最小充值金额，只记录不入账', known: '此前已处理，未作改动', 'not-ours': '不是本站充值地址，未处理', unconfirmed: '确认数不足12，暂不入账' };

/**
 * Drops the action's own result and keeps the line for the operator.
 */
const told = (done: Promise<{ outcome: string }>) => done.then((d) => d.outcome);

export function withdrawalSent({ db, actor, nowMs }: ActionContext, id: number, txHash: string): Promise<string> {
  return told(audited(db, actor, nowMs, {
    action: 'withdrawal-sent',
    subject: `提币申请 #${id}（交易 ${txHash}）`,
    storeOnly: true,
    // Read through the `trx` that `run` also gets, not through `db`, so the lookup belongs to the
    // same transaction as the change. Both the token and the frozen token balance are named, so
    // the audit can show a move between them.
    touches: (trx) => memberOf(withdrawalById(trx, id), [Asset.token, Asset.tokenFrozen]),
    run: (trx) => markWithdrawalSent(trx, id, txHash, nowMs),
    // Anything but `settled` is worded as a repeat: a second call for #7 reports that it was
    // already marked as sent and nothing was changed.
    outcome: (done) => (done === 'settled' ? `提币申请 #${id} 已记为转出` : `提币申请 #${id} 此前已记为转出，未作改动`),
  }));
}

export function withdrawalFailed({ db, actor, nowMs }: ActionContext, id: number): Promise<string> {
  return told(audited(db, actor, nowMs, {
    action: 'withdrawal-failed',
    subject: `提币申请 #${id}`,
    storeOnly: true,
    // The same two balances as for a withdrawal that was sent, since the other outcome of a
    // request concerns the same member and assets.
    touches: (trx) => memberOf(withdrawalById(trx, id), [Asset.token, Asset.tokenFrozen]),
    run: (trx) => markWithdrawalFailed(trx, id, nowMs),
    outcome: (done) => (done === 'settled' ? `提币申请 #${id} 已退回` : `提币申请 #${id} 此前已退回，未作改动`),
  }));
}

export function cashoutApprove({ db, actor, nowMs }: ActionContext, id: number): Promise<string> {
  return told(audited(db, actor, nowMs, {
    action: 'cashout-approve',
    subject: `积分提现 #${id}`,
    storeOnly: true,
    // Cash-outs move points cash, not tokens, hence the other pair of assets.
    touches: (trx) => memberOf(cashOutById(trx, id), [Asset.cash, Asset.cashFrozen]),
    run: (trx) => approveCashOut(trx, id, nowMs),
    outcome: (done) => (done === 'settled' ? `积分提现 #${id} 已通过` : `积分提现 #${id} 此前已通过，未作改动`),
  }));
}

export function cashoutReject({ db, actor, nowMs }: ActionContext, id: number): Promise<string> {
  return told(audited(db, actor, nowMs, {
    action: 'cashout-reject',
    subject: `积分提现 #${id}`,
    storeOnly: true,
    touches: (trx) => memberOf(cashOutById(trx, id), [Asset.cash, Asset.cashFrozen]),
    run: (trx) => rejectCashOut(trx, id, nowMs),
    outcome: (done) => (done === 'settled' ? `积分提现 #${id} 已驳回并退回` : `积分提现 #${id} 此前已驳回，未作改动`),
  }));
}

export function shopApprove({ db, actor, nowMs }: ActionContext, id: number): Promise<string> {
  return told(audited(db, actor, nowMs, {
    action: 'shop-approve',
    subject: `店铺申请 #${id}`,
    storeOnly: true,
    // Names the applicant without assets: the audit row still points to a member, but there are no
    // balances to compare.
    touches: (trx) => memberOf(applicationById(trx, id), []),
    run: (trx) => approveApplication(trx, id, nowMs),
    // The action's result is the number of the new shop, which the operator learns from this line.
    outcome: (shopId) => `申请 #${id} 已批准，店铺编号 ${shopId}`,
  }));
}

export function shopReject({ db, actor, nowMs }: ActionContext, id: number): Promise<string> {
  return told(audited(db, actor, nowMs, {
    action: 'shop-reject',
    subject: `店铺申请 #${id}`,
    storeOnly: true,
    touches: (trx) => memberOf(applicationById(trx, id), []),
    run: (trx) => rejectApplication(trx, id, nowMs),
    outcome: () => `申请 #${id} 已驳回`,
  }));
}

/** Reads the chain, so it is audited once done rather than in one transaction with its credit. */
export function depositCredit({ db, settings, actor, nowMs }: ActionContext, txHash: string): Promise<string> {
  return told(audited(db, actor, nowMs, {
    action: 'deposit-credit',
    subject: `链上交易 ${txHash}`,
    storeOnly: false,
    touches: none,
    // Gets `settings` as well, unlike the store-only actions, because the transaction has to be
    // looked up on the chain.
    run: (trx) => creditByTransaction(trx, settings, txHash, nowMs),
    // One transaction can carry several transfers, and each gets a line with its own outcome: two
    // transfers, one credited and one below the minimum, give two lines. An empty list means none
    // of them was in this token.
    outcome: (outcomes) =>
      outcomes.length === 0 ? '该交易中没有本通证的转账' : outcomes.map(({ transfer, outcome }) => `${transfer.to} ${microText(transfer.amountMicro)} 通证：${DEPOSIT_TEXTS[outcome]}`).join('\n'),
  }));
}

export async function credit({ db, actor, nowMs }: ActionContext, tele: string, assetName: string, amountText: string): Promise<string> {
  // Resolved before the audit starts, because `touches` needs the member and the asset it yields.
  // If this throws, `audited` is never called.
  const asked = await handCreditOf(db, tele, assetName, amountText);
  return told(audited(db, actor, nowMs, {
    action: 'credit',
    subject: `会员 ${tele}：${amountText} ${assetName}`,
    storeOnly: true,
    touches: async () => ({ memberIds: [asked.memberId], assets: [asked.asset] }),
    run: (trx) => creditByHand(trx, asked, nowMs),
    // Repeats the amount as typed; the amount credited is the one held in `asked`.
    outcome: () => `已给 ${tele} 入账 ${amountText} ${assetName}`,
  }));
}

export function envelopeGrant({ db, actor, nowMs }: ActionContext, tele: string, amountText: string): Promise<string> {
  return told(audited(db, actor, nowMs, {
    action: 'grant-envelope',
    subject: `会员 ${tele}：红包 ${amountText} 积分`,
    storeOnly: true,
    // Nothing moves until the member opens it; its points arrive then.
    touches: none,
    run: (trx) => grantEnvelope(trx, tele, amountText, nowMs),
    // Worded from what was granted, not from the arguments, so the number, member and amount are
    // those `grantEnvelope` returned.
    outcome: (granted) => `已发放红包 #${granted.envelopeId}：会员 ${granted.memberId}（${tele}），${microText(granted.amountMicro)} 积分，待领取`,
  }));
}

/** Every member's eco points (or one member's) into cashable eco value; lines of the report and whether any was refused. */
export async function ecoSettle({ db, settings, actor, nowMs }: ActionContext, tele?: string): Promise<{ lines: string[]; refused: number }> {
  // Left undefined it means all members, which is not the same as an empty list; keep the two
  // apart when changing this.
  let memberIds: number[] | undefined;
  if (tele !== undefined) {
    const member = await findMemberByTele(db, tele);
    // Thrown before `audited`, so a mistyped number settles nobody; without it `memberIds` would
    // stay undefined and the run would cover all members.
    if (!member) throw new Refusal(`没有这个会员：${tele}`);
    memberIds = [member.id];
  }
  // Takes `result` instead of going through `told`: the report below needs the settled and refused
  // members one by one, while the audit keeps the summary line.
  const { result: { settled, refused } } = await audited(db, actor, nowMs, {
    action: 'eco-settle',
    subject: tele === undefined ? '全部会员' : `会员 ${tele}`,
    // Each member is settled in a transaction of their own, and one refused leaves the others
    // settled: the settlement cannot join one transaction with its audit row.
    storeOnly: false,
    // One member's balances; for every member the row keeps the totals (its outcome) and each
    // member's movements (kind 302) stay in the ledger, so the row does not grow with the members.
    touches: async () => (memberIds ? { memberIds, assets: [Asset.points, Asset.cash] } : { memberIds: [], assets: [] }),
    run: (trx) => settleEcoValue(trx, settings.ecoCashRateMicro, nowMs, memberIds),
    // Amounts are bigint micro units, so the sum starts at 0n: 1500000n and 500000n give 2000000n.
    // The refused are mentioned only when there are some.
    outcome: (done) => `${done.settled.length} 位会员转现 ${microText(done.settled.reduce((sum, s) => sum + s.cashMicro, 0n))} 元${done.refused.length ? `，${done.refused.length} 位未转现` : ''}`,
  });
  // One lookup serves both lists; a member without a number in the answer is shown with empty
  // brackets.
  const teles = await memberTeles(db, [...settled, ...refused].map((r) => r.memberId));
  const lines = [
    ...settled.map((s) => `会员 ${s.memberId}（${teles.get(s.memberId) ?? ''}）：${microText(s.pointsMicro)} 环保积分 → ${microText(s.cashMicro)} 元可提现`),
    ...refused.map((r) => `会员 ${r.memberId}（${teles.get(r.memberId) ?? ''}）未转现：${r.reason}`),
  ];
  const total = settled.reduce((sum, s) => sum + s.cashMicro, 0n);
  lines.push(settled.length === 0 ? '没有可转现的环保积分' : `共 ${settled.length} 位会员转现 ${microText(total)} 元`);
  // The count lets the caller tell a partly refused run from a complete one without reading the
  // lines.
  return { lines, refused: refused.length };
}
