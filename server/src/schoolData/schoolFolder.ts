import { CodeHasher } from '../auth/secrets.js';
import { Database } from '../db/database.js';
import { migrate } from '../db/migrate.js';
import { checkProductionSettings, databaseTarget, type Settings } from '../settings.js';
import { checkSchool } from './checkSchool.js';
import { exportSchool, toGrid } from './exportSchool.js';
import { importSchool, type ImportReport } from './importSchool.js';
import { readSheets } from './readSheets.js';
import type { Problem, SheetName } from './sheets.js';
import { writeSheets, type SheetFormat } from './writeSheets.js';

export type ImportOutcome = { problems: Problem[] } | { report: ImportReport };

/**
 * Reads and checks the school's files in `folder` and, only when every row is right, writes
 * the school into the database the settings name (which must hold none yet).
 */
export async function importFolder(
  settings: Settings,
  folder: string,
  now: Date,
): Promise<ImportOutcome> {
  checkProductionSettings(settings);
  const { sheets, problems } = await readSheets(folder);
  const school = checkSchool(sheets, problems);
  if (problems.length > 0) return { problems };
  const db = new Database(databaseTarget(settings));
  try {
    const nowIso = now.toISOString();
    await migrate(db, () => nowIso);
    const report = await importSchool(db, school, {
      codes: new CodeHasher(settings.codeHashKey),
      nowIso,
    });
    return { report };
  } finally {
    await db.close();
  }
}

/** Writes the school of the database the settings name into `folder`, as it stands `today`. */
export async function exportFolder(
  settings: Settings,
  folder: string,
  format: SheetFormat,
  today: string,
): Promise<string[]> {
  const db = new Database(databaseTarget(settings));
  try {
    const sheets = await exportSchool(db, today);
    const grids = new Map<SheetName, string[][]>(
      [...sheets].map(([name, rows]) => [name, toGrid(name, rows)]),
    );
    return await writeSheets(folder, grids, format);
  } finally {
    await db.close();
  }
}
