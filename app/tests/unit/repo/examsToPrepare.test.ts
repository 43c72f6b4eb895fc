/*
 * Pins down which exams examsToPrepare picks for a user and in what order. The table passes one
 * exam at a time with the same section and assignment lists to a teacher and an administrator, so
 * the answer is either that exam's id or an empty list. A second test passes more exams than
 * EXAMS_PREPARED to show the cut and the order, then passes null in place of a list.
 */
import { describe, expect, it } from 'vitest';
import type { ExamManager } from '../../../src/repo/examRights';
import { EXAMS_PREPARED, examsToPrepare } from '../../../src/repo/examsToPrepare';

// Teacher 40 (user 4) teaches subject 1 in section 5, where they are the homeroom teacher and
// teacher 41 teaches subject 2; nobody teaches subject 3 there. Section 6 is not theirs.
const lists = {
  sections: [{ id: 5, section_label: 'الرابع أ', homeroom_teacher_id: 40 }],
  assignments: [
    { section_id: 5, subject_id: 1, teacher_id: 40 },
    { section_id: 5, subject_id: 2, teacher_id: 41 },
  ],
};

/**
 * The base exam is a draft of subject 1 in section 5, set by user 9, who is neither of the two
 * users below. A case therefore changes just the field it is about.
 */
const exam = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  section_id: 5,
  subject_id: 1,
  date: '2025-03-01',
  is_published: false,
  created_by: 9,
  ...over,
});

/**
 * Two different ids are in play: `id` is compared with an exam's `created_by`, and `personId` with
 * the teacher ids in the lists. Swapping them would break the case of exam 5, which user 4 set.
 */
const teacher: ExamManager = { id: 4, role: 'teacher', personId: 40 };
const admin: ExamManager = { id: 26, role: 'admin', personId: null };

describe('the exams whose marks a preparation reads', () => {
  it.each([
    { name: 'a draft of a subject the teacher teaches', exam: exam(1), teacher: true, admin: true },
    { name: 'a published exam', exam: exam(2, { is_published: 1 }), teacher: false, admin: false },
    {
      name: 'another teacher’s subject in the teacher’s section',
      exam: exam(3, { subject_id: 2 }),
      teacher: false,
      admin: true,
    },
    {
      name: 'a subject nobody teaches, for the homeroom teacher',
      exam: exam(4, { subject_id: 3 }),
      teacher: true,
      admin: true,
    },
    {
      name: 'an exam the teacher set of another teacher’s subject',
      exam: exam(5, { subject_id: 2, created_by: 4 }),
      teacher: true,
      admin: true,
    },
    {
      name: 'an exam in a section the user is not given, even one they set',
      exam: exam(6, { section_id: 6, created_by: 4 }),
      teacher: false,
      admin: false,
    },
  ])('$name', ({ exam: one, teacher: forTeacher, admin: forAdmin }) => {
    const id = one.id;
    expect(examsToPrepare(teacher, { ...lists, exams: [one] })).toEqual(forTeacher ? [id] : []);
    expect(examsToPrepare(admin, { ...lists, exams: [one] })).toEqual(forAdmin ? [id] : []);
  });

  it('takes the newest, a bounded number, and nothing from lists that are not lists', () => {
    // Five old exams that are left out, and the rest over five later days, five a day.
    const many = Array.from({ length: EXAMS_PREPARED + 5 }, (_, i) =>
      exam(i + 1, { date: i < 5 ? '2025-01-31' : `2025-02-0${(i % 5) + 1}` }),
    );
    const chosen = examsToPrepare(teacher, { ...lists, exams: many });
    // Both sides are in ascending id order here, so this checks membership alone: ids 1 to 5 are
    // out and the rest are in. The order is checked separately below.
    expect([...chosen].sort((a, b) => a - b)).toEqual(many.slice(5).map((e) => e.id));
    // Newest day first; of one day, the exam set last first.
    const order = chosen.map((id) => [many[id - 1]!.date, id] as const);
    // Compares neighbours. The comparison is strict on date, then id, so a repeated exam would
    // fail as well.
    for (let i = 1; i < order.length; i++) {
      const [[date, id], [laterDate, laterId]] = [order[i - 1]!, order[i]!];
      expect(date > laterDate || (date === laterDate && id > laterId)).toBe(true);
    }
    expect(examsToPrepare(teacher, { ...lists, exams: null })).toEqual([]);
    // The assignments still give teacher 40 subject 1 in section 5, yet without the section list
    // the exam is left out.
    expect(examsToPrepare(teacher, { ...lists, sections: null, exams: [exam(1)] })).toEqual([]);
  });
});
