/*
 * Turns stored rows into plain objects for the operator console's screens. The withdrawal and
 * cash-out queues load their rows first, then the phone numbers of all their members in one call,
 * and join the two in memory. Money stays in micro-units through subtraction, multiplication and
 * comparison and becomes text last, so no rounding enters. The member lookup and the ledger check
 * settle ended tenures before reading, so opening those views can change stored data.
 */
import { microText } from '#contract/amount';
import { chinaSecond } from '#contract/china-time';
import { kindText } from '#contract/movement-kinds';
import { readAudit } from '../audit';
import type { Db } from '../db';
import { pendingCashOuts } from '../features/cashout/cashout-settle.service';
import { findMemberById, findMemberByTele, memberTeles } from '../features/member/member.repository';
import { latestMovementsOf } from '../features/movement/movement.repository';
import { listPending } from '../features/shop-application/shop-application.review';
import { settleTenures } from '../features/tenure/tenure.service';
import { listDeposits } from '../features/wallet/deposit-list.service';
import { pendingWithdrawals } from '../features/wallet/withdrawal-settle.service';
import { auditBalances } from '../ledger/audit';
import { Refusal } from '../refusal';

/**
 * What the console's screens show, read through the same service functions as the operator's
 * listing commands: amounts as exact decimal text, times in China time, ready to print.
 */
const when = (iso: string) => chinaSecond(Date.parse(iso));
const MOVEMENTS_SHOWN = 50;
export const AUDIT_PAGE = 50;

export async function withdrawalQueue(db: Db) {
  const rows = await pendingWithdrawals(db);
  // One call for the whole queue avoids a query per row; a member without an entry in the map
  // shows an empty phone number.
  const teles = await memberTeles(db, rows.map((row) => row.member_id));
  return rows.map((row) => ({
    id: row.id,
    memberId: row.member_id,
    tele: teles.get(row.member_id) ?? '',
    count: microText(row.count_micro),
    fee: microText(row.fee_micro),
    address: row.address,
    createdAt: when(row.created_at),
  }));
}

/**
 * The payout is worked out here from amount and fee: 100_000_000 less 1_000_000 micro-units leaves
 * 99_000_000, which is 99 units.
 */
export async function cashOutQueue(db: Db) {
  const rows = await pendingCashOuts(db);
  const teles = await memberTeles(db, rows.map((row) => row.member_id));
  return rows.map((row) => ({
    id: row.id,
    memberId: row.member_id,
    tele: teles.get(row.member_id) ?? '',
    amount: microText(row.amount_micro),
    fee: microText(row.fee_micro),
    payout: microText(row.amount_micro - row.fee_micro),
    alipayAccount: row.alipay_account,
    alipayName: row.alipay_name,
    createdAt: when(row.created_at),
  }));
}

/** Pending shop applications with every field the member sent and every picture. */
export async function shopApplicationQueue(db: Db) {
  // `tele` is the applying member's number and `shopTele` the one given for the shop. Splitting an
  // empty `photo_array` would give one empty name, so blanks are filtered out and no pictures
  // means an empty list.
  const rows = await listPending(db);
  return rows.map((row) => ({
    id: row.id,
    memberId: Number(row.member_id),
    tele: row.member_tele,
    name: row.name,
    address: row.address,
    shopTele: row.tele,
    industry: row.industry,
    openTime: row.open_time,
    closeTime: row.close_time,
    abstract: row.abstract,
    permit: row.permit,
    photoDoor: row.photo_door,
    photos: row.photo_array.split(',').filter(Boolean),
    lat: row.lat,
    lon: row.lon,
    createdAt: when(row.created_at),
  }));
}

/** Recorded deposits, newest first: all, one member's, or only those the watcher flagged as gone from the chain. */
export async function depositList(db: Db, filter: { tele?: string; goneOnly: boolean }) {
  // `goneAt` stays null for a deposit not flagged as gone; formatting a missing time would parse
  // to NaN.
  const rows = await listDeposits(db, filter);
  return rows.map((row) => ({
    id: row.id,
    tele: row.tele,
    amount: microText(row.amount_micro),
    credited: Boolean(row.credited),
    goneAt: row.gone_at ? when(row.gone_at) : null,
    block: Number(row.block_number),
    txId: row.tx_id,
    logIndex: row.log_index,
    createdAt: when(row.created_at),
  }));
}

/** A member by phone number or id: profile, balances beside their movements, the newest movements. */
export async function memberLookup(db: Db, key: string, nowMs: number) {
  // The phone pattern is tried first, so eleven digits starting with 1 are read as a phone number,
  // even if an id has that shape. 42 is looked up as an id, while 0, 042 or a word matches neither
  // pattern and is refused without a query. Fifteen digits at most keep the id within what a
  // number holds exactly.
  const member = /^1\d{10}$/.test(key) ? await findMemberByTele(db, key) : /^[1-9]\d{0,14}$/.test(key) ? await findMemberById(db, Number(key)) : undefined;
  if (!member) throw new Refusal(`没有这个会员：${key}`);
  // Ended tenures return their pledges first, so the figures are those of now.
  await settleTenures(db, { memberId: member.id }, nowMs);
  // Both reads start only after the settlement has finished, otherwise they could miss the pledges
  // it returns.
  const [balances, movements] = await Promise.all([auditBalances(db, member.id), latestMovementsOf(db, member.id, MOVEMENTS_SHOWN)]);
  // `sound` is true only when the balance equals the sum from its movements to the micro-unit. A
  // movement's `mode` multiplies its size: -1 with 2_500_000 shows as a change of minus 2.5.
  return {
    member: { id: member.id, tele: member.tele, nickname: member.nickname, inviteCode: member.invite_code, inviterId: member.inviter_id, createdAt: when(member.created_at) },
    balances: balances.map((b) => ({ asset: b.asset, balance: microText(b.balanceMicro), movements: microText(b.movementsMicro), sound: b.balanceMicro === b.movementsMicro })),
    movements: movements.map((m) => ({
      id: m.id,
      asset: m.asset,
      kind: kindText(m.source),
      change: microText(BigInt(m.mode) * BigInt(m.change_micro)),
      state: m.state,
      describe: m.describe,
      createdAt: when(m.created_at),
    })),
  };
}

/** The `balances` check over every member: how many balances, and those that differ from their movements. */
export async function ledgerCheck(db: Db, nowMs: number) {
  // The empty filter names no member, unlike the lookup above, which settles just the one it
  // shows.
  await settleTenures(db, {}, nowMs);
  const audits = await auditBalances(db);
  const faults = audits.filter((a) => a.balanceMicro !== a.movementsMicro);
  // Phone numbers are fetched for the differing balances alone, so a ledger that agrees asks for
  // none.
  const teles = await memberTeles(db, faults.map((a) => a.memberId));
  // `checked` counts balances, not members: someone holding two assets adds two, and can appear
  // twice among the faults.
  return {
    checked: audits.length,
    faults: faults.map((a) => ({ memberId: a.memberId, tele: teles.get(a.memberId) ?? '', asset: a.asset, balance: microText(a.balanceMicro), movements: microText(a.movementsMicro) })),
  };
}

/**
 * Without `beforeId` no starting point is set. The `before` and `after` columns hold JSON text,
 * and one entry that does not parse makes the whole page fail; the casts describe the expected
 * shape but check nothing at run time.
 */
export async function auditPage(db: Db, beforeId?: number) {
  const rows = await readAudit(db, { limit: AUDIT_PAGE, beforeId });
  return rows.map((row) => ({
    id: row.id,
    actor: row.actor,
    via: row.via,
    action: row.action,
    subject: row.subject,
    outcome: row.outcome,
    before: JSON.parse(row.before) as Record<string, Record<string, string>>,
    after: JSON.parse(row.after) as Record<string, Record<string, string>>,
    createdAt: when(row.created_at),
  }));
}
