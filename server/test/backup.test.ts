/*
 * Proves that a school's data survives a backup and a restore, for whichever database engine the
 * tests run on; the suite for the other engine is skipped. For SQLite, the real backup command
 * runs as a separate process while the server keeps accepting exams, and its copy then replaces
 * the database file. For PostgreSQL, the standard dump and restore tools move the school into a
 * new database. In both cases a second server is started on the restored data and asked for the
 * exams, whose titles show what was kept.
 */
import BetterSqlite3 from 'better-sqlite3';
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ENGINE, newDatabase } from './support/engine.js';
import { postgresBin } from './support/postgresCluster.js';
import { apiAs, startSmallSchool } from './support/testServer.js';
import { TODAY, U } from './support/smallSchool.js';

/**
 * The parent of the test folder. It becomes the child's working directory, which the relative path
 * scripts/backup.ts depends on.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The backup command as a school runs it, against the same settings as its server. */
function runBackup(env: Record<string, string>, target: string) {
  // Resolves for a failing exit code too, so tests can examine refusals; it rejects when the
  // process cannot be started.
  return new Promise<{ code: number | null; out: string; err: string }>((resolve, reject) => {
    // Must not block: the server and its writer live in this process and would stand still during
    // a synchronous call. The child gets just PATH and the given settings, so database settings of
    // the test run cannot slip in.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', target], {
      cwd: serverDir,
      env: { PATH: process.env.PATH ?? '', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (err += c));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

const exam = (title: string) => ({
  exam_type_id: 1,
  section_id: 1,
  subject_id: 1,
  title,
  date: TODAY,
  total_marks: 20,
  semester: 'فصل ثاني',
});

describe.skipIf(ENGINE !== 'sqlite')('a backup of a running SQLite database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'school-backup-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('holds every write acknowledged before it began, while writes go on, and restores', async () => {
    const dbFile = join(dir, 'school.db');
    const copy = join(dir, 'copy.db');
    const server = await startSmallSchool({ dbFile });
    const office = apiAs(server, U.register);
    const acknowledged: string[] = [];
    let backingUp = true;
    let wroteDuring = 0;
    // A steady stream of writes, one after another, until the backup has ended.
    const writer = (async () => {
      // Goes on while the backup runs and until at least 20 exams exist; 5000 is a ceiling in case
      // the backup never ends. A title is noted only after its 201, so the list holds confirmed
      // writes.
      for (let i = 0; i < 5000 && (backingUp || acknowledged.length < 20); i++) {
        const r = await office('POST', '/exams', exam(`مذاكرة ${i}`));
        expect(r.status).toBe(201);
        acknowledged.push(`مذاكرة ${i}`);
        if (backingUp && acknowledged.length > 20) wroteDuring += 1;
      }
    })();
    let before: string[];
    try {
      // Each turn hands control back to the event loop, without which the writer could not make
      // progress.
      while (acknowledged.length < 20) await new Promise((r) => setImmediate(r));
      // A copy, because the writer keeps appending. Titles added after this point may or may not
      // be in the backup.
      before = [...acknowledged];
      const run = await runBackup({ DB_FILE: dbFile }, copy);
      // Lowered before waiting for the writer, which would otherwise carry on up to its ceiling.
      backingUp = false;
      await writer;
      expect([run.code, run.err]).toEqual([0, '']);
      expect(run.out).toMatch(/integrity ok/);
    } finally {
      backingUp = false;
      // Needed when something above failed: the writer must stop before the server closes, and its
      // own error must not hide the first one.
      await writer.catch(() => {});
      await server.close();
    }
    // Without any write during the backup, the test would say nothing about copying a database in
    // use.
    expect(wroteDuring).toBeGreaterThan(0);

    const held = new BetterSqlite3(copy, { readonly: true });
    const titles = held
      .prepare<[], string>("SELECT title FROM exams WHERE title LIKE 'مذاكرة %'")
      .pluck()
      .all();
    expect(held.pragma('integrity_check', { simple: true })).toBe('ok');
    held.close();
    // Checks for a subset: the exams confirmed beforehand must be there, and later ones are
    // allowed.
    expect(titles).toEqual(expect.arrayContaining(before));
    expect(new Set(titles).size).toBe(titles.length);

    // Restoring is putting the copy in the database's place (the server stopped).
    for (const leftover of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`])
      rmSync(leftover, { force: true });
    // The old -wal and -shm files had to go first, since SQLite could take a leftover log for part
    // of the restored database.
    copyFileSync(copy, dbFile);
    const restored = await startSmallSchool({ dbFile });
    try {
      const exams = (await apiAs(restored, U.register)('GET', '/exams')).body?.data as {
        title: string | null;
      }[];
      expect(exams.map((x) => x.title)).toEqual(expect.arrayContaining(before));
      // Equal counts show that the restored school holds exactly the copy's exams, with none from
      // after the backup.
      expect(exams.filter((x) => x.title?.startsWith('مذاكرة ')).length).toBe(titles.length);
    } finally {
      await restored.close();
    }
  });

  it('refuses a school kept in PostgreSQL and a database that is not there', async () => {
    // Opening a missing SQLite file can create an empty one, so the command has to report the
    // absence instead of backing up nothing.
    const missing = await runBackup({ DB_FILE: join(dir, 'none.db') }, join(dir, 'x.db'));
    expect([missing.code, missing.err]).toEqual([
      1,
      `there is no database file at ${join(dir, 'none.db')}\n`,
    ]);
    const postgres = await runBackup(
      { DATABASE_URL: 'postgres://school@127.0.0.1:5432/school' },
      join(dir, 'x.db'),
    );
    expect(postgres.code).toBe(1);
    expect(postgres.err).toMatch(/PostgreSQL: back it up with pg_dump/);
  });
});

describe.skipIf(ENGINE !== 'postgres')('a school kept in PostgreSQL', () => {
  const dir = mkdtempSync(join(tmpdir(), 'school-dump-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is backed up with pg_dump and restored with pg_restore into a new database', async () => {
    const place = newDatabase();
    const server = await startSmallSchool(place);
    const dump = join(dir, 'school.dump');
    try {
      const office = apiAs(server, U.register);
      expect((await office('POST', '/exams', exam('قبل النسخ'))).status).toBe(201);
      // As the README says: the school's schema, in the custom format.
      const url = new URL(place.databaseUrl!);
      const connection = ['-h', url.hostname, '-p', url.port, '-U', url.username];
      execFileSync(join(postgresBin(), 'pg_dump'), [
        ...connection,
        '-Fc',
        '-n',
        place.databaseSchema!,
        '-f',
        dump,
        url.pathname.slice(1),
      ]);
      // Derived from the schema name, so a schema s1 would give restored_s1, apart from the source
      // database.
      const restoredDb = `restored_${place.databaseSchema!}`;
      // pg_restore with -d connects to an existing database, so it has to be created first.
      execFileSync(join(postgresBin(), 'createdb'), [...connection, restoredDb]);
      execFileSync(join(postgresBin(), 'pg_restore'), [...connection, '-d', restoredDb, dump]);
      // Only the database name changes; host, port, user and schema stay as they were.
      url.pathname = `/${restoredDb}`;
      const restored = await startSmallSchool({ ...place, databaseUrl: url.toString() });
      try {
        const exams = (await apiAs(restored, U.register)('GET', '/exams')).body?.data as {
          title: string | null;
        }[];
        expect(exams.map((x) => x.title)).toContain('قبل النسخ');
        // Its numbering came along: the next exam gets a new id.
        const next = await apiAs(restored, U.register)('POST', '/exams', exam('بعد الاستعادة'));
        expect(next.status).toBe(201);
      } finally {
        await restored.close();
      }
    } finally {
      await server.close();
    }
  });
});
