import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './index';
import { storeKind } from './store-kind';

/** SQL texts by store kind and shape, compiled on first use. */
const compiled = { sqlite: new Map<string, string>(), postgres: new Map<string, string>() };

/** PostgreSQL's name for each hot text, under which each connection parses and plans it once. */
const statementNames = new Map<string, string>();

/** The prepared statement's name of a hot SQL text sent to PostgreSQL; undefined for any other text. */
export function hotStatementName(sql: string): string | undefined {
  return statementNames.get(sql);
}

const sameParameter = (a: unknown, b: unknown) => a === b || (Buffer.isBuffer(a) && Buffer.isBuffer(b) && a.equals(b));

/**
 * Runs a query the service sends on nearly every request, built and compiled by Kysely only the
 * first time for each store kind and `shape` (building costs more than SQLite takes to answer
 * it). `parameters` are what the builder binds, in its order; the first compilation checks they
 * are, so a query whose parameters do not line up fails at once rather than binding wrongly.
 */
export async function runHot<R>(db: Db, shape: string, parameters: readonly unknown[], build: () => Compilable<R>): Promise<R[]> {
  const texts = compiled[storeKind(db)];
  let sql = texts.get(shape);
  if (sql === undefined) {
    const query = build().compile();
    if (query.parameters.length !== parameters.length || !query.parameters.every((value, at) => sameParameter(value, parameters[at]))) {
      throw new Error(`hot query ${shape}: its parameters are not bound in the order given`);
    }
    sql = query.sql;
    texts.set(shape, sql);
    if (storeKind(db) === 'postgres') statementNames.set(sql, `hot${statementNames.size + 1}`);
  }
  return (await db.executeQuery<R>(CompiledQuery.raw(sql, parameters as unknown[]))).rows;
}
