import { sql, type RawBuilder } from 'kysely';
import type { RunningServer } from '../../src/index.js';

// The tables a write can change; sessions and request-id records are left out, since every
// signed-in call touches the first and the second keeps only successful answers.
const WRITTEN = [
  'attendance_registers',
  'attendance_records',
  'attendance_changes',
  'exams',
  'exam_results',
  'notification_batches',
  'notifications',
  'login_codes',
];

/** The rows of a query on the server's database, on either engine. */
export async function rows<T = Record<string, unknown>>(
  server: RunningServer,
  query: RawBuilder<T>,
): Promise<T[]> {
  return (await query.execute(server.sql)).rows;
}

/** The one number a query answers (a count). */
export async function figure(server: RunningServer, query: RawBuilder<unknown>): Promise<number> {
  const [row] = await rows(server, query as RawBuilder<Record<string, unknown>>);
  return Number(Object.values(row ?? {})[0] ?? 0);
}

/** Everything a write could have stored, as one text to compare before and after a call. */
export async function storedState(server: RunningServer): Promise<string> {
  const tables: string[][] = [];
  for (const table of WRITTEN) {
    const found = await rows(server, sql`SELECT * FROM ${sql.table(table)}`);
    tables.push(found.map((r) => JSON.stringify(r)).sort());
  }
  return JSON.stringify(tables);
}
