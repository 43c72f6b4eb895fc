// Writes a school's data out in the files the import reads (templates/ and its README):
//   npm run --workspace server export -- FOLDER [--xlsx]
// from the database the server's settings name, as the school stands today.
import { resolve } from 'node:path';
import { exportFolder } from '../src/schoolData/schoolFolder.js';
import { readSettings } from '../src/settings.js';
import { SchoolCalendar } from '../src/time/schoolDay.js';

const args = process.argv.slice(2);
const xlsx = args.includes('--xlsx');
const [given] = args.filter((a) => a !== '--xlsx');
if (given === undefined || given === '' || given.startsWith('-')) {
  process.stderr.write('Usage: npm run --workspace server export -- FOLDER [--xlsx]\n');
  process.exit(2);
}
try {
  const settings = readSettings(process.env);
  const folder = resolve(process.env.INIT_CWD ?? process.cwd(), given);
  const today = new SchoolCalendar(() => new Date(), settings.timeZone).today();
  const files = await exportFolder(settings, folder, xlsx ? 'xlsx' : 'csv', today);
  process.stdout.write(`Wrote ${files.join(', ')} to ${folder}\n`);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
