import { asInt } from '../records/convert';
import type { Assignment } from '../records/assignment';
import type { Section } from '../records/section';
import type { Subject } from '../records/subject';

export interface SubjectChooser {
  readonly role: string;
  readonly personId: number | null;
}

function subjectIds(subjects: readonly Subject[]): Set<number> {
  const ids = new Set<number>();
  for (const subject of subjects) {
    const id = asInt(subject.json.id);
    if (id !== null) ids.add(id);
  }
  return ids;
}

// The subjects a user may choose for an exam in a section. A teacher gets what they
// teach there and, as the homeroom teacher, also every subject nobody else teaches
// there; the office gets every subject of a section with a homeroom teacher, and only
// the taught ones of a section without one.
export function subjectIdsFor(
  user: SubjectChooser,
  section: Section,
  assignments: readonly Assignment[],
  subjects: readonly Subject[],
): Set<number> {
  const active = assignments.filter((a) => a.sectionId === section.id && a.active);
  const homeroom = section.homeroomTeacherId;
  if (user.role === 'teacher') {
    const me = user.personId;
    const mine = new Set(active.filter((a) => a.teacherId === me).map((a) => a.subjectId));
    // A teacher whose own record is unknown is nobody's homeroom teacher, also in a
    // section that has none.
    if (me === null || me !== homeroom) return mine;
    const taughtByOthers = new Set(
      active.filter((a) => a.teacherId !== me).map((a) => a.subjectId),
    );
    for (const id of subjectIds(subjects)) if (!taughtByOthers.has(id)) mine.add(id);
    return mine;
  }
  if (homeroom === null) return new Set(active.map((a) => a.subjectId));
  return subjectIds(subjects);
}
