import { Assignment } from '../records/assignment';
import { asInt, listOf, textOr } from '../records/convert';
import { Exam } from '../records/exam';
import { Section } from '../records/section';
import { Subject } from '../records/subject';
import { subjectIdsFor, type SubjectChooser } from './subjectChoice';

// Enough for the exams a teacher is marking in a term, few enough to be read in one wave
// beside the registers, without a whole school's drafts doubling an administrator's
// preparation.
export const EXAMS_PREPARED = 16;

export interface ExamChooser extends SubjectChooser {
  readonly id: number;
  readonly isOffice: boolean;
}

// The answers of the preparation's lists that say which exams the user may still mark.
export interface ExamLists {
  readonly sections: unknown;
  readonly exams: unknown;
  readonly assignments: unknown;
  readonly subjects: unknown;
}

// The ids of the exams whose marks the user may still enter, newest first, at most
// `EXAMS_PREPARED`: unpublished, and for a teacher in one of their own sections, set by them
// or of a subject they may mark there (as the server decides who may enter marks).
export function examsToPrepare(user: ExamChooser, lists: ExamLists): number[] {
  const sections = new Map(listOf(lists.sections, Section).map((s) => [s.id, s]));
  const assignments = listOf(lists.assignments, Assignment);
  const subjects = listOf(lists.subjects, Subject);
  const mine = new Map<number, Set<number>>();
  const mayMark = (exam: Exam): boolean => {
    if (exam.isPublished) return false;
    if (user.isOffice) return true;
    const sectionId = asInt(exam.json.section_id);
    const section = sectionId === null ? undefined : sections.get(sectionId);
    if (section === undefined) return false;
    if (asInt(exam.json.created_by) === user.id) return true;
    let ids = mine.get(section.id);
    if (ids === undefined) {
      ids = subjectIdsFor(user, section, assignments, subjects);
      mine.set(section.id, ids);
    }
    const subjectId = asInt(exam.json.subject_id);
    return subjectId !== null && ids.has(subjectId);
  };
  const chosen: { id: number; date: string }[] = [];
  for (const exam of listOf(lists.exams, Exam)) {
    const id = asInt(exam.json.id);
    if (id !== null && mayMark(exam)) chosen.push({ id, date: textOr(exam.json.date, '') });
  }
  chosen.sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
  return chosen.slice(0, EXAMS_PREPARED).map((e) => e.id);
}
