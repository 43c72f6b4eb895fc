/*
 * Calls a table of endpoints on one running server and checks that each succeeds and carries the
 * members listed for it; values are not compared. The setup signs in a teacher and an
 * administrator and picks ids out of list answers, and the rows read those through functions when
 * their turn comes. The rows run in order against the same data, so what one writes is there for
 * the next, and the logout that ends the teacher's session stands last. A separate test then takes
 * an exam of its own through publishing, unpublishing and deletion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { startServer } from '../src/index.js';
import { newDatabase } from './support/engine.js';

// Every endpoint the app calls, on the demo school, with the members the app reads.
let server: RunningServer;
let teacher: string;
let admin: string;
let today: string;
let sectionId: number;
let examId: number;
let studentId: number;
let batchId: number;
let notificationId: number;
let sessionId: number;

// Runs in sequence because the list calls need the tokens and the rows need the ids. An empty list
// makes its `[0]!.id` throw here, so the whole file fails in the setup rather than in a single
// row.
beforeAll(async () => {
  // A Sunday, so today is a school day with no register yet.
  server = await startServer({
    now: '2026-03-15T07:30:00Z',
    timeZone: 'Asia/Damascus',
    ...newDatabase(),
  });
  // Must be the school's date at the `now` given above: 07:30 UTC is mid-morning of the same day
  // in Damascus. The dated paths and bodies all use it.
  today = '2026-03-15';
  teacher = (await server.signIn(server.demoAccount('several sections'))).token;
  admin = (await server.signIn(server.demoAccount('administrator'))).token;
  const sections = (await server.call('GET', '/sections', { token: teacher })).body?.data as {
    id: number;
  }[];
  sectionId = sections[0]!.id;
  const exams = (await server.call('GET', '/exams', { token: teacher })).body?.data as {
    id: number;
    result_count: number;
  }[];
  // An exam with at least one result is needed, because the results row looks at the first element
  // of the list and an empty list would fail it.
  examId = exams.find((e) => e.result_count > 0)!.id;
  const students = (await server.call('GET', '/students', { token: teacher })).body?.data as {
    id: number;
  }[];
  // Taken from the teacher's own list, since the attendance and report card rows ask for this
  // pupil with the teacher's token.
  studentId = students[0]!.id;
  const batches = (await server.call('GET', '/notifications/batches?limit=100', { token: admin }))
    .body?.data as { id: number }[];
  batchId = batches[0]!.id;
  const inbox = (await server.call('GET', '/notifications?limit=100', { token: teacher })).body
    ?.data as { id: number }[];
  // Comes from the teacher's inbox because the row that marks it read is sent as the teacher.
  notificationId = inbox[0]!.id;
  // Signs in to the same account a second time, so that the revoke row can end this session while
  // the `teacher` token stays usable for the logout after it.
  sessionId = (await server.signIn(server.demoAccount('several sections'))).session_id;
});
afterAll(() => server.close());

/**
 * One call and what its answer must contain. `path`, `as` and `body` are functions because the
 * table is built when the file loads, before the setup has run; a plain template string would
 * freeze `sectionId` as "undefined" in the path.
 */
interface Row {
  name: string;
  method: string;
  path: () => string;
  /**
   * Gives the token to send, or undefined for a call made without signing in.
   */
  as: () => string | undefined;
  body?: () => unknown;
  /** Members of the data object, or of the first element of a list. */
  members: string[];
  /** Members of the named nested object or of the first element of the named list. */
  nested?: Record<string, string[]>;
}

/**
 * Shared by both rows that list sections; the one with a date adds the three register members to
 * these.
 */
const SECTION = [
  'id',
  'section_label',
  'title',
  'grade_id',
  'grade_title',
  'grade_order',
  'homeroom_teacher_id',
  'student_count',
  'works_friday',
  'works_saturday',
];
/**
 * Used for the list and for the single exam, which holds both answers to the same shape.
 */
const EXAM = [
  'id',
  'title',
  'date',
  'semester',
  'total_marks',
  'weight',
  'is_published',
  'subject_title',
  'section_label',
  'exam_type_title',
  'section_id',
  'subject_id',
  'exam_type_id',
];
/**
 * A member that is null still counts as present, so a pupil without a bus or a phone number
 * passes; only a missing key fails.
 */
const DIRECTORY = [
  'id',
  'name',
  'section_id',
  'section_label',
  'grade_order',
  'father_name',
  'mother_name',
  'family_last_name',
  'father_phone',
  'mother_phone',
  'student_phone',
  'gender',
  'address',
  'bus_number',
  'driver_name',
  'transportation_id',
  'today_status',
  'today_note',
  'national_id',
  'birth_date',
  'notes',
];

/**
 * The order matters where rows write. The register for today is sent before a note is put on a
 * pupil of the same section and day, and the two rows that end sessions close the table.
 */
const rows: Row[] = [
  {
    name: 'health',
    method: 'GET',
    path: () => '/health',
    as: () => undefined,
    members: ['status'],
  },
  {
    name: 'latest build',
    method: 'GET',
    path: () => '/app/latest?app=staff',
    as: () => undefined,
    members: ['build', 'version'],
  },
  {
    name: 'lookup',
    method: 'POST',
    path: () => '/auth/login-lookup',
    as: () => undefined,
    body: () => ({ name: 'سامر يوسف الحلبي', role: 'teacher', parent_type: 'none' }),
    members: ['user_id', 'phone_masked', 'access_code', 'sms_failed', 'dev_code'],
  },
  {
    name: 'lookup of namesakes',
    method: 'POST',
    path: () => '/auth/login-lookup',
    as: () => undefined,
    // This name is shared by several accounts, so the answer is expected to offer candidates,
    // where the row above expects a `user_id`.
    body: () => ({ name: 'أحمد محمود العلي', role: 'teacher', parent_type: 'none' }),
    members: ['ambiguous', 'candidates'],
    nested: { candidates: ['user_id', 'label', 'phone_hint'] },
  },
  {
    name: 'my sessions',
    method: 'GET',
    path: () => '/auth/my-sessions',
    as: () => teacher,
    members: ['id', 'device_label', 'is_current_session', 'last_seen_at', 'last_login_at'],
  },
  { name: 'sections', method: 'GET', path: () => '/sections', as: () => teacher, members: SECTION },
  {
    name: 'sections of a day',
    method: 'GET',
    path: () => `/sections?date=${today}`,
    as: () => teacher,
    members: [...SECTION, 'register_taken', 'register_absent', 'register_late'],
  },
  {
    name: 'roster',
    method: 'GET',
    path: () => `/sections/${sectionId}/roster?date=${today}`,
    as: () => teacher,
    members: ['section_id', 'section_label', 'date', 'taken', 'roster', 'students'],
    nested: { students: ['student_id', 'name', 'status', 'note'] },
  },
  {
    name: 'history',
    method: 'GET',
    // The range covers 31 days, counting both ends. It has to hold at least one day and one
    // record, since the nested check reads the first element of each list.
    path: () => `/sections/${sectionId}/attendance-history?start_date=2026-02-13&end_date=${today}`,
    as: () => teacher,
    members: ['days', 'records'],
    nested: {
      days: ['date', 'total_students', 'absent_count', 'late_count', 'marked_by_name'],
      records: ['student_name', 'status'],
    },
  },
  { name: 'exams', method: 'GET', path: () => '/exams', as: () => teacher, members: EXAM },
  {
    name: 'one exam',
    method: 'GET',
    path: () => `/exams/${examId}`,
    as: () => teacher,
    members: EXAM,
  },
  {
    name: 'results',
    method: 'GET',
    path: () => `/exams/${examId}/results`,
    as: () => teacher,
    members: ['id', 'student_id', 'student_name', 'marks_obtained', 'remarks'],
  },
  {
    name: 'exam types',
    method: 'GET',
    path: () => '/exam-types',
    as: () => teacher,
    members: [
      'id',
      'title',
      'status',
      'default_marks',
      'default_weight',
      'min_grade_order',
      'max_grade_order',
    ],
  },
  {
    name: 'subjects',
    method: 'GET',
    path: () => '/subjects',
    as: () => teacher,
    members: ['id', 'title'],
  },
  {
    name: 'assignments',
    method: 'GET',
    path: () => '/assignments',
    as: () => teacher,
    members: ['section_id', 'subject_id', 'teacher_id', 'status'],
  },
  {
    name: 'grades',
    method: 'GET',
    path: () => '/grades',
    as: () => admin,
    members: ['id', 'title'],
  },
  {
    name: 'buses',
    method: 'GET',
    path: () => '/transportation',
    as: () => admin,
    members: ['id', 'bus_number', 'driver_name', 'driver_phone', 'capacity', 'status'],
  },
  {
    name: 'directory',
    method: 'GET',
    path: () => '/students/directory',
    as: () => admin,
    members: DIRECTORY,
  },
  {
    name: 'my students',
    method: 'GET',
    path: () => '/students',
    as: () => teacher,
    members: ['id', 'name', 'section_id', 'section_label'],
  },
  {
    name: 'monitor',
    method: 'GET',
    path: () => '/monitor/summary',
    as: () => admin,
    members: ['attendance', 'money'],
    nested: {
      attendance: ['absent', 'late'],
      money: ['today_cents', 'today_count', 'students_unpaid_month'],
    },
  },
  {
    name: 'student attendance',
    method: 'GET',
    path: () => `/students/${studentId}/attendance?include_present=1`,
    as: () => teacher,
    members: ['date', 'status', 'note'],
  },
  {
    name: 'report card',
    method: 'GET',
    path: () => `/students/${studentId}/report-card`,
    as: () => teacher,
    members: [
      'percentage',
      'subject_title',
      'exam_type_title',
      'exam_title',
      'date',
      'marks_obtained',
      'total_marks',
    ],
  },
  {
    name: 'fees',
    method: 'GET',
    path: () => `/students/${studentId}/payment-summary`,
    as: () => admin,
    members: [
      'status',
      'current_month',
      'current_month_paid',
      'paid_through_month',
      'monthly_due_cents',
      'total_paid_cents',
      'remaining_cents',
      'credit_cents',
    ],
  },
  {
    name: 'estimate',
    method: 'POST',
    path: () => '/notifications/estimate',
    as: () => teacher,
    body: () => ({
      kind: 'sections',
      section_ids: [sectionId],
      grade_ids: [],
      student_ids: [],
      all_teachers: true,
      notify_parents: true,
    }),
    members: ['people', 'devices'],
  },
  {
    name: 'sent log',
    method: 'GET',
    path: () => '/notifications/batches?limit=100',
    as: () => admin,
    members: [
      'id',
      'type',
      'title',
      'message',
      'created_at',
      'recipient_count',
      'read_count',
      'created_by_name',
    ],
  },
  {
    name: 'batch recipients',
    method: 'GET',
    path: () => `/notifications/batches/${batchId}`,
    as: () => admin,
    members: ['name', 'recipient_role', 'student_name', 'section_label', 'is_read'],
  },
  {
    name: 'inbox',
    method: 'GET',
    path: () => '/notifications?limit=100',
    as: () => teacher,
    members: ['id', 'type', 'title', 'message', 'is_read', 'created_at'],
  },
  {
    name: 'register',
    method: 'POST',
    path: () => '/attendance',
    as: () => teacher,
    // Two empty lists stand for a day with nobody absent or late, and the server has to accept
    // that as a register.
    body: () => ({
      section_id: sectionId,
      date: today,
      absent_student_ids: [],
      late_student_ids: [],
    }),
    members: [],
  },
  {
    name: 'note of a pupil',
    method: 'PATCH',
    path: () => `/attendance/${sectionId}/${today}/${studentId}`,
    as: () => teacher,
    body: () => ({ note: 'ملاحظة' }),
    members: [],
  },
  {
    name: 'new exam',
    method: 'POST',
    path: () => '/exams',
    as: () => admin,
    // Adds an exam beside the one in `examId`, so the later rows still act on the exam picked in
    // the setup.
    body: () => ({
      exam_type_id: 1,
      title: '',
      section_id: sectionId,
      subject_id: 1,
      date: today,
      total_marks: 20,
      weight: 0,
      semester: 'فصل ثاني',
    }),
    members: ['id'],
  },
  {
    name: 'bulk marks',
    method: 'POST',
    path: () => `/exams/${examId}/results/bulk`,
    as: () => admin,
    // Both counts must be in the answer whichever of them the mark falls under, so the row does
    // not depend on whether this pupil already has a result.
    body: () => ({ results: [{ student_id: studentId, marks_obtained: 1, remarks: null }] }),
    members: ['created', 'skipped'],
  },
  {
    name: 'exam details',
    method: 'PATCH',
    path: () => `/exams/${examId}`,
    as: () => admin,
    // Sends the title alone, which requires the endpoint to accept a change of some fields without
    // the rest.
    body: () => ({ title: 'معدّل' }),
    members: ['id'],
  },
  {
    name: 'send',
    method: 'POST',
    path: () => '/notifications/send',
    as: () => teacher,
    body: () => ({
      kind: 'sections',
      section_ids: [sectionId],
      grade_ids: [],
      student_ids: [],
      all_teachers: true,
      notify_parents: false,
      title: 'تجربة',
      message: 'نص',
      type: 'announcement',
    }),
    members: [],
  },
  {
    name: 'mark read',
    method: 'PATCH',
    path: () => `/notifications/${notificationId}/read`,
    as: () => teacher,
    members: [],
  },
  {
    name: 'mark all read',
    method: 'PATCH',
    path: () => '/notifications/mark-all-read',
    as: () => teacher,
    members: [],
  },
  {
    name: 'revoke',
    method: 'POST',
    // Ends the session of the second sign-in, not the one whose token makes this call.
    path: () => `/auth/my-sessions/${sessionId}/revoke`,
    as: () => teacher,
    members: [],
  },
  { name: 'logout', method: 'POST', path: () => '/auth/logout', as: () => teacher, members: [] },
];

/**
 * Lets one check serve lists and single objects: [{ id: 1 }, { id: 2 }] gives { id: 1 }, and an
 * object gives itself. An empty list gives undefined in spite of the cast, and the property checks
 * then fail.
 */
const first = (value: unknown): Record<string, unknown> =>
  (Array.isArray(value) ? value[0] : value) as Record<string, unknown>;

describe('the endpoint index on the demo school', () => {
  // Each row is paired with its name because %s prints the first element of the pair as the test's
  // title.
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    // Token and body are worked out only now, after the setup. Calls other than GET carry a
    // request id made from the row's name, such as 'contract-register', so two writing rows with
    // the same name would send the same id.
    const r = await server.call(row.method, row.path(), {
      token: row.as(),
      body: row.body?.(),
      requestId: row.method === 'GET' ? undefined : `contract-${row.name}`,
      headers: { 'user-agent': 'OrvStaffApp/2 (mobile)' },
    });
    // Any status below 300 will do, so a creation may answer 201 as well as 200. The error from
    // the body is the failure message, which shows the server's reason beside the status.
    expect(r.status, JSON.stringify(r.body?.error)).toBeLessThan(300);
    expect(r.body?.success).toBe(true);
    const data = first(r.body?.data);
    // A row with no members stops at the status and the success flag, so its answer may come
    // without data.
    if (row.members.length > 0) {
      expect(data, `${row.name} answers something`).toBeTruthy();
      for (const m of row.members) expect(data, m).toHaveProperty(m);
    }
    // Goes one level down: for the roster, `students` is a list and its first pupil is checked,
    // while `attendance` of the monitor may be a plain object and is checked as it is.
    for (const [key, members] of Object.entries(row.nested ?? {})) {
      const inner = first(data[key]);
      for (const m of members) expect(inner, `${key}.${m}`).toHaveProperty(m);
    }
  });

  // Makes its own exam because it deletes it at the end, and uses the administrator's token
  // because the logout row has by then ended the teacher's session.
  it('publishes, unpublishes and deletes through the same paths', async () => {
    const created = await server.call('POST', '/exams', {
      token: admin,
      body: {
        exam_type_id: 1,
        section_id: sectionId,
        subject_id: 1,
        date: today,
        total_marks: 10,
        semester: 'فصل ثاني',
      },
    });
    const id = (created.body?.data as { id: number }).id;
    // The three calls depend on their order: the exam has to be published before it can be
    // unpublished, and deletion comes last because the other two paths need it to exist.
    for (const [method, path] of [
      ['POST', `/exams/${id}/publish`],
      ['POST', `/exams/${id}/unpublish`],
      ['DELETE', `/exams/${id}`],
    ] as const) {
      // Awaited one at a time, so each step finishes before the next begins, and held to exactly
      // 200 where the table allows anything below 300.
      expect((await server.call(method, path, { token: admin })).status).toBe(200);
    }
  });
});
