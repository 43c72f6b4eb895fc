import type { RunningServer } from '../../src/index.js';

// The tables a write can change; sessions and request-id records are left out, since every
// signed-in call touches the first and the second keeps only successful answers.
const WRITTEN = [
  'attendance_registers',
  'attendance_records',
  'attendance_changes',
  'exams',
  'exam_results',
  'notification_batches',
  'notifications',
  'login_codes',
];

/** Everything a write could have stored, as one text to compare before and after a call. */
export function storedState(server: RunningServer): string {
  return JSON.stringify(
    WRITTEN.map((table) => server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()),
  );
}
