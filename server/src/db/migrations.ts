export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// Each step is fixed once released; later changes come as new numbers.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'school records',
    sql: `
CREATE TABLE school_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE grades (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  grade_order INTEGER NOT NULL
);

CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT,
  gender TEXT,
  status TEXT NOT NULL DEFAULT 'active'
);

CREATE TABLE transportation (
  id INTEGER PRIMARY KEY,
  bus_number TEXT NOT NULL,
  driver_name TEXT NOT NULL,
  driver_phone TEXT,
  capacity INTEGER,
  status TEXT NOT NULL DEFAULT 'active'
);

CREATE TABLE sections (
  id INTEGER PRIMARY KEY,
  grade_id INTEGER NOT NULL REFERENCES grades(id),
  title TEXT NOT NULL,
  section_label TEXT NOT NULL,
  shift TEXT NOT NULL DEFAULT 'am',
  homeroom_teacher_id INTEGER REFERENCES teachers(id),
  works_friday INTEGER NOT NULL DEFAULT 0,
  works_saturday INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active'
);

CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  gender TEXT NOT NULL,
  father_name TEXT,
  mother_name TEXT,
  family_last_name TEXT,
  father_phone TEXT,
  mother_phone TEXT,
  student_phone TEXT,
  address TEXT,
  national_id TEXT,
  birth_date TEXT,
  notes TEXT,
  transportation_id INTEGER REFERENCES transportation(id),
  bus_number TEXT,
  monthly_due_cents INTEGER NOT NULL DEFAULT 0,
  fee_status TEXT NOT NULL DEFAULT 'regular',
  status TEXT NOT NULL DEFAULT 'active'
);

CREATE TABLE enrollments (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  section_id INTEGER NOT NULL REFERENCES sections(id),
  start_date TEXT NOT NULL,
  end_date TEXT
);
CREATE INDEX enrollments_section ON enrollments(section_id, start_date);
CREATE INDEX enrollments_student ON enrollments(student_id);

CREATE TABLE assignments (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES sections(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  status TEXT NOT NULL DEFAULT 'active'
);
CREATE INDEX assignments_teacher ON assignments(teacher_id);
CREATE INDEX assignments_section ON assignments(section_id);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  lookup_name TEXT NOT NULL,
  role TEXT NOT NULL,
  person_id INTEGER,
  parent_type TEXT NOT NULL DEFAULT 'none',
  phone TEXT,
  label TEXT,
  access_code_hash TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  locked_reason TEXT
);
CREATE INDEX users_lookup ON users(lookup_name, role);

CREATE TABLE attendance_registers (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES sections(id),
  date TEXT NOT NULL,
  marked_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (section_id, date)
);
CREATE INDEX attendance_registers_date ON attendance_registers(date);

CREATE TABLE attendance_records (
  register_id INTEGER NOT NULL REFERENCES attendance_registers(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id),
  status TEXT NOT NULL,
  note TEXT,
  updated_at TEXT NOT NULL,
  updated_by INTEGER REFERENCES users(id),
  PRIMARY KEY (register_id, student_id)
);
CREATE INDEX attendance_records_student ON attendance_records(student_id);

CREATE TABLE attendance_changes (
  id INTEGER PRIMARY KEY,
  register_id INTEGER NOT NULL REFERENCES attendance_registers(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL,
  old_status TEXT NOT NULL,
  new_status TEXT NOT NULL,
  old_note TEXT,
  new_note TEXT,
  changed_by INTEGER REFERENCES users(id),
  changed_at TEXT NOT NULL
);

CREATE TABLE exam_types (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  default_marks REAL,
  default_weight REAL,
  min_grade_order INTEGER,
  max_grade_order INTEGER
);

CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  exam_type_id INTEGER NOT NULL REFERENCES exam_types(id),
  section_id INTEGER NOT NULL REFERENCES sections(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  title TEXT,
  date TEXT NOT NULL,
  total_marks REAL NOT NULL,
  weight REAL NOT NULL DEFAULT 0,
  semester TEXT NOT NULL,
  is_published INTEGER NOT NULL DEFAULT 0,
  published_at TEXT,
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX exams_section ON exams(section_id, subject_id);

CREATE TABLE exam_results (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  marks_obtained REAL NOT NULL,
  remarks TEXT,
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (exam_id, student_id)
);
CREATE INDEX exam_results_student ON exam_results(student_id);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  amount_cents INTEGER NOT NULL,
  paid_on TEXT NOT NULL,
  note TEXT
);
CREATE INDEX payments_student ON payments(student_id);
CREATE INDEX payments_day ON payments(paid_on);

CREATE TABLE notification_batches (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  audience TEXT NOT NULL,
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  batch_id INTEGER REFERENCES notification_batches(id),
  user_id INTEGER REFERENCES users(id),
  recipient_role TEXT NOT NULL,
  name TEXT NOT NULL,
  student_id INTEGER REFERENCES students(id),
  teacher_id INTEGER REFERENCES teachers(id),
  section_label TEXT,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, created_at);
CREATE INDEX notifications_batch ON notifications(batch_id);
`,
  },
  {
    version: 2,
    name: 'sign-in, sessions and request ids',
    sql: `
CREATE TABLE login_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE login_failures (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  wrong_count INTEGER NOT NULL DEFAULT 0,
  blocked_until INTEGER
);

CREATE TABLE auth_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  device_label TEXT,
  created_at TEXT NOT NULL,
  last_login_at TEXT NOT NULL,
  last_seen_at TEXT,
  revoked_at TEXT
);
CREATE INDEX auth_sessions_user ON auth_sessions(user_id);

CREATE TABLE idempotency_records (
  user_id INTEGER NOT NULL,
  request_id TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  response TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_id)
);
CREATE INDEX idempotency_records_age ON idempotency_records(created_at);
`,
  },
  {
    version: 3,
    name: 'sign-in limits and send counts',
    sql: `
CREATE TABLE login_code_sends (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  client TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX login_code_sends_user ON login_code_sends(user_id, sent_at);
CREATE INDEX login_code_sends_client ON login_code_sends(client, sent_at);

CREATE TABLE login_lookups (
  client TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  looked_up_at INTEGER NOT NULL,
  PRIMARY KEY (client, user_id)
);

CREATE TABLE login_client_failures (
  user_id INTEGER NOT NULL REFERENCES users(id),
  client TEXT NOT NULL,
  wrong_count INTEGER NOT NULL DEFAULT 0,
  blocked_until INTEGER,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, client)
);

ALTER TABLE login_failures ADD COLUMN counted_since INTEGER;

CREATE INDEX notification_batches_sender ON notification_batches(created_by, created_at);
`,
  },
  {
    version: 4,
    name: 'name lookups counted per address and per name',
    sql: `
CREATE TABLE login_name_lookups (
  id INTEGER PRIMARY KEY,
  client TEXT NOT NULL,
  lookup_name TEXT NOT NULL,
  looked_up_at INTEGER NOT NULL
);
CREATE INDEX login_name_lookups_client ON login_name_lookups(client, looked_up_at);
CREATE INDEX login_name_lookups_name ON login_name_lookups(lookup_name, looked_up_at);
CREATE INDEX login_name_lookups_age ON login_name_lookups(looked_up_at);
`,
  },
];
