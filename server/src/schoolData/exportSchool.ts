import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { SHEETS, type SheetName } from './sheets.js';

type Cells = Record<string, string | number | null>;

const yesNo = (flag: number) => (flag === 1 ? 'yes' : 'no');

/**
 * The school's records as the rows of its files (the same files the import reads): who and
 * what the school is on `today`, not its history. A pupil's section is the one they are
 * enrolled in that day. Office access codes are kept only as keyed hashes and cannot be
 * written out; accounts of pupils and parents are not school records of these files.
 */
export async function exportSchool(db: Database, today: string): Promise<Map<SheetName, Cells[]>> {
  const q = db.kysely;
  const meta = new Map(
    (await q.selectFrom('school_meta').select(['key', 'value']).execute()).map((m) => [
      m.key,
      m.value,
    ]),
  );
  const users = await q
    .selectFrom('users')
    .selectAll()
    .where('role', 'in', ['teacher', 'register', 'admin'])
    .orderBy('id')
    .execute();
  const teachers = await q.selectFrom('teachers').selectAll().orderBy('id').execute();
  // Files name teachers by their staff id: the id of their account.
  const staffOf = new Map<number, number>();
  for (const u of users) {
    if (u.role === 'teacher' && u.person_id !== null && !staffOf.has(u.person_id)) {
      staffOf.set(u.person_id, u.id);
    }
  }
  let nextId = Math.max(0, ...users.map((u) => u.id));
  const gender = new Map(teachers.map((t) => [t.id, t.gender]));
  const staff: Cells[] = users.map((u) => ({
    id: u.id,
    name: u.name,
    role: u.role,
    phone: u.phone,
    gender: u.person_id === null ? null : (gender.get(u.person_id) ?? null),
    label: u.label,
    status: u.status === 'locked' ? 'locked' : 'active',
    locked_reason: u.locked_reason,
    access_code: null,
  }));
  for (const t of teachers) {
    if (staffOf.has(t.id)) continue;
    nextId += 1;
    staffOf.set(t.id, nextId);
    staff.push({ id: nextId, name: t.name, role: 'teacher', phone: t.phone, gender: t.gender });
  }
  const asStaff = (teacher: number | null) => (teacher === null ? null : staffOf.get(teacher)!);

  const sections = await q.selectFrom('sections').selectAll().orderBy('id').execute();
  const { rows: students } = await sql<{
    id: number;
    name: string;
    gender: string;
    section_id: number | null;
    start_date: string | null;
    father_name: string | null;
    father_phone: string | null;
    mother_name: string | null;
    mother_phone: string | null;
    family_last_name: string | null;
    student_phone: string | null;
    address: string | null;
    national_id: string | null;
    birth_date: string | null;
    transportation_id: number | null;
    bus_number: string | null;
    monthly_due_cents: number;
    fee_status: string;
    notes: string | null;
  }>`
    SELECT st.id, st.name, st.gender, e.section_id, e.start_date, st.father_name,
           st.father_phone, st.mother_name, st.mother_phone, st.family_last_name,
           st.student_phone, st.address, st.national_id, st.birth_date, st.transportation_id,
           st.bus_number, st.monthly_due_cents, st.fee_status, st.notes
      FROM students st
      LEFT JOIN enrollments e ON e.student_id = st.id AND e.start_date <= ${today}
           AND (e.end_date IS NULL OR e.end_date >= ${today})
     WHERE st.status = 'active'
     ORDER BY st.id`.execute(q);

  return new Map<SheetName, Cells[]>([
    [
      'school',
      [{ name: meta.get('school_name') ?? '', fee_start_month: meta.get('fee_start_month') ?? '' }],
    ],
    ['grades', await q.selectFrom('grades').selectAll().orderBy('id').execute()],
    ['subjects', await q.selectFrom('subjects').selectAll().orderBy('id').execute()],
    ['staff', staff],
    ['buses', await q.selectFrom('transportation').selectAll().orderBy('id').execute()],
    [
      'sections',
      sections.map((s) => ({
        id: s.id,
        grade_id: s.grade_id,
        title: s.title,
        label: s.section_label,
        shift: s.shift,
        homeroom_teacher_id: asStaff(s.homeroom_teacher_id),
        works_friday: yesNo(s.works_friday),
        works_saturday: yesNo(s.works_saturday),
        status: s.status,
      })),
    ],
    [
      'students',
      students.map((s) => ({
        ...s,
        enrolled_since: s.start_date,
        bus_id: s.transportation_id,
        bus_number: s.transportation_id === null ? s.bus_number : null,
        monthly_fee: s.monthly_due_cents,
      })),
    ],
    [
      'assignments',
      (await q.selectFrom('assignments').selectAll().orderBy('id').execute()).map((a) => ({
        ...a,
        teacher_id: asStaff(a.teacher_id),
      })),
    ],
    ['exam_types', await q.selectFrom('exam_types').selectAll().orderBy('id').execute()],
  ]);
}

/** The rows of a sheet as a grid of texts under its header, in the template's columns. */
export function toGrid(name: SheetName, rows: Cells[]): string[][] {
  const columns = SHEETS.find((s) => s.name === name)!.columns.map((c) => c.key);
  return [
    columns,
    ...rows.map((r) =>
      columns.map((c) => (r[c] === null || r[c] === undefined ? '' : String(r[c]))),
    ),
  ];
}
