/*
 * Makes a SQLite file with the schema of version 4, lets the server migrate it at start, and
 * compares it with a file the server made from nothing. Both files go through the same start and
 * the same attendance write, so a difference in tables or rows can only come from the migrations.
 * `shapeOf` compares the structure and `rowsOf` the contents, each on a closed database opened
 * again for reading.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations.js';
import { ENGINE } from './support/engine.js';
import { apiAs, startSmallSchool } from './support/testServer.js';
import { S, TODAY, U } from './support/smallSchool.js';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

interface Shape {
  columns: unknown[];
  /**
   * Kept as text such as `unique (a, b)`, without the index's name, so two indexes over the same
   * columns count as equal whatever they are called.
   */
  indexes: string[];
  keys: unknown[];
}

/** Each table's columns, indexes and foreign keys, as SQLite describes them. */
function shapeOf(file: string): Record<string, Shape> {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    const tables = db
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all();
    const shapes: Record<string, Shape> = {};
    for (const table of tables) {
      // The type is put in capitals because SQLite keeps it as written in the CREATE statement:
      // `integer` and `INTEGER` must not count as a difference.
      const columns = db
        .prepare<
          [string],
          { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }
        >(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`)
        .all(table)
        .map((c) => ({ ...c, type: c.type.toUpperCase() }));
      const indexes = db
        .prepare<[string], { name: string; unique: number }>(
          'SELECT name, "unique" FROM pragma_index_list(?)',
        )
        .all(table)
        .map((index) => {
          // The order of columns within an index is part of its meaning, so it follows `seqno`;
          // only the list of indexes is sorted afterwards.
          const on = db
            .prepare<[string], string>('SELECT name FROM pragma_index_info(?) ORDER BY seqno')
            .pluck()
            .all(index.name);
          return `${index.unique ? 'unique ' : ''}(${on.join(', ')})`;
        })
        .sort();
      const keys = db
        .prepare(
          'SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?) ORDER BY "from"',
        )
        .all(table);
      shapes[table] = { columns, indexes, keys };
    }
    return shapes;
  } finally {
    db.close();
  }
}

/**
 * Reads every table but `schema_migrations`, whose times of applying differ between the two files.
 * Sorting by `rowid` means that rows must also have been inserted in the same order, and that each
 * table has a rowid.
 */
function rowsOf(file: string): Record<string, unknown[]> {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    const tables = db
      .prepare<[], string>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations'",
      )
      .pluck()
      .all();
    return Object.fromEntries(
      tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]),
    );
  } finally {
    db.close();
  }
}

describe.skipIf(ENGINE !== 'sqlite')('a SQLite database made by the first releases', () => {
  const dir = mkdtempSync(join(tmpdir(), 'school-old-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('opens and migrates, and then holds what a new database holds, in the same tables', async () => {
    const oldFile = join(dir, 'old.db');
    const made = new BetterSqlite3(oldFile);
    made.exec(readFileSync(join(fixtures, 'sqlite-schema-v4.sql'), 'utf8'));
    made.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    // Records the versions up to 4 as applied, so only the later migrations are left for the
    // server to run on the tables just made.
    for (const m of migrations.filter((x) => x.version <= 4)) {
      made
        .prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)')
        .run(m.version, m.name, '2025-01-01T00:00:00.000Z');
    }
    made.close();

    const newFile = join(dir, 'new.db');
    // The old file holds tables but no school, so both files are seeded by the start itself, and
    // one register is then written to each.
    for (const file of [oldFile, newFile]) {
      const server = await startSmallSchool({ dbFile: file });
      try {
        const office = apiAs(server, U.register);
        const r = await office('POST', '/attendance', {
          section_id: S.first,
          date: TODAY,
          absent_student_ids: [1],
        });
        expect(r.status).toBe(201);
      } finally {
        await server.close();
      }
    }
    // The shapes are keyed by table name, so a table missing from either file fails here as well
    // as a differing column.
    expect(shapeOf(oldFile)).toEqual(shapeOf(newFile));
    // The register's time is the frozen clock's, so both hold the same rows to the byte.
    const sessionsApart = (rows: Record<string, unknown[]>) => ({ ...rows, auth_sessions: [] });
    // Session rows are blanked on both sides because each file had its own sign-in; every other
    // table read by `rowsOf` must agree in full.
    expect(sessionsApart(rowsOf(oldFile))).toEqual(sessionsApart(rowsOf(newFile)));
  });
});
