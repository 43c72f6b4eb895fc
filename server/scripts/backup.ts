// Takes a consistent copy of the school's SQLite database while the server runs:
//   npm run --workspace server backup -- FILE
// It reads the same settings as the server (DB_FILE). A school kept in PostgreSQL is backed up
// with pg_dump instead (server/README.md).
import { resolve } from 'node:path';
import { backupSqlite } from '../src/db/backup.js';
import { readSettings } from '../src/settings.js';

const [target] = process.argv.slice(2);
if (target === undefined || target === '') {
  process.stderr.write('Usage: npm run --workspace server backup -- FILE\n');
  process.exit(2);
}
try {
  const settings = readSettings(process.env);
  if (settings.databaseUrl !== '') {
    throw new Error(
      'This school is kept in PostgreSQL: back it up with pg_dump (see server/README.md).',
    );
  }
  // npm runs the script in the server's folder; a relative name is the caller's.
  const file = resolve(process.env.INIT_CWD ?? process.cwd(), target);
  const report = await backupSqlite(settings.dbFile, file);
  process.stdout.write(
    `Backed up ${settings.dbFile} to ${file}: ${report.pages} pages, integrity ${report.integrity}\n`,
  );
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
