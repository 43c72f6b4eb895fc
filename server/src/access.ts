import type { ServerContext } from './context.js';
import type { SessionUser } from './repos/authRepo.js';
import type { SectionCore } from './repos/sectionsRepo.js';
import { forbidden, notFound } from './http/apiError.js';

export const STAFF_ROLES = ['teacher', 'register', 'admin'] as const;

export const isOffice = (u: SessionUser) => u.role === 'admin' || u.role === 'register';
export const isAdmin = (u: SessionUser) => u.role === 'admin';

/**
 * The teacher id that narrows a query to a teacher's own sections, or null for office users,
 * who see the whole school. A teacher account without a teacher record sees nothing.
 */
export function teacherScope(u: SessionUser): number | null {
  if (u.role !== 'teacher') return null;
  return u.personId ?? -1;
}

export async function requireSection(
  ctx: ServerContext,
  u: SessionUser,
  sectionId: number,
): Promise<SectionCore> {
  const section = await ctx.repos.sections.core(sectionId, teacherScope(u));
  if (!section) throw notFound('section not found');
  if (section.seen !== 1) throw forbidden('you are not assigned to this section');
  return section;
}

export async function requireStudent(ctx: ServerContext, u: SessionUser, studentId: number) {
  const today = ctx.calendar.today();
  const student = await ctx.repos.students.core(studentId, today);
  if (!student) throw notFound('student not found');
  const teacher = teacherScope(u);
  if (teacher !== null && !(await ctx.repos.students.teacherSees(teacher, studentId, today))) {
    throw forbidden('you can only access students in your assigned sections');
  }
  return student;
}

/**
 * Who may set and mark exams of a subject in a section: office users; the teacher who
 * teaches it; the homeroom teacher for subjects no other teacher teaches there.
 */
export async function canManageSubject(
  ctx: ServerContext,
  u: SessionUser,
  sectionId: number,
  subjectId: number,
): Promise<boolean> {
  const teacher = teacherScope(u);
  if (teacher === null) return true;
  const { catalog, sections } = ctx.repos;
  if (await catalog.teaches(teacher, sectionId, subjectId)) return true;
  return (
    (await sections.homeroomTeacher(sectionId)) === teacher &&
    !(await catalog.someoneElseTeaches(teacher, sectionId, subjectId))
  );
}
