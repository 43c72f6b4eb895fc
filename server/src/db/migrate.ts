import { sql } from 'kysely';
import type { Database } from './database.js';
import { columnTypes, migrations } from './migrations.js';

/**
 * Applies the numbered migrations not yet recorded in `schema_migrations`, each in its own
 * transaction together with its record, so a crash never leaves a half-applied step. Servers
 * of one school starting together take turns: the first applies, the others find it done.
 */
export async function migrate(db: Database, now: () => string): Promise<number[]> {
  const types = columnTypes(db.engine);
  const done: number[] = [];
  await db.exclusive('migrate', async () => {
    if (db.engine === 'postgres') {
      await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(db.schemaName)}`.execute(db.kysely);
    }
    await db.kysely.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('name', types.text, (c) => c.notNull())
      .addColumn('applied_at', types.text, (c) => c.notNull())
      .execute();
    const applied = new Set(
      (await db.kysely.selectFrom('schema_migrations').select('version').execute()).map((r) =>
        Number(r.version),
      ),
    );
    for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(m.version)) continue;
      await db.transaction(async () => {
        await m.up(db.q.schema, types);
        await db.q
          .insertInto('schema_migrations')
          .values({ version: m.version, name: m.name, applied_at: now() })
          .execute();
      });
      done.push(m.version);
    }
  });
  return done;
}
