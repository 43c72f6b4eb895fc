import { inject } from 'vitest';
import type { StartOptions } from '../../src/index.js';

/** The engine this run of the suite keeps its schools in (one project per engine). */
export const ENGINE: 'sqlite' | 'postgres' =
  process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let made = 0;

/**
 * Where a new test server keeps its school: a fresh SQLite database (in memory, or `file`),
 * or a fresh schema of the run's PostgreSQL cluster. Passing the same location again opens
 * the same school.
 */
export function newDatabase(
  file?: string,
): Pick<StartOptions, 'dbFile' | 'databaseUrl' | 'databaseSchema'> {
  if (ENGINE === 'sqlite') return file === undefined ? {} : { dbFile: file };
  made += 1;
  return {
    databaseUrl: inject('postgresUrl'),
    databaseSchema: `school_${process.pid}_${made}`,
  };
}

/** The same place as settings of a server started as its own process. */
export function databaseEnv(place: ReturnType<typeof newDatabase>): Record<string, string> {
  if (place.databaseUrl !== undefined) {
    return { DATABASE_URL: place.databaseUrl, DATABASE_SCHEMA: place.databaseSchema ?? 'public' };
  }
  return place.dbFile === undefined ? {} : { DB_FILE: place.dbFile };
}
