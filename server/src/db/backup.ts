import BetterSqlite3 from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';

export interface BackupReport {
  pages: number;
  integrity: string;
}

/**
 * Copies a SQLite database that a server may be writing to, with SQLite's online backup: the
 * pages are copied in one step, inside one read of the database, so the copy is the database
 * as it stood at one moment (every write committed before it, none after) while the server's
 * writes go on. The copy is checked before it takes the target's name, so a failed backup
 * never leaves a damaged file under it.
 */
export async function backupSqlite(source: string, target: string): Promise<BackupReport> {
  if (source === ':memory:' || !existsSync(source)) {
    throw new Error(`there is no database file at ${source}`);
  }
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const db = new BetterSqlite3(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // Copied in steps of some pages, a backup starts over whenever another connection
    // writes in between, and under a steady load might never end.
    const done = await db.backup(partial, { progress: () => 0x7fffffff });
    const copy = new BetterSqlite3(partial, { readonly: true });
    let integrity: string;
    try {
      integrity = String(copy.pragma('integrity_check', { simple: true }));
    } finally {
      copy.close();
    }
    if (integrity !== 'ok') throw new Error(`the copy failed its integrity check: ${integrity}`);
    renameSync(partial, target);
    return { pages: done.totalPages, integrity };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
}
