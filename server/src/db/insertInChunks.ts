import type { Insertable } from 'kysely';
import type { Database } from './database.js';
import type { Schema, TableName } from './schema.js';

// Well under what either engine binds in one statement (SQLite 32,766, PostgreSQL 65,535).
const MAX_VALUES = 8000;

/** Inserts many rows with a few statements instead of one each. */
export async function insertInChunks<T extends TableName>(
  db: Database,
  table: T,
  rows: Insertable<Schema[T]>[],
): Promise<void> {
  if (rows.length === 0) return;
  const perRow = Math.max(1, Object.keys(rows[0]!).length);
  const size = Math.max(1, Math.floor(MAX_VALUES / perRow));
  for (let i = 0; i < rows.length; i += size) {
    await db.q
      .insertInto(table)
      .values(rows.slice(i, i + size))
      .execute();
  }
}
