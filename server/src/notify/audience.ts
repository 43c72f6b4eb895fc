/*
 * Turns a sender's description of an audience into a flat list of recipients, and sums such a list
 * up before sending. The sender's role is checked against the audience kind first; the ids named
 * are then checked for existence and, for a teacher, for assignment. Students are loaded as of the
 * calendar's today, and each becomes one entry, followed by a parent entry when asked. The list
 * may come back empty, which is refused in a separate step.
 */
import type { ServerContext } from '../context.js';
import { idleCutoffIso } from '../auth/sessionAge.js';
import type { SessionUser } from '../repos/authRepo.js';
import type { AudienceStudent, Recipient } from '../repos/notificationsRepo.js';
import { badRequest, forbidden, notFound, unprocessable } from '../http/apiError.js';
import { isAdmin, isOffice, teacherScope } from '../access.js';

export const AUDIENCE_KINDS = [
  'all_students',
  'grades',
  'sections',
  'students',
  'teachers',
] as const;
export type AudienceKind = (typeof AUDIENCE_KINDS)[number];

/**
 * Which id list is read depends on `kind`; the others are ignored, as is `notify_parents` for
 * teachers.
 */
export interface Audience {
  kind: AudienceKind;
  section_ids?: number[];
  grade_ids?: number[];
  student_ids?: number[];
  all_teachers?: boolean;
  notify_parents?: boolean;
}

function checkRole(user: SessionUser, kind: AudienceKind): void {
  // Judges the kind alone; whether the sections or students are the teacher's own is checked in
  // resolveAudience, once the ids are known.
  if (user.role === 'teacher' && kind !== 'sections' && kind !== 'students') {
    throw forbidden('a teacher can only send to their own sections or students');
  }
  if (kind === 'teachers' && !isAdmin(user)) {
    throw forbidden('you can only send to students and their parents');
  }
}

function parentName(s: AudienceStudent): string {
  // The family name completes the father's name but is not added to the mother's.
  const family = s.family_last_name ? ` ${s.family_last_name}` : '';
  if (s.father_name) return `${s.father_name}${family}`;
  if (s.mother_name) return s.mother_name;
  return `ولي أمر ${s.name}`;
}

/**
 * Who an audience reaches, after the sender's rights are checked: the students it names
 * (and their parents when asked), or every teacher.
 */
export async function resolveAudience(
  ctx: ServerContext,
  user: SessionUser,
  audience: Audience,
): Promise<Recipient[]> {
  const { kind } = audience;
  checkRole(user, kind);
  const today = ctx.calendar.today();
  const { notifications: repo, sections, catalog } = ctx.repos;
  const teacher = teacherScope(user);

  if (kind === 'teachers') {
    // Only an explicit false empties the audience; leaving the field out means every teacher.
    if (audience.all_teachers === false) return [];
    return (await repo.teachers()).map((t) => ({
      recipient_role: 'teacher',
      name: t.name,
      student_id: null,
      teacher_id: t.id,
      user_id: t.user_id,
      section_label: null,
    }));
  }

  let students: AudienceStudent[];
  if (kind === 'all_students') {
    students = await repo.allStudents(today);
  } else if (kind === 'grades') {
    const ids = [...new Set(audience.grade_ids ?? [])];
    if (ids.length === 0) throw badRequest('choose at least one grade');
    for (const id of ids) if (!(await catalog.grade(id))) throw notFound('grade not found');
    students = await repo.studentsOfGrades(ids, today);
  } else if (kind === 'sections') {
    const ids = [...new Set(audience.section_ids ?? [])];
    if (ids.length === 0) throw badRequest('choose at least one section');
    for (const id of ids) {
      if (!(await sections.byId(id, today))) throw notFound('section not found');
      if (teacher !== null && !(await sections.teacherSees(teacher, id))) {
        throw forbidden('you are not assigned to this section');
      }
    }
    students = await repo.studentsOfSections(ids, today);
  } else {
    const ids = [...new Set(audience.student_ids ?? [])];
    if (ids.length === 0) throw badRequest('choose at least one student');
    students = await repo.studentsByIds(ids, today);
    // Relies on the ids being distinct: [7, 7, 9] must count as 2, or finding both students would
    // look like one missing.
    if (students.length < ids.length) throw notFound('student not found');
    if (teacher !== null) {
      // Runs after the load because the sections come from the rows found; thirty students of two
      // sections cost two lookups.
      for (const section of new Set(students.map((s) => s.section_id))) {
        if (!(await sections.teacherSees(teacher, section))) {
          throw forbidden('you can only access students in your assigned sections');
        }
      }
    }
  }

  const recipients: Recipient[] = [];
  for (const s of students) {
    recipients.push({
      recipient_role: 'student',
      name: s.name,
      student_id: s.id,
      teacher_id: null,
      user_id: s.student_user_id,
      section_label: s.section_label,
    });
    // One parent entry per student, so a parent of two siblings appears twice, each time with that
    // child's id and section.
    if (audience.notify_parents) {
      recipients.push({
        recipient_role: 'parent',
        name: parentName(s),
        student_id: s.id,
        teacher_id: null,
        user_id: s.parent_user_id,
        section_label: s.section_label,
      });
    }
  }
  return recipients;
}

export function requireRecipients(recipients: Recipient[]): void {
  if (recipients.length === 0) throw unprocessable('this audience has no recipients');
}

export async function estimate(ctx: ServerContext, recipients: Recipient[]) {
  // Entries without a user are dropped and repeated users merged before devices are counted. Two
  // siblings sharing one parent account give four people and two parents, yet that account is
  // looked up once.
  const users = [
    ...new Set(recipients.map((r) => r.user_id).filter((id): id is number => id !== null)),
  ];
  const count = (role: string) => recipients.filter((r) => r.recipient_role === role).length;
  return {
    people: recipients.length,
    devices: await ctx.repos.notifications.activeDevices(users, idleCutoffIso(ctx)),
    students: count('student'),
    parents: count('parent'),
    teachers: count('teacher'),
  };
}

export const mayReadAllBatches = isOffice;
