import type { Insertable } from 'kysely';
import type { Database } from './database.js';
import { prepare, type Prepared } from './prepared.js';
import type { Schema, TableName } from './schema.js';

// Well under what either engine binds in one statement (SQLite 32,766, PostgreSQL 65,535).
const MAX_VALUES = 8000;

const oneRow = new Map<string, Prepared<Record<string, unknown>, never>>();

/**
 * Inserts many rows of one shape. PostgreSQL takes them a few thousand values to a statement,
 * one round trip each; SQLite, in process, runs one prepared statement for each row, which
 * costs less than building and compiling the larger statements.
 */
export async function insertRows<T extends TableName>(
  db: Database,
  table: T,
  rows: Insertable<Schema[T]>[],
): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  if (db.engine === 'sqlite') {
    const key = `${table}(${columns.join(',')})`;
    let insert = oneRow.get(key);
    if (!insert) {
      insert = prepare<Record<string, unknown>, never>((q, p) =>
        q.insertInto(table).values(Object.fromEntries(columns.map((c) => [c, p[c]])) as never),
      );
      oneRow.set(key, insert);
    }
    for (const row of rows) await insert.run(db, row);
    return;
  }
  const size = Math.max(1, Math.floor(MAX_VALUES / Math.max(1, columns.length)));
  for (let i = 0; i < rows.length; i += size) {
    await db.q
      .insertInto(table)
      .values(rows.slice(i, i + size))
      .execute();
  }
}
