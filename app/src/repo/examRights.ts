import { asInt } from '../records/convert';
import type { Assignment } from '../records/assignment';
import type { Exam } from '../records/exam';
import type { Section } from '../records/section';
import { managesSubject, type SubjectChooser } from './subjectChoice';

export interface ExamManager extends SubjectChooser {
  readonly id: number;
}

// Which exams a user may change (marks, details, publishing), as the server decides: the
// exams they created and those of a subject they manage in its section. A teacher also sees
// the other exams of a section they lead, but only to read them.
export type ExamRule = (exam: Exam) => boolean;

export function examRule(
  user: ExamManager,
  sections: readonly Section[],
  assignments: readonly Assignment[],
): ExamRule {
  if (user.role !== 'teacher') return () => true;
  const byId = new Map(sections.map((s) => [s.id, s]));
  return (exam) => {
    if (exam.createdBy === user.id) return true;
    const sectionId = asInt(exam.json.section_id);
    const subjectId = asInt(exam.json.subject_id);
    if (sectionId === null || subjectId === null) return true;
    const section = byId.get(sectionId) ?? { id: sectionId, homeroomTeacherId: null };
    return managesSubject(user, section, assignments, subjectId);
  };
}

// While the lists the rule needs cannot be read, every exam counts as the user's own: the
// server still refuses what it must.
export const everyExam: ExamRule = () => true;
