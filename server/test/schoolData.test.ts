/*
 * Takes schools out to a folder of CSV or Excel files and back in, and checks that nothing is lost
 * on the way and that a mistake stops the import before it writes. An import ends in one of three
 * ways: a `report` of what was stored, a list of `problems` with file, row and column, or an
 * exception when the database already holds a school. The mistake cases start from one good
 * export, which `withCell` copies and spoils in a single cell. The last test goes through the
 * command line instead of calling `importFolder`.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/index.js';
import { defaultSettings, type Settings } from '../src/settings.js';
import { exportFolder, importFolder } from '../src/schoolData/schoolFolder.js';
import { SHEETS } from '../src/schoolData/sheets.js';
import { csvText } from '../src/schoolData/writeSheets.js';
import { databaseEnv, newDatabase } from './support/engine.js';
import { NOW, TODAY, U } from './support/smallSchool.js';
import { rows } from './support/stored.js';
import { startSmallSchool } from './support/testServer.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'school-data-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A CSV file's rows of cells. */
function gridOf(path: string): string[][] {
  // `bom` strips the mark a CSV may begin with, which would otherwise stick to the first column's
  // name; the relaxed count lets rows of unequal length through.
  const grid: string[][] = parse(readFileSync(path), { bom: true, relax_column_count: true });
  return grid;
}

/**
 * One counter numbers databases and folders alike, so no two tests in this file share a path under
 * `dir`.
 */
let made = 0;
const place = () => newDatabase(join(dir, `school-${++made}.db`));
/**
 * Only names a path: the folder comes into being when an export or a copy writes to it.
 */
const newFolder = () => join(dir, `folder-${++made}`);

/** The settings of a database, as the import and export commands read them. */
function settingsOf(at: ReturnType<typeof newDatabase>): Settings {
  // A place may lack the file or the URL, depending on the engine, and each gap gets a neutral
  // value. The fields after the spread replace the defaults, so their order matters.
  return {
    ...defaultSettings('test'),
    timeZone: 'UTC',
    dbFile: at.dbFile ?? ':memory:',
    databaseUrl: at.databaseUrl ?? '',
    databaseSchema: at.databaseSchema ?? 'public',
  };
}

const LISTS = [
  '/grades',
  '/subjects',
  '/exam-types',
  '/sections',
  '/assignments',
  '/transportation',
  '/students',
  '/students/directory',
];

/** A school as the app shows it: every list an administrator reads, and the staff accounts. */
async function schoolAsSeen(server: RunningServer, admin: number) {
  const { token } = await server.signIn(admin);
  const seen: Record<string, unknown> = {};
  for (const path of LISTS) seen[path] = (await server.call('GET', path, { token })).body?.data;
  // The accounts are read from the table itself, to compare also the stored lookup name and the
  // reason for a lock. The order by id keeps two schools comparable.
  seen.staff = await rows(
    server,
    sql`SELECT id, name, lookup_name, role, person_id, phone, label, status, locked_reason
          FROM users WHERE role IN ('teacher', 'register', 'admin') ORDER BY id`,
  );
  return seen;
}

describe('exporting a school and importing it into an empty database', () => {
  it.each(['csv', 'xlsx'] as const)('gives the same school (%s)', async (format) => {
    const from = place();
    const now = '2026-03-15T07:30:00Z';
    // Started without a fixture on an empty place, the server fills it with its demo school, the
    // one exported below.
    const demo = await startServer({ now, timeZone: 'UTC', ...from });
    const files = newFolder();
    const into = place();
    try {
      // The export reads the database while the demo server is still running on it.
      const written = await exportFolder(settingsOf(from), files, format, '2026-03-15');
      expect(written.sort()).toEqual(SHEETS.map((s) => `${s.name}.${format}`).sort());
      // The whole outcome is compared, so a `problems` entry beside the report would fail as well.
      expect(await importFolder(settingsOf(into), files, new Date(now))).toEqual({
        report: { staff: 27, sections: 24, students: 607 },
      });
      // The server starts only after the import: on an empty place it would seed a school of its
      // own, and the import would then be refused.
      const imported = await startServer({ now, timeZone: 'UTC', ...into });
      try {
        // The same id signs in on both servers, which works only because the files carry ids over
        // unchanged.
        const admin = demo.demoAccount('administrator').user_id;
        const original = await schoolAsSeen(demo, admin);
        // Guards the comparison after it, which two empty lists would also pass.
        expect((original['/students/directory'] as unknown[]).length).toBe(607);
        expect(await schoolAsSeen(imported, admin)).toEqual(original);
        // Its staff sign in with their names, the namesakes told apart by their labels.
        const lookup = await imported.call('POST', '/auth/login-lookup', {
          body: { name: 'أحمد محمود العلي', role: 'teacher' },
        });
        expect((lookup.body?.data as { candidates: unknown[] }).candidates).toHaveLength(2);
      } finally {
        await imported.close();
      }
    } finally {
      await demo.close();
    }
  });

  it('refuses a database that holds a school already, and leaves it as it was', async () => {
    const at = place();
    const server = await startSmallSchool(at);
    const files = newFolder();
    try {
      await exportFolder(settingsOf(at), files, 'csv', TODAY);
      const before = await schoolAsSeen(server, U.admin);
      // The files were exported from this very school and are sound, so only the state of the
      // database can cause the refusal. It comes as an exception and not as a list of problems.
      await expect(importFolder(settingsOf(at), files, new Date(NOW))).rejects.toThrow(
        'the database already holds a school: import into an empty one',
      );
      expect(await schoolAsSeen(server, U.admin)).toEqual(before);
    } finally {
      await server.close();
    }
  });
});

describe('the templates', () => {
  const templates = join(serverDir, 'templates');

  it('hold each file of the import with its columns, and a README in Arabic and English', () => {
    const files = readdirSync(templates).filter((f) => f.endsWith('.csv'));
    expect(files.sort()).toEqual(SHEETS.map((s) => `${s.name}.csv`).sort());
    for (const spec of SHEETS) {
      const [header] = gridOf(join(templates, `${spec.name}.csv`));
      // The order of the columns is checked too, as the header must equal the list of keys.
      expect(header).toEqual(spec.columns.map((c) => c.key));
    }
    const readme = readFileSync(join(templates, 'README.md'), 'utf8');
    for (const spec of SHEETS) {
      // The backticks make the search exact: a bare `id` would also be found inside `grade_id`.
      for (const column of spec.columns) expect(readme).toContain(`\`${column.key}\``);
    }
    // Told in both languages: pages of Arabic beside the English.
    expect(readme.match(/\p{Script=Arabic}/gu)?.length).toBeGreaterThan(1500);
    expect(readme).toContain('Every row of every file is checked before anything is written');
  });
});

describe('a school whose files have mistakes', () => {
  let good: string;
  // The export is made once for the block; the cases work on copies, so `good` must never be
  // written to.
  beforeAll(async () => {
    // The small school's own files, right in every row; each case breaks one thing.
    const at = place();
    const server = await startSmallSchool(at);
    good = newFolder();
    try {
      await exportFolder(settingsOf(at), good, 'csv', TODAY);
    } finally {
      await server.close();
    }
  });

  /** A copy of the good files with one cell set (`row` as the spreadsheet counts it). */
  function withCell(file: string, row: number, column: string, value: string): string {
    const copy = newFolder();
    cpSync(good, copy, { recursive: true });
    const path = join(copy, `${file}.csv`);
    const grid = gridOf(path);
    // A column the file lacks is added at the end of the header. `push` returns the new length, so
    // one less is the new column's index.
    let at = grid[0]!.indexOf(column);
    if (at === -1) at = grid[0]!.push(column) - 1;
    // Rows up to the wanted one are filled with empty cells, so a value can be set beyond the last
    // record.
    while (grid.length < row) grid.push(grid[0]!.map(() => ''));
    // Row 1 is the header, so row 2, the first record, is `grid[1]`.
    grid[row - 1]![at] = value;
    writeFileSync(path, csvText(grid));
    return copy;
  }

  const phoneOf = 'not a phone number in international form, such as +963944123456';
  // Each case gives its name, the file, the row, the column, the new value and the reason
  // expected. For `an id given twice`, row 3 of the staff gets the id 1 that row 2 has, and the
  // later row is the one reported. The unknown column is made by writing to row 1, the header
  // itself.
  it.each([
    ['a phone without its country', 'students', 2, 'father_phone', '0944123456', phoneOf],
    [
      'a name with digits',
      'students',
      3,
      'name',
      'فاطمة 2',
      'not a name: letters and spaces only, no digits or signs',
    ],
    [
      'a day that does not exist',
      'students',
      4,
      'birth_date',
      '2017-02-30',
      'not a date of the form YYYY-MM-DD',
    ],
    ['an unknown gender', 'students', 2, 'gender', 'غير معروف', 'must be one of: male, female'],
    [
      'a section that is not in sections',
      'students',
      2,
      'section_id',
      '99',
      'no record with this id in sections',
    ],
    [
      'a section without the day the pupil joined it',
      'students',
      2,
      'enrolled_since',
      '',
      'required',
    ],
    ['a bus that is not in buses', 'students', 2, 'bus_id', '7', 'no record with this id in buses'],
    [
      'a grade that is not in grades',
      'sections',
      2,
      'grade_id',
      '9',
      'no record with this id in grades',
    ],
    [
      'a homeroom teacher who is office staff',
      'sections',
      2,
      'homeroom_teacher_id',
      String(U.register),
      'this member of staff is not a teacher',
    ],
    [
      'a teacher who is not on the staff',
      'assignments',
      2,
      'teacher_id',
      '77',
      'no record with this id in staff',
    ],
    ['an id given twice', 'staff', 3, 'id', '1', 'the same id as row 2'],
    [
      'namesakes of one role with one label',
      'staff',
      5,
      'label',
      'معلم العلوم',
      'the same name and role as row 4: give each a label',
    ],
    [
      'a staff role that does not exist',
      'staff',
      2,
      'role',
      'janitor',
      'must be one of: teacher, register, admin',
    ],
    [
      'an office code that is not six digits',
      'staff',
      9,
      'access_code',
      '12ab',
      'an office access code is six digits',
    ],
    [
      'a fee month of another form',
      'school',
      2,
      'fee_start_month',
      '9/2024',
      'not a month of the form YYYY-MM',
    ],
    [
      'a flag that is neither yes nor no',
      'sections',
      3,
      'works_saturday',
      'ربما',
      'must be yes or no',
    ],
    ['a column the files do not have', 'grades', 1, 'colour', 'colour', 'unknown column'],
    ['a missing required cell', 'buses', 2, 'driver_name', '', 'required'],
  ])(
    'reports %s with its file, row and column',
    async (_case, file, row, column, value, reason) => {
      const folder = withCell(file, row, column, value);
      const outcome = await importFolder(settingsOf(place()), folder, new Date(NOW));
      // Checked before the cast below, so an import that wrongly succeeds fails with a clear
      // message.
      expect(outcome).toHaveProperty('problems');
      const { problems } = outcome as { problems: unknown[] };
      // Looks for the expected problem among the others: one wrong cell can cause more, as when a
      // changed id leaves other files pointing at nobody.
      expect(problems).toContainEqual({ file: `${file}.csv`, row, column, reason });
    },
  );

  it('reports every problem of every file in one run, and writes nothing', async () => {
    // Four files are spoiled in four ways: a bad cell, a column cut off, a file removed and a file
    // in another encoding.
    const folder = withCell('students', 2, 'mother_phone', '12');
    const grid = gridOf(join(folder, 'sections.csv'));
    // `slice(1)` drops the first cell of each row, which takes the whole `id` column away, header
    // included.
    writeFileSync(join(folder, 'sections.csv'), csvText(grid.map((r) => r.slice(1))));
    rmSync(join(folder, 'buses.csv'));
    // The byte 0xe9 must be followed by continuation bytes in UTF-8, and 0x0a is not one, so
    // decoding has to fail.
    writeFileSync(join(folder, 'subjects.csv'), Buffer.from([0x69, 0x64, 0x2c, 0xe9, 0x0a]));
    const at = place();
    const outcome = (await importFolder(settingsOf(at), folder, new Date(NOW))) as {
      problems: { file: string; row: number | null; column: string | null; reason: string }[];
    };
    // Only these entries are required, since the lost sections and buses can bring further
    // problems in the files that refer to them. A fault of a whole file has neither row nor
    // column.
    expect(outcome.problems).toEqual(
      expect.arrayContaining([
        { file: 'students.csv', row: 2, column: 'mother_phone', reason: phoneOf },
        { file: 'sections.csv', row: 1, column: 'id', reason: 'missing column' },
        { file: 'buses.csv', row: null, column: null, reason: 'file is missing' },
        {
          file: 'subjects.csv',
          row: null,
          column: null,
          reason: 'cannot be read: the file is not UTF-8 text: save it as "CSV UTF-8"',
        },
      ]),
    );
    // Nothing of it reached the database: the good files go in there afterwards.
    expect(await importFolder(settingsOf(at), good, new Date(NOW))).toHaveProperty('report');
  });

  it('reads a workbook as a spreadsheet program saves it: dates, numbers, text', async () => {
    const folder = newFolder();
    cpSync(good, folder, { recursive: true });
    const grid = gridOf(join(folder, 'students.csv'));
    // The CSV makes way for the workbook, so the pupils come from one file only.
    rmSync(join(folder, 'students.csv'));
    const book = new ExcelJS.Workbook();
    // The sheet's title is not `students`: the import goes by the name of the file.
    const sheet = book.addWorksheet('الطلاب');
    const header = grid[0]!;
    sheet.addRow(header);
    for (const line of grid.slice(1)) {
      sheet.addRow(
        line.map((cell, i) => {
          const column = header[i]!;
          // An empty text becomes a cell without a value, as a spreadsheet leaves it.
          if (cell === '') return null;
          if (column === 'id' || column === 'monthly_fee') return Number(cell);
          if (column === 'birth_date' || column === 'enrolled_since') {
            // Midnight in UTC keeps the day: a local midnight east of Greenwich would fall on the
            // day before once written as UTC.
            return new Date(`${cell}T00:00:00Z`);
          }
          // The remaining columns stay text, the phones among them, so their leading "+" is kept.
          return cell;
        }),
      );
    }
    // A phone typed as a number loses its "+": the import says so, at the right cell.
    sheet.getCell(3, header.indexOf('father_phone') + 1).value = 963944123456;
    await book.xlsx.writeFile(join(folder, 'students.xlsx'));
    const outcome = await importFolder(settingsOf(place()), folder, new Date(NOW));
    // The exact comparison says two things: the phone is reported, and every date and number in
    // the sheet was read without complaint.
    expect(outcome).toEqual({
      problems: [{ file: 'students.xlsx', row: 3, column: 'father_phone', reason: phoneOf }],
    });
    // `getCell` counts rows and columns from 1 while `indexOf` counts from 0, hence the `+ 1`. Row
    // 3 is the second pupil, the same row the problem named.
    sheet.getCell(3, header.indexOf('father_phone') + 1).value = '+963944123456';
    await book.xlsx.writeFile(join(folder, 'students.xlsx'));
    // With that one cell put right the same workbook goes in, so nothing else in it stood in the
    // way.
    expect(await importFolder(settingsOf(place()), folder, new Date(NOW))).toHaveProperty('report');
  });

  it('are told by the import command, which exits with a failure', async () => {
    const folder = withCell('students', 3, 'student_phone', '+1');
    const run = await new Promise<{ code: number | null; err: string }>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'scripts/importSchool.ts', folder],
        {
          cwd: serverDir,
          env: { PATH: process.env.PATH ?? '', SERVER_MODE: 'test', ...databaseEnv(place()) },
        },
      );
      let err = '';
      child.stderr.setEncoding('utf8').on('data', (c: string) => (err += c));
      // A process that cannot be started reports `error`; without this handler the promise would
      // not be rejected and the test would not learn the cause.
      child.on('error', reject);
      child.on('exit', (code) => resolve({ code, err }));
    });
    expect(run.code).toBe(1);
    // The whole of the error output is compared, so a warning or a stack trace beside the message
    // would fail. The count is worded in the singular for one problem.
    expect(run.err).toBe(
      `1 problem in ${folder}; nothing was written:\n  students.csv, row 3, student_phone: ${phoneOf}\n`,
    );
  });
});
