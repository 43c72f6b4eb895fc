// Brings a school's own data in from its spreadsheets (templates/ and its README):
//   npm run --workspace server import -- FOLDER
// into the database the server's settings name (DATABASE_URL, or DB_FILE), which must hold no
// school yet. Every problem of every file is printed; nothing is written unless there is none.
import { resolve } from 'node:path';
import { importFolder } from '../src/schoolData/schoolFolder.js';
import { describeProblem } from '../src/schoolData/sheets.js';
import { describeDatabase, readSettings } from '../src/settings.js';

const [given] = process.argv.slice(2);
if (given === undefined || given === '') {
  process.stderr.write('Usage: npm run --workspace server import -- FOLDER\n');
  process.exit(2);
}
try {
  const settings = readSettings(process.env);
  // npm runs the script in the server's folder; a relative name is the caller's.
  const folder = resolve(process.env.INIT_CWD ?? process.cwd(), given);
  const outcome = await importFolder(settings, folder, new Date());
  if ('problems' in outcome) {
    const { problems } = outcome;
    process.stderr.write(
      `${problems.length} problem${problems.length === 1 ? '' : 's'} in ${folder}; nothing was written:\n`,
    );
    for (const p of problems) process.stderr.write(`  ${describeProblem(p)}\n`);
    process.exit(1);
  }
  const { report } = outcome;
  process.stdout.write(
    `Imported into ${describeDatabase(settings)}: ${report.staff} staff, ${report.sections} sections, ${report.students} students\n`,
  );
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
