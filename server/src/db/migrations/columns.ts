import { type ColumnDataType, type CreateTableBuilder, type Expression, type Kysely } from 'kysely';
import { storeKind } from '../store-kind';

type DataType = ColumnDataType | Expression<unknown>;

/**
 * The column types that differ between the stores; everything else is written once.
 * SQLite's integer is 64-bit and its real 8-byte already, so its tables stay as they were.
 */
export interface Columns {
  /** A 64-bit id counted up by the store itself. */
  id<T extends string, C extends string>(table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C | 'id'>;
  /** 64-bit integers: references to ids, micro-units of money or computing power, period numbers. */
  big: DataType;
  /** Longitudes and latitudes: a 4-byte float would move a position by metres. */
  position: DataType;
}

export function columns(db: Kysely<unknown>): Columns {
  if (storeKind(db) === 'postgres') {
    return {
      id: (table) => table.addColumn('id', 'bigserial', (c) => c.primaryKey()),
      big: 'bigint',
      position: 'double precision',
    };
  }
  return {
    id: (table) => table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()),
    big: 'integer',
    position: 'real',
  };
}
