/*
 * Checks which subject ids a user is offered for one section, depending on their role, on whether
 * they are its homeroom teacher and on who teaches what there. The cases vary only the user and
 * the homeroom teacher; assignments and subjects are shared. Each case builds its own section and
 * compares the ids as a sorted list.
 */
import { describe, expect, it } from 'vitest';
import { Assignment } from '../../../src/records/assignment';
import { Section } from '../../../src/records/section';
import { Subject } from '../../../src/records/subject';
import { subjectIdsFor, type SubjectChooser } from '../../../src/repo/subjectChoice';

// Section 5: teacher 40 teaches subject 1, teacher 41 subject 2, nobody subject 3; an
// inactive assignment gives teacher 41 subject 4 and another section's gives 40 subject 9.
const subjects = [1, 2, 3, 4].map((id) => new Subject({ id, title: `مادة ${id}` }));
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
  /**
   * Null means no homeroom teacher. Paired with a null personId it checks that two nulls do not
   * count as the same person.
   */
  readonly homeroom: number | null;
  readonly expected: number[];
};

/**
 * Subject 4 has only an inactive assignment, so it counts as taught by nobody: homeroom teacher 40
 * gets 1, 3 and 4, but not 2, which teacher 41 teaches.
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
    // Without a comparator sort compares ids as text, which works for these single digits; an id
    // of 10 would land before 2.
    expect([...ids].sort()).toEqual(expected);
  });
});
