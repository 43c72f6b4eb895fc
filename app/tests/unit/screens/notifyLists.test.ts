/*
 * Checks the search for students to notify and the wording of the log of sent notifications.
 * Directory rows are first indexed into students and then matched against typed text, while the
 * log texts are built from loosely typed server records. The cases concentrate on spelling
 * variants and on missing or oddly typed fields.
 */
import { describe, expect, it } from 'vitest';
import { BatchRecipient } from '../../../src/records/batchRecipient';
import { DirectoryRow } from '../../../src/records/directoryRow';
import { NotificationBatch } from '../../../src/records/notificationBatch';
import { readShare, recipientSubtitle } from '../../../src/screens/notify/batchText';
import {
  SHOWN_MATCHES,
  indexStudents,
  matchingStudents,
} from '../../../src/screens/notify/studentPicker';

describe('the student picker', () => {
  // The ids come as a number, as a string and not at all: '2' must be read as 2, and the row
  // without an id is left out, as it could not be picked. The 20 fillers share a word, to overflow
  // the result list.
  const rows = [
    { id: 1, name: 'عبد الله سامر الخطيب', section_label: 'الأول - أ' },
    { id: '2', name: 'هبة عبدالله الزعبي', section_label: 'الثاني - ب' },
    { id: 3, name: 'أنس ليث الأحمد', section_label: 'الأول - أ' },
    { name: 'بلا رقم' },
    ...Array.from({ length: 20 }, (_, i) => ({
      id: 100 + i,
      name: `طالب ${i}`,
      section_label: 'السابع',
    })),
  ].map((json) => new DirectoryRow(json));
  const students = indexStudents(rows);

  it('keeps rows with an id, with their section', () => {
    expect(students.slice(0, 3).map((s) => [s.id, s.name, s.sectionLabel])).toEqual([
      [1, 'عبد الله سامر الخطيب', 'الأول - أ'],
      [2, 'هبة عبدالله الزعبي', 'الثاني - ب'],
      [3, 'أنس ليث الأحمد', 'الأول - أ'],
    ]);
    expect(students.some((s) => s.name === 'بلا رقم')).toBe(false);
  });

  // Blank text finds nobody rather than everybody. The joined spelling also finds the name written
  // with a space, a bare alef matches one with a hamza, and each word may match the name or the
  // section.
  it.each([
    ['nothing typed', '   ', []],
    ['a name spelt another way', 'عبدالله', [1, 2]],
    ['a hamza left out and the section', 'انس الاول', [3]],
    ['words in any order', 'أ الأول', [1, 3]],
  ])('finds %s', (_case, query, ids) => {
    expect(matchingStudents(students, query).map((s) => s.id)).toEqual(ids);
  });

  it(`lists at most ${SHOWN_MATCHES} matches`, () => {
    // All 20 fillers match, so raising SHOWN_MATCHES above 20 needs more rows here.
    expect(matchingStudents(students, 'طالب')).toHaveLength(SHOWN_MATCHES);
  });
});

describe('the sent log', () => {
  // The count '8' is read as a number, so 2 of 8 gives 0.25. No recipients gives 0 instead of the
  // NaN of 0 / 0, and missing counts read as 0.
  it.each([
    [{ recipient_count: 0, read_count: 0 }, 0, 'قرأه 0 من 0'],
    [{ recipient_count: '8', read_count: 2 }, 0.25, 'قرأه 2 من 8'],
    [{}, 0, 'قرأه 0 من 0'],
  ])('reads %j as a share of %d', (json, fraction, text) => {
    expect(readShare(new NotificationBatch(json))).toEqual({ fraction, text });
  });

  // A dash or null as the section means there is none, and the child's name is used for parents
  // only. The role 'toString' exists on plain objects by inheritance, so a careless lookup would
  // find a function instead of falling back to the word for a student.
  it.each([
    [
      'a parent with a child in a section',
      { recipient_role: 'parent', student_name: 'لين', section_label: 'الأول - أ' },
      'ولي أمر — لين — الأول - أ',
    ],
    ['a student without a section', { recipient_role: 'student', section_label: '—' }, 'طالب'],
    [
      'a student with a child name (ignored)',
      { recipient_role: 'student', student_name: 'لين', section_label: 'الثاني' },
      'طالب — الثاني',
    ],
    ['a teacher', { recipient_role: 'teacher', section_label: null }, 'معلم'],
    ['an unknown role', { recipient_role: 'toString' }, 'طالب'],
  ])('describes %s', (_case, json, subtitle) => {
    expect(recipientSubtitle(new BatchRecipient(json))).toBe(subtitle);
  });
});
