import type { Generated } from 'kysely';

/** One hand action of an operator, as done: never changed or removed (the store refuses both). */
export interface AuditEntryTable {
  id: Generated<number>;
  /** The console account's name, or the system user who ran the command. */
  actor: string;
  via: 'console' | 'terminal';
  /** The operator command's name, e.g. "withdrawal-sent". */
  action: string;
  /** What it acted on, e.g. "提币申请 #3". */
  subject: string;
  /** What came of it, as the command reports it. */
  outcome: string;
  /** JSON of the balances it touched, by member and asset, as decimal text. */
  before: string;
  after: string;
  created_at: string;
}

export interface AuditTables {
  audit_entry: AuditEntryTable;
}
