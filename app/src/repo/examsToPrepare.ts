import { Assignment } from '../records/assignment';
import { asInt, listOf, textOr } from '../records/convert';
import { Exam } from '../records/exam';
import { Section } from '../records/section';
import { examRule, type ExamManager } from './examRights';

// Enough for the exams a teacher is marking in a term, few enough to be read in one wave
// beside the registers, without a whole school's drafts doubling an administrator's
// preparation.
export const EXAMS_PREPARED = 16;

// The answers of the preparation's lists that say which exams the user may still mark.
export interface ExamLists {
  readonly sections: unknown;
  readonly exams: unknown;
  readonly assignments: unknown;
}

// The ids of the exams whose marks the user may still enter, newest first, at most
// `EXAMS_PREPARED`: unpublished, in one of the user's sections, and theirs to change (as the
// server decides).
export function examsToPrepare(user: ExamManager, lists: ExamLists): number[] {
  const sections = listOf(lists.sections, Section);
  const own = new Set(sections.map((s) => s.id));
  const mayChange = examRule(user, sections, listOf(lists.assignments, Assignment));
  const chosen: { id: number; date: string }[] = [];
  for (const exam of listOf(lists.exams, Exam)) {
    const id = asInt(exam.json.id);
    const sectionId = asInt(exam.json.section_id);
    if (id === null || sectionId === null || !own.has(sectionId)) continue;
    if (!exam.isPublished && mayChange(exam)) {
      chosen.push({ id, date: textOr(exam.json.date, '') });
    }
  }
  chosen.sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
  return chosen.slice(0, EXAMS_PREPARED).map((e) => e.id);
}
