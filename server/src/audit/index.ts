import { microText } from '#contract/amount';
import { inTransaction, type Db } from '../db';
import { isoText } from '../time/clock';
import { auditEntries, balancesOf, insertAuditEntry, type AuditRow } from './audit.repository';

export type { AuditRow };

/** Who acts: a console account, or the system user at the terminal running the operator tool. */
export interface Actor {
  name: string;
  via: 'console' | 'terminal';
}

/** The balances an action may move: its members (found before it runs) and their assets. */
export interface Touched {
  memberIds: number[];
  assets: string[];
}

export interface AuditedAction<T> {
  action: string;
  subject: string;
  /** Found before the action runs, so "before" is the state it met. */
  touches(db: Db): Promise<Touched>;
  /** The action: the same service function its operator command calls. */
  run(db: Db): Promise<T>;
  /** The outcome as the command reports it. */
  outcome(result: T): string;
  /**
   * Whether `run` touches nothing but the store: then the action and its audit row are one
   * transaction (both or neither). An action that reads the chain runs first and is audited after.
   */
  storeOnly: boolean;
}

type Snapshot = Record<string, Record<string, string>>;

async function snapshot(db: Db, touched: Touched): Promise<Snapshot> {
  const shown: Snapshot = {};
  for (const id of touched.memberIds) shown[id] = Object.fromEntries(touched.assets.map((asset) => [asset, '0']));
  for (const row of await balancesOf(db, touched.memberIds, touched.assets)) shown[row.member_id][row.asset] = microText(BigInt(row.amount_micro));
  return shown;
}

/**
 * Runs a hand action and appends its audit row: who, what, when, and the balances it touched
 * before and after. A refused action changes nothing and leaves no row (the refusal reaches the
 * operator as it would without the audit).
 */
export async function audited<T>(db: Db, actor: Actor, nowMs: number, action: AuditedAction<T>): Promise<{ result: T; outcome: string }> {
  const work = async (trx: Db) => {
    const touched = await action.touches(trx);
    const before = await snapshot(trx, touched);
    const result = await action.run(trx);
    const after = await snapshot(trx, touched);
    const outcome = action.outcome(result);
    await insertAuditEntry(trx, {
      actor: actor.name,
      via: actor.via,
      action: action.action,
      subject: action.subject,
      outcome,
      before: JSON.stringify(before),
      after: JSON.stringify(after),
      created_at: isoText(nowMs),
    });
    return { result, outcome };
  };
  return action.storeOnly ? inTransaction(db, work) : work(db);
}

/** The audit, newest first, a page at a time. */
export function readAudit(db: Db, page: { limit: number; beforeId?: number }): Promise<AuditRow[]> {
  return auditEntries(db, page);
}
