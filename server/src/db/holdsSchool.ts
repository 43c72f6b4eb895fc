import type { Database } from './database.js';

/** Whether the database holds a school: seeded from a fixture, or imported. */
export async function holdsSchool(db: Database): Promise<boolean> {
  const row = await db.q
    .selectFrom('school_meta')
    .select('value')
    .where('key', '=', 'seeded_at')
    .executeTakeFirst();
  return row !== undefined;
}
