/*
 * Checks two related rules over the same section and assignments: which subjects a user may choose
 * in a section, and which exams they may change. Both rest on who teaches a subject and who leads
 * the section, with subjects nobody teaches falling to the homeroom teacher. The `homeroom` value
 * of a case decides who leads section 5, and the rest of the data stays the same.
 */
import { describe, expect, it } from 'vitest';
import { Assignment } from '../../../src/records/assignment';
import { Exam } from '../../../src/records/exam';
import { Section } from '../../../src/records/section';
import { Subject } from '../../../src/records/subject';
import { examRule, type ExamManager } from '../../../src/repo/examRights';
import { subjectIdsFor, type SubjectChooser } from '../../../src/repo/subjectChoice';

// Section 5: teacher 40 teaches subject 1, teacher 41 subject 2, nobody subject 3; an
// inactive assignment gives teacher 41 subject 4 and another section's gives 40 subject 9.
const subjects = [1, 2, 3, 4].map((id) => new Subject({ id, title: `مادة ${id}` }));
/**
 * The inactive row counts as no assignment at all: subject 4 goes to the homeroom teacher in the
 * cases below, and an administrator does not get it in a section without one.
 */
const assignments = [
  { section_id: 5, subject_id: 1, teacher_id: 40 },
  { section_id: 5, subject_id: 2, teacher_id: 41 },
  { section_id: 5, subject_id: 4, teacher_id: 41, status: 'inactive' },
  { section_id: 6, subject_id: 9, teacher_id: 40 },
].map((json) => new Assignment(json));

function section(homeroom: number | null): Section {
  return new Section({ id: 5, section_label: 'الرابع أ', homeroom_teacher_id: homeroom });
}

type Case = {
  readonly name: string;
  readonly user: SubjectChooser;
  readonly homeroom: number | null;
  readonly expected: number[];
};

/**
 * In the case without a person record, both the user's `personId` and the section's homeroom
 * teacher are null. Comparing them as equal would make this user the homeroom teacher and give
 * them subjects 3 and 4 instead of nothing.
 */
const cases: Case[] = [
  {
    name: 'a teacher gets only what they teach in the section',
    user: { role: 'teacher', personId: 40 },
    homeroom: 41,
    expected: [1],
  },
  {
    name: 'a homeroom teacher also gets the subjects nobody teaches, not another teacher’s',
    user: { role: 'teacher', personId: 40 },
    homeroom: 40,
    expected: [1, 3, 4],
  },
  {
    name: 'a teacher without a record of their own is no homeroom teacher',
    user: { role: 'teacher', personId: null },
    homeroom: null,
    expected: [],
  },
  {
    name: 'an administrator gets every subject of a section with a homeroom teacher',
    user: { role: 'admin', personId: null },
    homeroom: 41,
    expected: [1, 2, 3, 4],
  },
  {
    name: 'an administrator gets only the assigned subjects of a section without one',
    user: { role: 'admin', personId: null },
    homeroom: null,
    expected: [1, 2],
  },
];

describe('subjectIdsFor', () => {
  it.each(cases)('$name', ({ user, homeroom, expected }) => {
    const ids = subjectIdsFor(user, section(homeroom), assignments, subjects);
    // Sorting without a comparator orders numbers as text, which is right here because the ids
    // have one digit.
    expect([...ids].sort()).toEqual(expected);
  });
});

describe('examRule', () => {
  // User 7 is teacher 40, the homeroom teacher of section 5 in these cases.
  const me = { id: 7, role: 'teacher', personId: 40 };
  // `createdBy` holds a user id, not a teacher id. Most cases pass 3, who is not the user under
  // test, so that having set the exam plays no part.
  const exam = (subject: number, createdBy: number | null, sectionId = 5) =>
    new Exam({ id: 1, section_id: sectionId, subject_id: subject, created_by: createdBy });

  type RuleCase = {
    readonly name: string;
    readonly user: ExamManager;
    readonly homeroom: number | null;
    readonly exam: Exam;
    readonly manages: boolean;
  };
  const ruleCases: RuleCase[] = [
    {
      name: 'a subject the teacher teaches there',
      user: me,
      homeroom: 41,
      exam: exam(1, 3),
      manages: true,
    },
    {
      name: 'another teacher’s subject in the section the teacher leads',
      user: me,
      homeroom: 40,
      exam: exam(2, 3),
      manages: false,
    },
    {
      name: 'a subject nobody teaches in the section the teacher leads',
      user: me,
      homeroom: 40,
      exam: exam(3, 3),
      manages: true,
    },
    {
      name: 'an exam the teacher set, whoever teaches the subject now',
      user: me,
      homeroom: 40,
      exam: exam(2, 7),
      manages: true,
    },
    {
      name: 'a subject nobody teaches, in a section led by someone else',
      user: me,
      homeroom: 41,
      exam: exam(3, 3),
      manages: false,
    },
    {
      name: 'a section the teacher’s lists do not hold: only what they teach there',
      user: me,
      homeroom: 40,
      exam: exam(9, 3, 6),
      manages: true,
    },
    {
      name: 'register staff, any exam',
      user: { id: 30, role: 'register', personId: null },
      homeroom: 40,
      exam: exam(2, 3),
      manages: true,
    },
  ];

  it.each(ruleCases)('$name', ({ user, homeroom, exam: shown, manages }) => {
    // The rule is given section 5 alone. The exam in section 6 therefore has no known homeroom
    // teacher, and it is allowed through the assignment of subject 9 to teacher 40.
    expect(examRule(user, [section(homeroom)], assignments)(shown)).toBe(manages);
  });
});
