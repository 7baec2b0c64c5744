import type SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, markAsAbortedTransactionErrorOrThrow, type DatabaseConnection, type Driver, type QueryResult } from 'kysely';

/** Statements kept for reuse at the most; the queries are built from a fixed set of shapes. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * One better-sqlite3 database as Kysely's connection, with its statements prepared once per SQL
 * text: the query builder sends the same texts again and again, and preparing costs more than
 * running most of our queries.
 */
class SqliteConnection implements DatabaseConnection {
  private readonly statements = new Map<string, SqliteDatabase.Statement>();

  constructor(private readonly sqlite: SqliteDatabase.Database) {}

  private prepare(sql: string): SqliteDatabase.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
      statement = this.sqlite.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    const inTransactionBefore = this.sqlite.inTransaction;
    try {
      const statement = this.prepare(sql);
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
    } catch (error) {
      // A statement that made SQLite roll the transaction back itself: Kysely must not roll back again.
      if (inTransactionBefore && !this.sqlite.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  async *streamQuery<R>({ sql, parameters }: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    for (const row of this.prepare(sql).iterate(parameters)) yield { rows: [row as R] };
  }
}

/**
 * SQLite has one connection, which Kysely asks for around every query and holds for a whole
 * transaction. It is handed out in turn: a release passes it straight to the one next in line,
 * and a request finding it free takes it without waiting. (Kysely's own driver wakes every
 * waiter at each release, and all but one go back to waiting: with a few dozen requests at
 * once that costs more than their queries.) `close` closes the database and what goes with it.
 */
export class SqliteDriver implements Driver {
  private readonly connection: SqliteConnection;
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    sqlite: SqliteDatabase.Database,
    private readonly close: () => Promise<void>,
  ) {
    this.connection = new SqliteConnection(sqlite);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.busy = true;
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    await this.close();
  }
}
