import { PostgresDialect } from 'kysely';
import pg from 'pg';
import { hotStatementName } from './hot-query';

const INT8 = 20;
/** Connections one process keeps open at the most. */
const POOL_SIZE = 10;

/**
 * int8 columns (money in micro-units, counts) as JavaScript numbers. pg hands them over as
 * text because they may exceed 2^53; a value past Number.MAX_SAFE_INTEGER is refused here
 * instead of being rounded into a different amount.
 */
export function parseInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`int8 value ${text} is beyond the exact range of a number`);
  return value;
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 && format !== 'binary') return parseInt8;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/**
 * A connection that sends the service's hot queries (`runHot`) as named statements: the server
 * parses and plans each once per connection instead of on every request.
 */
class HotStatementClient extends pg.Client {
  override query(...args: unknown[]): never {
    const [text, values, callback] = args;
    const name = typeof text === 'string' ? hotStatementName(text) : undefined;
    const query = super.query as (...given: unknown[]) => never;
    return name === undefined ? query.apply(this, args) : query.call(this, { name, text, values }, callback);
  }
}

/** PostgreSQL at `url` through one pool of this process; its int8 parser is its own, not the process-wide one. */
export function postgresDialect(url: string): PostgresDialect {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types, Client: HotStatementClient });
  // An idle connection lost (the server restarted, say) is dropped by the pool and the next
  // query opens a fresh one; unheard, the event would end the process.
  pool.on('error', () => undefined);
  return new PostgresDialect({ pool });
}
