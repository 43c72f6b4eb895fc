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

// What a teacher holds in a section: the subjects they teach there, the ones another teacher
// teaches there, and whether they are its homeroom teacher.
interface TeacherPlace {
  readonly mine: ReadonlySet<number>;
  readonly othersTeach: ReadonlySet<number>;
  readonly homeroom: boolean;
}

function teacherPlace(
  me: number | null,
  section: Pick<Section, 'id' | 'homeroomTeacherId'>,
  assignments: readonly Assignment[],
): TeacherPlace {
  const active = assignments.filter((a) => a.sectionId === section.id && a.active);
  return {
    mine: new Set(active.filter((a) => a.teacherId === me).map((a) => a.subjectId)),
    othersTeach: new Set(active.filter((a) => a.teacherId !== me).map((a) => a.subjectId)),
    // A teacher whose own record is unknown is nobody's homeroom teacher, also in a section
    // that has none.
    homeroom: me !== null && me === section.homeroomTeacherId,
  };
}

// Whether the user may set and mark exams of a subject in a section, by the server's rule:
// office users always; a teacher who teaches it there; the homeroom teacher for a subject no
// other teacher teaches there.
export function managesSubject(
  user: SubjectChooser,
  section: Pick<Section, 'id' | 'homeroomTeacherId'>,
  assignments: readonly Assignment[],
  subjectId: number,
): boolean {
  if (user.role !== 'teacher') return true;
  const place = teacherPlace(user.personId, section, assignments);
  return place.mine.has(subjectId) || (place.homeroom && !place.othersTeach.has(subjectId));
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
  if (user.role === 'teacher') {
    const place = teacherPlace(user.personId, section, assignments);
    const ids = new Set(place.mine);
    if (!place.homeroom) return ids;
    for (const id of subjectIds(subjects)) if (!place.othersTeach.has(id)) ids.add(id);
    return ids;
  }
  const active = assignments.filter((a) => a.sectionId === section.id && a.active);
  if (section.homeroomTeacherId === null) return new Set(active.map((a) => a.subjectId));
  return subjectIds(subjects);
}
