/**
 * The spreadsheets a school's own data comes in and goes out as: one file per kind of record,
 * `NAME.csv` (UTF-8) or `NAME.xlsx` (its first sheet), with these columns in a header row.
 * The templates folder holds each one with its header; its README tells every column in
 * Arabic and English.
 */
export interface SheetSpec {
  name: SheetName;
  columns: readonly { key: string; required: boolean }[];
}

export type SheetName =
  | 'school'
  | 'grades'
  | 'subjects'
  | 'staff'
  | 'buses'
  | 'sections'
  | 'students'
  | 'assignments'
  | 'exam_types';

const needed = (...keys: string[]) => keys.map((key) => ({ key, required: true }));
const optional = (...keys: string[]) => keys.map((key) => ({ key, required: false }));

// In the order they are read: a file refers only to those before it.
export const SHEETS: readonly SheetSpec[] = [
  { name: 'school', columns: [...needed('name', 'fee_start_month')] },
  { name: 'grades', columns: [...needed('id', 'title', 'grade_order')] },
  { name: 'subjects', columns: [...needed('id', 'title')] },
  {
    name: 'staff',
    columns: [
      ...needed('id', 'name', 'role', 'phone'),
      ...optional('gender', 'label', 'status', 'locked_reason', 'access_code'),
    ],
  },
  {
    name: 'buses',
    columns: [
      ...needed('id', 'bus_number', 'driver_name'),
      ...optional('driver_phone', 'capacity', 'status'),
    ],
  },
  {
    name: 'sections',
    columns: [
      ...needed('id', 'grade_id', 'title', 'label'),
      ...optional('shift', 'homeroom_teacher_id', 'works_friday', 'works_saturday', 'status'),
    ],
  },
  {
    name: 'students',
    columns: [
      ...needed('id', 'name', 'gender'),
      ...optional(
        'section_id',
        'enrolled_since',
        'father_name',
        'father_phone',
        'mother_name',
        'mother_phone',
        'family_last_name',
        'student_phone',
        'address',
        'national_id',
        'birth_date',
        'bus_id',
        'bus_number',
        'monthly_fee',
        'fee_status',
        'notes',
      ),
    ],
  },
  {
    name: 'assignments',
    columns: [...needed('id', 'section_id', 'subject_id', 'teacher_id'), ...optional('status')],
  },
  {
    name: 'exam_types',
    columns: [
      ...needed('id', 'title'),
      ...optional(
        'default_marks',
        'default_weight',
        'min_grade_order',
        'max_grade_order',
        'status',
      ),
    ],
  },
];

/** One thing wrong with the school's files; `row` and `column` are null for a whole file. */
export interface Problem {
  file: string;
  row: number | null;
  column: string | null;
  reason: string;
}

export function describeProblem(p: Problem): string {
  const where = [p.file, p.row === null ? null : `row ${p.row}`, p.column].filter(Boolean);
  return `${where.join(', ')}: ${p.reason}`;
}
