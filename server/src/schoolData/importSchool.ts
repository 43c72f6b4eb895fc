import type { CodeHasher } from '../auth/secrets.js';
import type { Database } from '../db/database.js';
import { holdsSchool } from '../db/holdsSchool.js';
import { insertRows } from '../db/insertRows.js';
import { NUMBERED_TABLES } from '../fixture/seedSchool.js';
import { nameKey } from '../text/arabicFolding.js';
import type { SchoolRecords } from './checkSchool.js';

export interface ImportReport {
  staff: number;
  sections: number;
  students: number;
}

/**
 * Writes a checked school into a database that holds none yet, all in one transaction: a
 * failure leaves the database as it was. Members of staff sign in as accounts of their role;
 * teachers are also the school's teacher records, under the same id.
 */
export async function importSchool(
  db: Database,
  school: SchoolRecords,
  options: { codes: CodeHasher; nowIso: string },
): Promise<ImportReport> {
  // A server starting on the same new database would seed it meanwhile: they take turns.
  await db.exclusive('seed', () =>
    db.transaction(async () => {
      if (await holdsSchool(db)) {
        throw new Error('the database already holds a school: import into an empty one');
      }
      await insertRows(db, 'school_meta', [
        { key: 'school_name', value: school.name },
        { key: 'fee_start_month', value: school.fee_start_month },
        { key: 'seeded_at', value: options.nowIso },
        { key: 'imported_at', value: options.nowIso },
        { key: 'demo_accounts', value: '[]' },
      ]);
      await insertRows(db, 'grades', school.grades);
      await insertRows(db, 'subjects', school.subjects);
      await insertRows(
        db,
        'teachers',
        school.staff
          .filter((s) => s.role === 'teacher')
          .map((s) => ({ id: s.id, name: s.name, phone: s.phone, gender: s.gender })),
      );
      await insertRows(
        db,
        'users',
        school.staff.map((s) => ({
          id: s.id,
          name: s.name,
          lookup_name: nameKey(s.name),
          role: s.role,
          person_id: s.role === 'teacher' ? s.id : null,
          phone: s.phone,
          label: s.label,
          access_code_hash: s.access_code === null ? null : options.codes.hash(s.id, s.access_code),
          status: s.status,
          locked_reason: s.locked_reason,
        })),
      );
      await insertRows(db, 'transportation', school.buses);
      await insertRows(db, 'sections', school.sections);
      await insertRows(db, 'students', school.students);
      await insertRows(
        db,
        'enrollments',
        school.enrolments.map((e) => ({ ...e, end_date: null })),
      );
      await insertRows(db, 'assignments', school.assignments);
      await insertRows(db, 'exam_types', school.exam_types);
      await db.renumberAfter(NUMBERED_TABLES);
    }),
  );
  return {
    staff: school.staff.length,
    sections: school.sections.length,
    students: school.students.length,
  };
}
